/*
 * Paints four tall illustrated slides and three small pager strips, returned together as Picture
 * records. The slides are built from back to front, starting with a pale gradient ground, so
 * moving a call changes what covers what. Helpers draw the recurring or intricate parts at a given
 * position and leave colours and line settings changed on the shared context, so a painter sets
 * its own before drawing. Each slide has its own seed, and its random shapes all take from that
 * one sequence.
 */
import {
  APP_DIR,
  INK,
  PAPER,
  RED,
  RED_DARK,
  RED_SOFT,
  alpha,
  bands,
  bubbles,
  confetti,
  disc,
  ellipse,
  fillRect,
  fillRound,
  font,
  linear,
  mix,
  pen,
  person,
  phone,
  polygon,
  polyline,
  ring,
  seeded,
  star,
  textBars,
  type Ctx,
  type Picture,
} from './draw'

const W = 600
const H = 900
const GOLD = '#F5B82E'
const GOLD_DARK = '#D9921A'
const CHAT_GREEN = '#95EC69'
/**
 * Its length sets the number of seats around the phone on the third slide, and its first five
 * colours mark the rows on the screen.
 */
const PEOPLE = ['#F28B66', '#6AA8F0', '#F5B82E', '#7BC67E', '#B38BE8', '#F07AA0']

function lightGround(g: Ctx, top: string, bottom: string): void {
  bands(g, { x: 0, y: 0, w: W, h: H }, [
    [0, top],
    [1, bottom],
  ])
}

function floorShadow(g: Ctx, cy: number, rx: number): void {
  ellipse(g, W / 2, cy, rx, rx * 0.12, alpha('#B9AFA9', 0.25))
}

function magnifier(g: Ctx): void {
  const rnd = seeded(101)
  lightGround(g, '#FFF6F4', PAPER)
  disc(g, 300, 420, 250, RED_SOFT)
  bubbles(g, rnd, { x: 0, y: 80, w: W, h: 700 }, [RED, '#F5B82E'], 14, [4, 10], [0.25, 0.5])
  const crowd: [number, number, number][] = [
    [120, 210, 62],
    [470, 190, 56],
    [90, 520, 58],
    [500, 470, 64],
    [170, 690, 54],
    [430, 700, 60],
    [300, 150, 50],
  ]
  for (const [x, y, s] of crowd) person(g, x, y, s, '#D9D1CC', '#E6DFDA')
  floorShadow(g, 800, 190)
  const lens = { x: 285, y: 400, r: 135 }
  // The handle goes under the lens: it starts about 149 from the centre, just past the rim's outer
  // edge at 147, and its round cap reaches back beneath the rim painted later.
  pen(g, RED_DARK, 44)
  polyline(g, [
    [lens.x + lens.r * 0.78, lens.y + lens.r * 0.78],
    [505, 640],
  ])
  g.stroke()
  pen(g, INK, 48)
  polyline(g, [
    [470, 605],
    [520, 655],
  ])
  g.stroke()
  disc(g, lens.x, lens.y, lens.r, PAPER)
  disc(g, lens.x, lens.y, lens.r, alpha('#CDE6FF', 0.35))
  person(g, lens.x, lens.y - 70, 120, RED, mix(RED, '#FFFFFF', 0.15))
  ring(g, lens.x, lens.y, lens.r, RED, 24)
  pen(g, alpha('#FFFFFF', 0.9), 10)
  g.beginPath()
  // Canvas angles run clockwise from the right, so 1.1 to 1.4 pi is the upper left of the glass.
  g.arc(lens.x, lens.y, lens.r - 30, Math.PI * 1.1, Math.PI * 1.4)
  g.stroke()
  disc(g, lens.x + 80, lens.y + 60, 30, '#2FBF71')
  pen(g, PAPER, 8)
  polyline(g, [
    [lens.x + 66, lens.y + 60],
    [lens.x + 77, lens.y + 71],
    [lens.x + 95, lens.y + 50],
  ])
  g.stroke()
}

/**
 * Lays out one message in a row 300 wide starting at x. With x = 160 and w = 150, an own message
 * spans 252 to 402 with its avatar at 416, while another person's starts at 218. The width must
 * stay above 50 for the text bars to have a length.
 */
function chatBubble(g: Ctx, x: number, y: number, w: number, mine: boolean): void {
  const avatar = 44
  const bubbleX = mine ? x + 300 - w - avatar - 14 : x + avatar + 14
  fillRound(g, mine ? x + 300 - avatar : x, y, avatar, avatar, 8, mine ? '#F28B66' : '#6AA8F0')
  fillRound(g, bubbleX, y, w, 52, 10, mine ? CHAT_GREEN : PAPER)
  textBars(g, bubbleX + 16, y + 14, [w - 50, (w - 50) * 0.6], 9, 7, alpha(INK, mine ? 0.35 : 0.2))
}

function megaphone(g: Ctx, x: number, y: number): void {
  polygon(
    g,
    [
      [x, y + 40],
      [x + 150, y - 20],
      [x + 150, y + 170],
      [x, y + 110],
    ],
    RED,
  )
  fillRound(g, x - 40, y + 35, 50, 80, 12, RED_DARK)
  fillRound(g, x + 140, y - 30, 30, 210, 15, RED_DARK)
  fillRound(g, x + 10, y + 105, 36, 80, 12, INK)
  pen(g, GOLD, 12)
  for (const r of [60, 100, 140]) {
    // Without a fresh path, lines would join the arcs and the earlier ones would be stroked again.
    g.beginPath()
    g.arc(x + 175, y + 75, r, -Math.PI / 4, Math.PI / 4)
    g.stroke()
  }
}

function groupChat(g: Ctx): void {
  const rnd = seeded(102)
  lightGround(g, '#F4F8F3', PAPER)
  disc(g, 320, 380, 260, '#E6F4E0')
  bubbles(g, rnd, { x: 0, y: 60, w: W, h: 760 }, [CHAT_GREEN, RED], 12, [5, 12], [0.3, 0.55])
  const card = { x: 130, y: 110, w: 360, h: 520 }
  fillRound(g, card.x + 8, card.y + 12, card.w, card.h, 28, alpha('#8FA38A', 0.18))
  fillRound(g, card.x, card.y, card.w, card.h, 28, '#EDEDED')
  fillRound(g, card.x, card.y, card.w, 70, 28, PAPER)
  // Covers the rounded lower corners of the header, so it meets the messages in a straight edge.
  fillRect(g, card.x, card.y + 40, card.w, 30, PAPER)
  fillRound(g, card.x + 120, card.y + 28, 120, 16, 8, alpha(INK, 0.5))
  const rows: [number, boolean][] = [
    [190, false],
    [150, true],
    [210, false],
    [170, false],
    [140, true],
    [200, false],
  ]
  // Rows are 68 apart and 52 high: the sixth ends at y = 602, and a seventh would run past the
  // card's end at 630.
  rows.forEach(([w, mine], i) => chatBubble(g, card.x + 30, card.y + 100 + i * 68, w, mine))
  floorShadow(g, 810, 200)
  megaphone(g, 110, 630)
  // Takes from the same sequence as the dots, so changing their number also moves these pieces.
  confetti(g, rnd, { x: 350, y: 650, w: 200, h: 140 }, [GOLD, RED, CHAT_GREEN], 10, 14)
}

function privateTraffic(g: Ctx): void {
  const rnd = seeded(103)
  lightGround(g, '#F3F6FD', PAPER)
  const centre = { x: 300, y: 430 }
  disc(g, centre.x, centre.y, 270, '#E7EEFB')
  disc(g, centre.x, centre.y, 185, '#DCE6FA')
  bubbles(g, rnd, { x: 0, y: 40, w: W, h: 800 }, ['#6AA8F0', RED], 12, [4, 9], [0.3, 0.5])
  const seats = PEOPLE.map((colour, i) => {
    // The quarter turn back puts the first seat at the top, (300, 195); six people then sit 60
    // degrees apart.
    const angle = -Math.PI / 2 + (i * Math.PI * 2) / PEOPLE.length
    return { colour, x: centre.x + Math.cos(angle) * 235, y: centre.y + Math.sin(angle) * 235 }
  })
  g.setLineDash([10, 12])
  pen(g, alpha('#6AA8F0', 0.8), 4)
  for (const seat of seats) {
    polyline(g, [
      [centre.x, centre.y],
      [seat.x, seat.y],
    ])
    g.stroke()
  }
  // The dash pattern stays on the context until replaced, so it is cleared for any later stroke.
  g.setLineDash([])
  floorShadow(g, 720, 150)
  const screen = phone(g, centre.x - 95, centre.y - 170, 190, 340, INK, PAPER)
  fillRect(g, screen.x, screen.y, screen.w, 40, RED)
  for (let i = 0; i < 5; i += 1) {
    const rowY = screen.y + 56 + i * 46
    disc(g, screen.x + 24, rowY + 14, 14, PEOPLE[i] ?? RED)
    textBars(g, screen.x + 46, rowY + 4, [screen.w - 70, (screen.w - 70) * 0.55], 8, 6, alpha(INK, 0.2))
  }
  for (const seat of seats) {
    disc(g, seat.x, seat.y, 52, PAPER)
    disc(g, seat.x, seat.y, 46, alpha(seat.colour, 0.2))
    // Restoring is what lifts the clip again. The clip trims the shoulders, whose lower corners
    // lie about 47 from the centre of a disc of radius 46.
    g.save()
    g.beginPath()
    g.arc(seat.x, seat.y, 46, 0, Math.PI * 2)
    g.clip()
    person(g, seat.x, seat.y - 30, 62, seat.colour)
    g.restore()
  }
  for (const [x, y] of [
    [470, 300],
    [130, 600],
    [480, 640],
  ] as const) {
    heart(g, x, y, 16, RED)
  }
}

/**
 * Two mirrored curves run from the bottom point at cy + size to the notch at cy - size / 2 and
 * back.
 */
function heart(g: Ctx, cx: number, cy: number, size: number, fill: string): void {
  g.fillStyle = fill
  g.beginPath()
  g.moveTo(cx, cy + size)
  g.bezierCurveTo(cx - size * 2, cy - size * 0.2, cx - size * 0.8, cy - size * 1.6, cx, cy - size * 0.5)
  g.bezierCurveTo(cx + size * 0.8, cy - size * 1.6, cx + size * 2, cy - size * 0.2, cx, cy + size)
  g.fill()
}

function trophy(g: Ctx, cx: number, top: number): void {
  const cupW = 190
  pen(g, GOLD_DARK, 18)
  for (const side of [-1, 1]) {
    g.beginPath()
    g.arc(
      cx + side * (cupW / 2 + 4),
      top + 70,
      42,
      side < 0 ? Math.PI * 0.5 : -Math.PI * 0.5,
      side < 0 ? Math.PI * 1.5 : Math.PI * 0.5,
    )
    g.stroke()
  }
  g.fillStyle = linear(g, cx - cupW / 2, 0, cx + cupW / 2, 0, [
    [0, GOLD_DARK],
    [0.45, GOLD],
    [1, GOLD_DARK],
  ])
  g.beginPath()
  g.moveTo(cx - cupW / 2, top)
  g.lineTo(cx + cupW / 2, top)
  g.bezierCurveTo(cx + cupW / 2, top + 150, cx + 40, top + 190, cx, top + 190)
  g.bezierCurveTo(cx - 40, top + 190, cx - cupW / 2, top + 150, cx - cupW / 2, top)
  g.fill()
  // Stem, base and foot each start a few pixels above the end of the part before, so no gap shows
  // between them.
  fillRect(g, cx - 18, top + 185, 36, 50, GOLD_DARK)
  fillRound(g, cx - 70, top + 230, 140, 34, 8, GOLD)
  fillRound(g, cx - 90, top + 260, 180, 30, 8, GOLD_DARK)
  star(g, cx, top + 80, 46, PAPER)
  fillRound(g, cx - cupW / 2 + 24, top + 14, 18, 90, 9, alpha('#FFFFFF', 0.35))
}

function champion(g: Ctx): void {
  const rnd = seeded(104)
  lightGround(g, '#FFF8E8', PAPER)
  const cx = 300
  g.save()
  g.translate(cx, 330)
  for (let i = 0; i < 16; i += 1) {
    // Rotations add up: sixteen steps of pi / 8 make one full turn about (300, 330), with stronger
    // and weaker rays alternating.
    g.rotate(Math.PI / 8)
    polygon(
      g,
      [
        [0, 0],
        [-28, -330],
        [28, -330],
      ],
      alpha(GOLD, i % 2 === 0 ? 0.16 : 0.08),
    )
  }
  g.restore()
  disc(g, cx, 330, 190, '#FFEFC7')
  confetti(g, rnd, { x: 20, y: 40, w: 560, h: 520 }, [RED, GOLD, '#6AA8F0', '#7BC67E'], 34, 18)
  trophy(g, cx, 170)
  const podiumTop = 600
  const blocks: [number, number, string, string][] = [
    [75, 80, '#F0C9C5', '2'],
    [225, 0, RED, '1'],
    [375, 110, '#F0C9C5', '3'],
  ]
  floorShadow(g, 800, 260)
  for (const [x, drop, fill, place] of blocks) {
    // The drop that lowers the top also shortens the block, so all three end at y = 800.
    fillRound(g, x, podiumTop + drop, 150, 200 - drop, 10, fill)
    g.font = font(64, 'bold')
    g.textAlign = 'center'
    g.fillStyle = place === '1' ? PAPER : RED
    g.fillText(place, x + 75, podiumTop + drop + 90)
  }
  // A figure is 1.05 times its size tall, 100.8 here, so starting 104 above the block leaves it
  // just clear of the top.
  person(g, 150, podiumTop + 80 - 104, 96, '#F28B66')
  person(g, 450, podiumTop + 110 - 104, 96, '#6AA8F0')
  for (const [x, y, r] of [
    [120, 150, 20],
    [480, 120, 26],
    [520, 420, 16],
    [80, 430, 14],
  ] as const) {
    star(g, x, y, r, GOLD)
  }
}

/**
 * The number counts from 1 and picks both the file name and the mark drawn as a pill. No ground is
 * painted, so the rest of a new canvas stays transparent.
 */
function pagerDots(current: number): Picture {
  return {
    file: `${APP_DIR}/index/lunbo${current}.png`,
    width: 120,
    height: 24,
    paint: (g) => {
      const xs = [28, 60, 92]
      xs.forEach((x, i) => {
        if (i + 1 === current) fillRound(g, x - 14, 7, 28, 10, 5, RED)
        else disc(g, x, 12, 5, '#D8D3D0')
      })
    },
  }
}

/**
 * File numbers come from the slide order, so reordering the array changes which picture each name
 * holds.
 */
export function guidePages(): Picture[] {
  const slides = [magnifier, groupChat, privateTraffic, champion]
  return [
    ...slides.map((paint, i) => ({
      file: `${APP_DIR}/index/yindao${i + 1}.png`,
      width: W,
      height: H,
      paint,
    })),
    pagerDots(1),
    pagerDots(2),
    pagerDots(3),
  ]
}
