/*
 * Paints four wordless scenes of one size, each by a function that is handed over uncalled as the
 * picture's paint. Within a scene the order of calls is the depth: what is drawn later covers what
 * came before. Most coordinates are plain numbers fitted to 690 by 460, so a new size would not
 * move them.
 */
import {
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
  seeded,
  textBars,
  type Ctx,
  type Picture,
} from './draw'

// Stock top pictures for the visitor pages; they carry no words, the user writes his own.
const W = 690
const H = 460

function skyline(g: Ctx): void {
  // One seeded generator serves the sky, both rows of buildings and the windows in turn, so an
  // extra draw early on changes everything after it.
  const rnd = seeded(601)
  bands(g, { x: 0, y: 0, w: W, h: H }, [
    [0, '#23306B'],
    [0.6, '#E36E6E'],
    [1, '#F7B27A'],
  ])
  disc(g, 520, 300, 70, alpha('#FFE3A3', 0.9))
  bubbles(g, rnd, { x: 0, y: 0, w: W, h: 200 }, [PAPER], 20, [1, 2.5], [0.5, 0.9])
  const back = mix('#23306B', '#E36E6E', 0.35)
  let x = 0
  while (x < W) {
    const w = rnd.between(50, 90)
    const h = rnd.between(120, 240)
    // The step is w but the wall is 6 narrower, which leaves the gap between neighbours. The last
    // building may run past the right edge.
    fillRect(g, x, H - h, w - 6, h, back)
    x += w
  }
  // Starts off the canvas, so the front row's first building is cut by the left edge.
  x = -20
  while (x < W) {
    const w = rnd.between(70, 120)
    const h = rnd.between(80, 170)
    fillRect(g, x, H - h, w - 8, h, '#1B2150')
    // A building 100 high gets rows at 376, 400 and 424. The column limit keeps at least 8 pixels
    // of wall to the right of the last window.
    for (let wy = H - h + 16; wy < H - 16; wy += 24) {
      for (let wx = x + 12; wx < x + w - 24; wx += 20) {
        if (rnd.next() > 0.45) fillRect(g, wx, wy, 8, 12, alpha('#FFD36B', 0.8))
      }
    }
    x += w
  }
}

function livingRoom(g: Ctx): void {
  fillRect(g, 0, 0, W, H, '#F6EEE6')
  fillRect(g, 0, 360, W, 100, '#D9BFA5')
  fillRect(g, 0, 356, W, 6, '#C9A98A')
  fillRound(g, 70, 60, 220, 200, 8, '#CFE8F5')
  bands(g, { x: 80, y: 70, w: 200, h: 180 }, [
    [0, '#BFE3F7'],
    [1, '#EAF6FB'],
  ])
  pen(g, PAPER, 8)
  polyline(g, [
    [180, 64],
    [180, 256],
  ])
  g.stroke()
  polyline(g, [
    [74, 160],
    [286, 160],
  ])
  g.stroke()
  fillRound(g, 330, 240, 280, 90, 24, '#E8845C')
  // Drawn over the seat, whose top 30 pixels it hides; the arms then cover the ends of both.
  fillRound(g, 350, 190, 240, 80, 22, '#F09A74')
  fillRound(g, 316, 250, 40, 90, 16, '#D8724B')
  fillRound(g, 584, 250, 40, 90, 16, '#D8724B')
  fillRound(g, 380, 205, 70, 50, 12, '#FBE3B5')
  fillRect(g, 346, 330, 10, 30, '#6B4A33')
  fillRect(g, 584, 330, 10, 30, '#6B4A33')
  polygon(
    g,
    [
      [120, 360],
      [150, 290],
      [180, 360],
    ],
    '#B9855E',
  )
  for (const [dx, angle] of [
    [-30, -0.6],
    [0, 0],
    [30, 0.6],
  ] as const) {
    g.save()
    // Moves the origin to the plant's foot, so each leaf turns about its lower end; save and
    // restore keep the turns from adding up.
    g.translate(150 + dx * 0.3, 290)
    g.rotate(angle)
    ellipse(g, 0, -50, 16, 50, '#3F9E62')
    g.restore()
  }
  pen(g, '#6B4A33', 4)
  polyline(g, [
    [520, 60],
    [520, 120],
  ])
  g.stroke()
  // Starts at y 115, over the last 5 pixels of the cord, so no gap shows.
  polygon(
    g,
    [
      [490, 150],
      [550, 150],
      [535, 115],
      [505, 115],
    ],
    '#F5C45A',
  )
}

function classroom(g: Ctx): void {
  fillRect(g, 0, 0, W, H, '#FFF4DF')
  fillRound(g, 60, 50, 400, 250, 12, '#8A5A3C')
  fillRound(g, 74, 64, 372, 222, 6, '#2F5D4A')
  pen(g, alpha('#FFFFFF', 0.85), 5)
  polyline(g, [
    [110, 120],
    [200, 120],
  ])
  g.stroke()
  // A fresh path, or the circle would be joined to the line before it.
  g.beginPath()
  g.arc(300, 170, 50, 0, Math.PI * 2)
  g.stroke()
  polyline(g, [
    [110, 170],
    [150, 230],
    [210, 150],
  ])
  g.stroke()
  textBars(g, 110, 250, [150, 90], 6, 8, alpha('#FFFFFF', 0.5))
  fillRect(g, 0, 380, W, 80, '#F0D9B5')
  const books: [number, number, string][] = [
    [500, 140, '#E8544D'],
    [540, 170, '#2D6CDF'],
    [580, 120, '#F5A623'],
    [620, 160, '#139467'],
  ]
  for (const [x, h, colour] of books) {
    // Measured up from the table edge at 380, so books of any height stand on it: 140 high starts
    // at 240.
    fillRound(g, x, 380 - h, 34, h, 4, colour)
    fillRect(g, x + 6, 380 - h + 18, 22, 5, alpha('#FFFFFF', 0.6))
  }
  disc(g, 250, 360, 26, '#F28B66')
  fillRound(g, 300, 340, 14, 70, 4, '#F5C45A')
  polygon(
    g,
    [
      [300, 410],
      [314, 410],
      [307, 428],
    ],
    '#333333',
  )
}

function openRoad(g: Ctx): void {
  bands(g, { x: 0, y: 0, w: W, h: 260 }, [
    [0, '#7CC8F2'],
    [1, '#D9F0FB'],
  ])
  disc(g, 560, 90, 44, '#FFD36B')
  polygon(
    g,
    [
      [0, 260],
      [150, 120],
      [300, 260],
    ],
    '#8FB7D8',
  )
  polygon(
    g,
    [
      [200, 260],
      [380, 90],
      [560, 260],
    ],
    '#6E9CC4',
  )
  polygon(
    g,
    [
      [420, 260],
      [560, 150],
      [690, 260],
    ],
    '#8FB7D8',
  )
  // The snow shares the middle peak's tip and stays just inside its slopes (348 to 412 at y 120),
  // so it has to move with that peak.
  polygon(
    g,
    [
      [380, 90],
      [350, 120],
      [380, 112],
      [410, 120],
    ],
    PAPER,
  )
  fillRect(g, 0, 260, W, 200, '#7BC67E')
  polygon(
    g,
    [
      [300, 260],
      [390, 260],
      [560, 460],
      [130, 460],
    ],
    '#5B5F66',
  )
  for (let i = 0; i < 5; i += 1) {
    const t = i / 5
    // Squaring t spreads the dashes towards the viewer: they start at 270, 277.6, 300.4, 338.4 and
    // 391.6, while they also grow longer and wider. They centre on x 345, the middle of the road
    // at both its ends.
    const y = 270 + t * t * 190
    const h = 8 + t * 26
    polygon(
      g,
      [
        [343 - 1 - t * 6, y],
        [347 + 1 + t * 6, y],
        [347 + 1 + t * 8, y + h],
        [343 - 1 - t * 8, y + h],
      ],
      PAPER,
    )
  }
  for (const [x, y, s] of [
    [80, 330, 1],
    [610, 320, 1.2],
    [200, 290, 0.7],
  ] as const) {
    fillRect(g, x - 4 * s, y, 8 * s, 40 * s, '#7D5136')
    // Reaches down to y + 20 * s, hiding the upper half of the trunk; s scales both together.
    disc(g, x, y - 10 * s, 30 * s, '#3F9E62')
  }
}

export function webTemplates(): Picture[] {
  // The position gives the file name, skyline being template-1.png, so add new scenes at the end.
  return [skyline, livingRoom, classroom, openRoad].map((paint, i) => ({
    file: `${SEED_DIR}/template-${i + 1}.png`,
    width: W,
    height: H,
    paint,
  }))
}
