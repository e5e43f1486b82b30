/*
 * Draws six poster designs in three variants each and returns 24 pictures: 18 for the seed folder
 * and 6 starting files for the app. A design is a function given the context, a variant number and
 * a random source; the variant picks colours and sometimes shapes. Designs build up in layers from
 * back to front, so moving a call can hide what came before it. Fixed seeds make the scattered
 * parts repeat from run to run.
 */
import {
  APP_DIR,
  PAPER,
  SEED_DIR,
  alpha,
  bands,
  bubbles,
  disc,
  ellipse,
  fillRect,
  fillRound,
  mix,
  pen,
  polygon,
  polyline,
  ring,
  seeded,
  star,
  strokeRound,
  type Ctx,
  type Picture,
  type Random,
} from './draw'

// Each background is made for one poster editor (its number is the background's index) and leaves
// its texts and its picture square on calm ground, in the colours those texts are drawn in.
const W = 750
const H = 1334

/**
 * The variant indexes lists of three colours, and a number outside them falls back to the first.
 * The random source moves on with each use, so an added call that takes from it changes the later
 * ones.
 */
type Design = (g: Ctx, variant: number, rnd: Random) => void

function pictureFrame(g: Ctx, x: number, y: number, ground: string): void {
  // The ground starts 10 above and left of the given corner; at 137 wide it leaves 117 by 117
  // inside an even margin of 10.
  fillRound(g, x - 10, y - 10, 137, 137, 14, ground)
  strokeRound(g, x - 10, y - 10, 137, 137, 14, alpha('#000000', 0.08), 2)
}

function waves(g: Ctx, top: number, colour: string, amplitude: number, phase: number): void {
  // The fill runs from the wavy edge down to the bottom of the poster, so calls must go from the
  // highest edge to the lowest or the earlier ones are covered. Dividing x by 60 makes a wave
  // about 377 long, roughly two across the width, and steps of 10 end exactly at 750.
  g.fillStyle = colour
  g.beginPath()
  g.moveTo(0, H)
  g.lineTo(0, top)
  for (let x = 0; x <= W; x += 10) g.lineTo(x, top + Math.sin(x / 60 + phase) * amplitude)
  g.lineTo(W, H)
  g.closePath()
  g.fill()
}

/** Editor 1: summer by the sea; black texts, the title standing in a column on the right. */
const seaside: Design = (g, variant, rnd) => {
  const sea = ['#38B6E8', '#2FC1B0', '#4C8FE8'][variant] ?? '#38B6E8'
  bands(g, { x: 0, y: 0, w: W, h: H }, [
    [0, mix(sea, '#FFFFFF', 0.82)],
    [0.45, '#FFFFFF'],
    [1, '#FFF8EC'],
  ])
  disc(g, 170, 250, 110, alpha('#FFC93C', 0.9))
  ring(g, 170, 250, 140, alpha('#FFC93C', 0.3), 12)
  bubbles(g, rnd, { x: 0, y: 60, w: 520, h: 500 }, [PAPER], 8, [18, 40], [0.7, 0.95])
  waves(g, 570, alpha(sea, 0.35), 12, 0)
  waves(g, 600, alpha(sea, 0.55), 10, 1.5)
  waves(g, 630, sea, 8, 3)
  // From about y 700 this opaque sand colour covers the sea, leaving a strip of full colour
  // between roughly 630 and 700.
  waves(g, 700, '#FFF6E6', 6, 0.7)
  if (variant === 0) {
    pen(g, '#8A5A3C', 8)
    polyline(g, [
      [380, 400],
      [420, 640],
    ])
    g.stroke()
    g.fillStyle = '#FF6B5A'
    g.beginPath()
    g.moveTo(270, 420)
    g.quadraticCurveTo(380, 300, 500, 380)
    g.closePath()
    g.fill()
  } else if (variant === 1) {
    pen(g, '#8A5A3C', 12)
    g.beginPath()
    g.moveTo(430, 650)
    g.quadraticCurveTo(400, 480, 450, 360)
    g.stroke()
    // The leaves turn around the top of the trunk at 450,360. Centred 70 out with a half length of
    // 75, each begins 5 behind that point, so they meet without a gap.
    for (const angle of [-2.6, -2.0, -1.2, -0.5, 0.2]) {
      g.save()
      g.translate(450, 360)
      g.rotate(angle)
      ellipse(g, 70, 0, 75, 18, '#2E9E5B')
      g.restore()
    }
  } else {
    polygon(
      g,
      [
        [330, 560],
        [470, 560],
        [440, 600],
        [360, 600],
      ],
      '#8A5A3C',
    )
    polygon(
      g,
      [
        [400, 360],
        [400, 545],
        [480, 545],
      ],
      '#FF7A59',
    )
    polygon(
      g,
      [
        [392, 390],
        [392, 545],
        [330, 545],
      ],
      '#FFB199',
    )
    pen(g, '#8A5A3C', 5)
    polyline(g, [
      [397, 350],
      [397, 560],
    ])
    g.stroke()
  }
  fillRound(g, 40, 700, 670, 430, 30, alpha('#FFFFFF', 0.8))
  fillRound(g, 40, 740, 8, 350, 4, alpha(sea, 0.6))
  g.save()
  g.beginPath()
  g.rect(0, 1150, W, H - 1150)
  g.clip()
  waves(g, 1240, alpha(sea, 0.25), 10, 2)
  g.restore()
  pictureFrame(g, 585, 1175, PAPER)
  for (const [x, y] of [
    [120, 1230],
    [300, 1270],
    [460, 1225],
  ] as const)
    star(g, x, y, 16, alpha('#FFB74D', 0.8))
}

/** Editor 2: a hiring poster; lavender and blue words above, white words on the dark lower half. */
const recruit: Design = (g, variant, rnd) => {
  const deep = ['#2B2A6B', '#1F3A7A', '#43286E'][variant] ?? '#2B2A6B'
  bands(g, { x: 0, y: 0, w: W, h: H }, [
    [0, '#F6F4FF'],
    [0.4, '#FFFFFF'],
  ])
  polygon(
    g,
    [
      [600, 0],
      [750, 0],
      [750, 170],
    ],
    alpha('#9C93EE', 0.55),
  )
  polygon(
    g,
    [
      [660, 0],
      [750, 0],
      [750, 90],
    ],
    alpha('#5F8CEC', 0.6),
  )
  ring(g, 690, 330, 42, alpha('#9C93EE', 0.5), 10)
  disc(g, 640, 440, 14, alpha('#5F8CEC', 0.5))
  g.fillStyle = deep
  g.beginPath()
  // Each branch draws just the upper edge, from x 0 to x 750; the shared lines after it run down
  // the right side and back along the bottom. A new variant has to start and end on those two
  // sides.
  if (variant === 0) {
    g.moveTo(0, 560)
    g.bezierCurveTo(250, 500, 480, 620, 750, 540)
  } else if (variant === 1) {
    g.moveTo(0, 600)
    g.lineTo(750, 520)
  } else {
    g.moveTo(0, 540)
    g.quadraticCurveTo(375, 470, 750, 540)
  }
  g.lineTo(750, H)
  g.lineTo(0, H)
  g.closePath()
  g.fill()
  bubbles(g, rnd, { x: 600, y: 620, w: 150, h: 600 }, ['#9C93EE', '#5F8CEC'], 8, [10, 30], [0.15, 0.35])
  fillRound(g, 61, 720, 60, 6, 3, alpha('#FFFFFF', 0.6))
  fillRound(g, 61, 910, 60, 6, 3, alpha('#FFFFFF', 0.6))
  fillRect(g, 40, 1150, 670, 2, alpha('#FFFFFF', 0.25))
  pictureFrame(g, 61, 1175, PAPER)
}

/** Editor 3: an insurance offer; two huge white title words over deep red. */
const shieldOffer: Design = (g, variant, rnd) => {
  const base = ['#C8102E', '#D9382A', '#A3123A'][variant] ?? '#C8102E'
  bands(g, { x: 0, y: 0, w: W, h: H }, [
    [0, mix(base, '#000000', 0.15)],
    [0.45, base],
    [0.62, mix(base, '#FFFFFF', 0.35)],
    [1, '#FFF4F1'],
  ])
  bubbles(g, rnd, { x: 0, y: 0, w: W, h: 480 }, [PAPER, '#FFD36B'], 16, [4, 12], [0.2, 0.45])
  ring(g, 375, 760, 220, alpha('#FFFFFF', 0.35), 16)
  disc(g, 375, 760, 190, alpha('#FFFFFF', 0.5))
  g.fillStyle = PAPER
  g.beginPath()
  // Both halves mirror each other around x 375, from 245 to 505; closing the path draws the upper
  // left edge.
  g.moveTo(375, 610)
  g.lineTo(505, 660)
  g.bezierCurveTo(505, 800, 450, 880, 375, 920)
  g.bezierCurveTo(300, 880, 245, 800, 245, 660)
  g.closePath()
  g.fill()
  const heart = variant === 1 ? '#F5A623' : base
  g.fillStyle = heart
  g.beginPath()
  // The outline starts and ends at the lower tip, 375,840, and passes the notch at 375,735, so it
  // needs no closing line.
  g.moveTo(375, 840)
  g.bezierCurveTo(270, 770, 320, 690, 375, 735)
  g.bezierCurveTo(430, 690, 480, 770, 375, 840)
  g.fill()
  for (const [x, y, r] of [
    [150, 640, 22],
    [610, 700, 18],
    [560, 930, 14],
  ] as const)
    star(g, x, y, r, '#FFD36B')
  ellipse(g, 375, 1200, 260, 60, alpha(base, 0.1))
  pictureFrame(g, 312, 1141, PAPER)
}

/** Editor 4: a good-morning card; white words in the dawn sky, dark date at the bottom left. */
const morning: Design = (g, variant, rnd) => {
  const sky = ['#1D6E8C', '#2B5C9E', '#3E7C6B'][variant] ?? '#1D6E8C'
  bands(g, { x: 0, y: 0, w: W, h: 1000 }, [
    [0, mix(sky, '#000000', 0.2)],
    [0.5, sky],
    [0.8, '#F2A66A'],
    [1, '#FBD9A6'],
  ])
  bubbles(g, rnd, { x: 0, y: 0, w: W, h: 560 }, [PAPER], 22, [1.5, 4], [0.4, 0.9])
  disc(g, 375, 800, 120, '#FFE08A')
  ring(g, 375, 800, 160, alpha('#FFE08A', 0.3), 18)
  const hills = mix(sky, '#FFFFFF', 0.45)
  // The hills follow the sun so that they cover its lower part. The paler ridge is painted first
  // and the darker one in front of it.
  g.fillStyle = hills
  g.beginPath()
  g.moveTo(0, 1000)
  g.quadraticCurveTo(200, 790, 420, 900)
  g.quadraticCurveTo(600, 820, 750, 880)
  g.lineTo(750, 1000)
  g.closePath()
  g.fill()
  g.fillStyle = mix(sky, '#FFFFFF', 0.25)
  g.beginPath()
  g.moveTo(0, 1000)
  g.quadraticCurveTo(300, 900, 750, 960)
  g.lineTo(750, 1000)
  g.closePath()
  g.fill()
  fillRect(g, 0, 1000, W, H - 1000, '#FFF9F0')
  fillRound(g, 340, 1180, 360, 130, 20, mix(sky, '#000000', 0.05))
  fillRound(g, 66, 1180, 4, 110, 2, alpha(sky, 0.5))
  // The frame's ground ends at y 1176, 4 above the dark panel that starts at 1180.
  pictureFrame(g, 550, 1049, PAPER)
  for (const x of [140, 600]) {
    pen(g, alpha('#FFFFFF', 0.8), 4)
    g.beginPath()
    g.moveTo(x, 620)
    g.quadraticCurveTo(x + 14, 608, x + 28, 620)
    g.quadraticCurveTo(x + 42, 608, x + 56, 620)
    g.stroke()
  }
}

/** Editor 5: a warm insurance card; white titles with a brown shadow on orange, dark lines below. */
const warmOffer: Design = (g, variant, rnd) => {
  const top = ['#F08A2C', '#EE7436', '#E9A02A'][variant] ?? '#F08A2C'
  bands(g, { x: 0, y: 0, w: W, h: 940 }, [
    [0, top],
    [1, mix(top, '#FFFFFF', 0.55)],
  ])
  g.save()
  g.translate(375, 560)
  // The turns add up: 18 times 20 degrees make a full circle. The rays are 700 long and run past y
  // 940, so the light ground has to be painted after them.
  for (let i = 0; i < 18; i += 1) {
    g.rotate(Math.PI / 9)
    polygon(
      g,
      [
        [0, 0],
        [-30, -700],
        [30, -700],
      ],
      alpha('#FFFFFF', i % 2 === 0 ? 0.08 : 0.04),
    )
  }
  g.restore()
  bubbles(g, rnd, { x: 0, y: 0, w: W, h: 500 }, [PAPER], 14, [4, 10], [0.25, 0.5])
  pen(g, PAPER, 14)
  g.beginPath()
  g.arc(375, 700, 170, Math.PI, Math.PI * 2)
  g.stroke()
  g.fillStyle = variant === 2 ? '#C36F44' : PAPER
  g.beginPath()
  g.moveTo(205, 700)
  // Four scallops of 85 lead from x 205 to 545; the arc then goes counterclockwise, over the top,
  // back to 205. Clockwise it would take the lower half instead.
  for (let i = 0; i < 4; i += 1) g.quadraticCurveTo(247 + i * 85, 660, 290 + i * 85, 700)
  g.arc(375, 700, 170, 0, Math.PI, true)
  g.closePath()
  g.fill()
  pen(g, '#C36F44', 10)
  g.beginPath()
  g.moveTo(375, 700)
  g.lineTo(375, 840)
  g.arc(350, 840, 25, 0, Math.PI)
  g.stroke()
  fillRect(g, 0, 940, W, H - 940, '#FFF6E8')
  g.fillStyle = '#FFF6E8'
  g.beginPath()
  // A low rise above the flat edge: with the control point at 880 it peaks at y 910 in the middle.
  g.moveTo(0, 940)
  g.quadraticCurveTo(375, 880, 750, 940)
  g.closePath()
  g.fill()
  fillRound(g, 120, 1160, 510, 3, 1.5, alpha('#C36F44', 0.3))
  pictureFrame(g, 312, 963, PAPER)
}

/** Editor 6: a tech summit; white words on navy, one dark line on a light bar. */
const techSummit: Design = (g, variant, rnd) => {
  const navy = ['#0B1A3A', '#10244F', '#151A44'][variant] ?? '#0B1A3A'
  const glow = ['#32D2FF', '#5B8CFF', '#B06BFF'][variant] ?? '#32D2FF'
  bands(g, { x: 0, y: 0, w: W, h: H }, [
    [0, navy],
    [1, mix(navy, glow, 0.35)],
  ])
  for (let x = 30; x < W; x += 48) {
    for (let y = 30; y < H; y += 48) disc(g, x, y, 1.5, alpha(glow, 0.18))
  }
  pen(g, alpha(glow, 0.45), 3)
  for (let i = 0; i < 7; i += 1) {
    // Each trace takes two random numbers, the height first. Base lines are 60 apart and shift by
    // up to 10 either way, so neighbours keep at least 40 between them.
    const y = 560 + i * 60 + rnd.between(-10, 10)
    const bend = 560 + rnd.between(0, 80)
    polyline(g, [
      [W, y],
      [bend + 60, y],
      [bend, y + 40],
      [bend - 40, y + 40],
    ])
    g.stroke()
    disc(g, bend - 40, y + 40, 6, glow)
  }
  ring(g, 640, 760, 90, alpha(glow, 0.5), 4)
  ring(g, 640, 760, 130, alpha(glow, 0.25), 3)
  disc(g, 640, 760, 50, alpha(glow, 0.35))
  fillRound(g, 60, 452, 600, 90, 45, '#E6F7FF')
  disc(g, 622, 497, 14, glow)
  fillRect(g, 42, 1040, 4, 180, alpha(glow, 0.8))
  pictureFrame(g, 585, 1175, PAPER)
}

/**
 * The index counts: it gives the number in the seed file's name, the tens of the seed and the
 * matching entry in STARTING_FILES.
 */
const DESIGNS: Design[] = [seaside, recruit, shieldOffer, morning, warmOffer, techSummit]

// The editors start from these files; each is named after the layout its editor draws.
const STARTING_FILES = ['mubanBG4', 'mubanbg1', 'mubanBG5', 'mubanBG6', 'mubanBG3', 'mubanBG2']

function paint(design: Design, variant: number, seed: number): (g: Ctx) => void {
  // The source is made anew on each call, so painting again gives the same picture.
  return (g) => design(g, variant, seeded(seed))
}

export function posterBackgrounds(): Picture[] {
  // Seeds follow 500 + d * 10 + variant: the third variant of the fourth design gets 532 and the
  // name bg-4-3. An eleventh variant would run into the next design's seeds.
  const seedFiles = DESIGNS.flatMap((design, d) =>
    [0, 1, 2].map((variant) => ({
      file: `${SEED_DIR}/bg-${d + 1}-${variant + 1}.png`,
      width: W,
      height: H,
      paint: paint(design, variant, 500 + d * 10 + variant),
    })),
  )
  // Variant 0 with seed 500 + d * 10 repeats the first seed picture of the design, so mubanBG4.png
  // and bg-1-1.png are painted alike. STARTING_FILES must hold a name for each design, in the same
  // order.
  const startingFiles = DESIGNS.map((design, d) => ({
    file: `${APP_DIR}/BG/${STARTING_FILES[d] ?? ''}.png`,
    width: W,
    height: H,
    paint: paint(design, 0, 500 + d * 10),
  }))
  return [...seedFiles, ...startingFiles]
}
