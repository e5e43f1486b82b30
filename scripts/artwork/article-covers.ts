/*
 * Paints the cover pictures of the seeded articles, 640 by 400 px each: a coloured ground, a tag
 * and two lines of text on the left, a pictogram on the right. Each entry of the table brings its
 * words, colours and pictogram function, and one shared painter turns it into a paint function for
 * the picture list. The pictograms draw relative to a centre they are given and know nothing of
 * the cover's layout; the painter places and shrinks them. Paint order matters throughout, since
 * later shapes cover earlier ones.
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
  font,
  pen,
  polygon,
  polyline,
  ring,
  seeded,
  star,
  text,
  type Ctx,
  type Picture,
} from './draw'

/**
 * The painter's coordinates are written out for this size, such as the ground polygon that ends at
 * y 400, so a new size means moving them too.
 */
const W = 640
const H = 400

/** A pictogram drawn around the centre (cx, cy) of the cover's right half. */
type Motif = (g: Ctx, cx: number, cy: number, accent: string) => void

interface Cover {
  tag: string
  lines: [string, string]
  from: string
  to: string
  accent: string
  motif: Motif
}

const white = (opacity: number): string => alpha(PAPER, opacity)

const buildings: Motif = (g, cx, cy, accent) => {
  // Each block is its offset from the centre, its width and its height; all stand on the line at
  // cy + 110.
  const blocks: [number, number, number][] = [
    [-120, 70, 150],
    [-45, 80, 220],
    [40, 70, 170],
    [105, 50, 110],
  ]
  for (const [dx, w, h] of blocks) {
    fillRect(g, cx + dx, cy + 110 - h, w, h, white(0.9))
    for (let y = cy + 125 - h; y < cy + 95; y += 26) {
      // Windows keep clear of the right wall: in the 70 px block they start at 12 and 34, and the
      // next, at 56, no longer fits.
      for (let x = cx + dx + 12; x < cx + dx + w - 14; x += 22) fillRect(g, x, y, 11, 14, alpha(accent, 0.55))
    }
  }
  fillRect(g, cx - 140, cy + 110, 300, 8, white(0.9))
}

const shield: Motif = (g, cx, cy, accent) => {
  g.fillStyle = white(0.95)
  g.beginPath()
  g.moveTo(cx, cy - 120)
  g.lineTo(cx + 100, cy - 80)
  // The two curves mirror each other about cx and meet in the point at the bottom.
  g.bezierCurveTo(cx + 100, cy + 30, cx + 60, cy + 90, cx, cy + 125)
  g.bezierCurveTo(cx - 60, cy + 90, cx - 100, cy + 30, cx - 100, cy - 80)
  g.closePath()
  g.fill()
  pen(g, accent, 18)
  polyline(g, [
    [cx - 42, cy],
    [cx - 8, cy + 34],
    [cx + 48, cy - 30],
  ])
  g.stroke()
}

const car: Motif = (g, cx, cy, accent) => {
  fillRound(g, cx - 150, cy - 10, 300, 80, 30, white(0.95))
  g.fillStyle = white(0.95)
  g.beginPath()
  g.moveTo(cx - 95, cy)
  g.lineTo(cx - 55, cy - 70)
  g.lineTo(cx + 55, cy - 70)
  g.lineTo(cx + 105, cy)
  g.closePath()
  g.fill()
  polygon(
    g,
    [
      [cx - 75, cy - 5],
      [cx - 45, cy - 55],
      [cx - 5, cy - 55],
      [cx - 5, cy - 5],
    ],
    alpha(accent, 0.6),
  )
  polygon(
    g,
    [
      [cx + 5, cy - 5],
      [cx + 5, cy - 55],
      [cx + 48, cy - 55],
      [cx + 80, cy - 5],
    ],
    alpha(accent, 0.6),
  )
  // Wheels come after the body so that they cover its lower edge.
  for (const dx of [-85, 85]) {
    disc(g, cx + dx, cy + 70, 34, '#222222')
    disc(g, cx + dx, cy + 70, 14, white(0.9))
  }
  fillRound(g, cx + 125, cy + 10, 22, 14, 6, accent)
}

const book: Motif = (g, cx, cy, accent) => {
  g.fillStyle = white(0.95)
  // One pass per page: side mirrors the x offsets, -1 for the left page and 1 for the right.
  for (const side of [-1, 1]) {
    g.beginPath()
    g.moveTo(cx, cy - 40)
    g.quadraticCurveTo(cx + side * 70, cy - 70, cx + side * 140, cy - 50)
    g.lineTo(cx + side * 140, cy + 90)
    g.quadraticCurveTo(cx + side * 70, cy + 70, cx, cy + 100)
    g.closePath()
    g.fill()
    // A bar is drawn from its left edge, so the left page needs a further 80 px shift: its bars
    // run from cx - 110 to cx - 30, the right page's from cx + 30 to cx + 110.
    for (let i = 0; i < 4; i += 1)
      fillRect(g, cx + side * 30 - (side < 0 ? 80 : 0), cy - 20 + i * 24, 80, 6, alpha(accent, 0.45))
    g.fillStyle = white(0.95)
  }
  polygon(
    g,
    [
      [cx, cy - 150],
      [cx + 110, cy - 115],
      [cx, cy - 80],
      [cx - 110, cy - 115],
    ],
    '#2B2B2B',
  )
  fillRect(g, cx - 60, cy - 110, 120, 40, '#2B2B2B')
  pen(g, accent, 5)
  polyline(g, [
    [cx + 80, cy - 112],
    [cx + 80, cy - 60],
  ])
  g.stroke()
  disc(g, cx + 80, cy - 56, 9, accent)
}

const chart: Motif = (g, cx, cy, accent) => {
  const heights = [60, 95, 80, 140, 190]
  // Columns are 40 px wide, one every 58 px, and share a foot at cy + 110; the last, 190 high,
  // tops out at cy - 80.
  heights.forEach((h, i) => fillRound(g, cx - 140 + i * 58, cy + 110 - h, 40, h, 6, white(0.92)))
  pen(g, accent, 10)
  polyline(g, [
    [cx - 130, cy + 10],
    [cx - 60, cy - 30],
    [cx + 10, cy - 5],
    [cx + 120, cy - 110],
  ])
  g.stroke()
  // The arrowhead goes over the end of the line, which stops inside it.
  polygon(
    g,
    [
      [cx + 140, cy - 130],
      [cx + 92, cy - 120],
      [cx + 130, cy - 82],
    ],
    accent,
  )
  for (const [dx, dy] of [
    [-120, -100],
    [-70, -130],
  ] as const) {
    disc(g, cx + dx, cy + dy, 26, accent)
    ring(g, cx + dx, cy + dy, 17, white(0.7), 4)
  }
}

const heartbeat: Motif = (g, cx, cy, accent) => {
  g.fillStyle = white(0.95)
  g.beginPath()
  g.moveTo(cx, cy + 120)
  // Both halves run between the bottom tip and the notch at cy - 70, with control points mirrored
  // about cx.
  g.bezierCurveTo(cx - 230, cy - 10, cx - 90, cy - 180, cx, cy - 70)
  g.bezierCurveTo(cx + 90, cy - 180, cx + 230, cy - 10, cx, cy + 120)
  g.fill()
  pen(g, accent, 10)
  polyline(g, [
    [cx - 110, cy - 5],
    [cx - 50, cy - 5],
    [cx - 25, cy - 55],
    [cx + 10, cy + 45],
    [cx + 35, cy - 5],
    [cx + 110, cy - 5],
  ])
  g.stroke()
}

const sofa: Motif = (g, cx, cy, accent) => {
  fillRound(g, cx - 150, cy - 20, 300, 90, 24, white(0.95))
  fillRound(g, cx - 120, cy - 90, 240, 90, 22, white(0.8))
  fillRound(g, cx - 170, cy - 30, 50, 110, 20, white(1))
  fillRound(g, cx + 120, cy - 30, 50, 110, 20, white(1))
  fillRect(g, cx - 140, cy + 80, 14, 30, '#3A2A20')
  fillRect(g, cx + 126, cy + 80, 14, 30, '#3A2A20')
  fillRound(g, cx - 100, cy - 70, 80, 55, 14, alpha(accent, 0.7))
  pen(g, white(0.9), 6)
  polyline(g, [
    [cx + 80, cy - 200],
    [cx + 80, cy - 140],
  ])
  g.stroke()
  polygon(
    g,
    [
      [cx + 45, cy - 100],
      [cx + 115, cy - 100],
      [cx + 98, cy - 140],
      [cx + 62, cy - 140],
    ],
    accent,
  )
}

const mountains: Motif = (g, cx, cy, accent) => {
  disc(g, cx + 90, cy - 90, 45, accent)
  polygon(
    g,
    [
      [cx - 170, cy + 110],
      [cx - 60, cy - 60],
      [cx + 40, cy + 110],
    ],
    white(0.95),
  )
  polygon(
    g,
    [
      [cx - 40, cy + 110],
      [cx + 70, cy - 10],
      [cx + 180, cy + 110],
    ],
    white(0.75),
  )
  // The snow's outer corners lie on the slopes of the first peak: 34 px below the summit these are
  // 22 px to the left and 20 px to the right. Moving the peak means moving these points.
  polygon(
    g,
    [
      [cx - 60, cy - 60],
      [cx - 82, cy - 26],
      [cx - 60, cy - 34],
      [cx - 40, cy - 26],
    ],
    alpha(accent, 0.5),
  )
  // The plane is drawn lying flat around its own origin, then tilted as a whole; the restore ends
  // the tilt.
  g.save()
  g.translate(cx - 110, cy - 110)
  g.rotate(-0.25)
  fillRound(g, -50, -7, 100, 14, 7, white(0.95))
  polygon(
    g,
    [
      [-5, -5],
      [20, -40],
      [32, -40],
      [20, -5],
    ],
    white(0.95),
  )
  polygon(
    g,
    [
      [-5, 5],
      [20, 40],
      [32, 40],
      [20, 5],
    ],
    white(0.95),
  )
  g.restore()
}

const bowl: Motif = (g, cx, cy, accent) => {
  g.fillStyle = white(0.95)
  g.beginPath()
  g.moveTo(cx - 140, cy)
  g.lineTo(cx + 140, cy)
  g.bezierCurveTo(cx + 140, cy + 90, cx + 70, cy + 120, cx, cy + 120)
  g.bezierCurveTo(cx - 70, cy + 120, cx - 140, cy + 90, cx - 140, cy)
  g.fill()
  fillRect(g, cx - 150, cy - 8, 300, 14, accent)
  pen(g, white(0.8), 8)
  for (const dx of [-50, 0, 50]) {
    g.beginPath()
    g.moveTo(cx + dx, cy - 25)
    // The control points lean to opposite sides, which gives each wisp its S shape.
    g.bezierCurveTo(cx + dx - 25, cy - 55, cx + dx + 25, cy - 80, cx + dx, cy - 110)
    g.stroke()
  }
  pen(g, '#5A3A22', 8)
  polyline(g, [
    [cx + 60, cy - 20],
    [cx + 170, cy - 140],
  ])
  g.stroke()
  polyline(g, [
    [cx + 80, cy - 10],
    [cx + 190, cy - 120],
  ])
  g.stroke()
}

const flower: Motif = (g, cx, cy, accent) => {
  // Six petals at 60 degree steps, 62 px out with a radius of 48, overlap their neighbours and
  // leave a small gap in the middle, which the accent disc then covers.
  for (let i = 0; i < 6; i += 1) {
    const angle = (i * Math.PI) / 3
    ellipse(g, cx + Math.cos(angle) * 62, cy - 20 + Math.sin(angle) * 62, 48, 48, white(0.9))
  }
  disc(g, cx, cy - 20, 42, accent)
  pen(g, white(0.9), 8)
  polyline(g, [
    [cx, cy + 40],
    [cx, cy + 130],
  ])
  g.stroke()
  ellipse(g, cx + 35, cy + 95, 30, 12, white(0.9))
  star(g, cx - 130, cy - 100, 18, white(0.9))
  star(g, cx + 130, cy + 60, 14, white(0.9))
}

const bag: Motif = (g, cx, cy, accent) => {
  pen(g, white(0.95), 12)
  g.beginPath()
  // The upper half circle is centred on the bag's top edge, so the handle's ends meet the bag.
  g.arc(cx, cy - 60, 50, Math.PI, Math.PI * 2)
  g.stroke()
  fillRound(g, cx - 110, cy - 60, 220, 180, 20, white(0.95))
  g.save()
  g.translate(cx + 95, cy + 40)
  g.rotate(-0.5)
  fillRound(g, -40, -28, 110, 56, 10, accent)
  disc(g, -24, 0, 8, white(0.95))
  g.restore()
  g.fillStyle = accent
  g.font = font(64, 'bold')
  g.textAlign = 'center'
  g.fillText('¥', cx - 10, cy + 60)
}

const storefront: Motif = (g, cx, cy, accent) => {
  fillRect(g, cx - 140, cy - 40, 280, 150, white(0.95))
  // Seven strips of 46 px run from cx - 160 to cx + 162, overhanging the wall on both sides. The
  // odd count puts the accent colour at both ends.
  for (let i = 0; i < 7; i += 1) {
    g.fillStyle = i % 2 === 0 ? accent : white(1)
    g.beginPath()
    g.moveTo(cx - 160 + i * 46, cy - 100)
    g.lineTo(cx - 114 + i * 46, cy - 100)
    g.lineTo(cx - 114 + i * 46, cy - 40)
    // The radius is half a strip, so the arc runs from the right edge round the bottom to the left
    // one and forms the scallop.
    g.arc(cx - 137 + i * 46, cy - 40, 23, 0, Math.PI)
    g.closePath()
    g.fill()
  }
  fillRect(g, cx - 30, cy + 20, 60, 90, alpha(accent, 0.6))
  fillRect(g, cx - 120, cy + 10, 70, 50, alpha(accent, 0.3))
  fillRect(g, cx + 50, cy + 10, 70, 50, alpha(accent, 0.3))
  star(g, cx, cy - 140, 26, accent)
}

/**
 * The order is part of the output: a cover's position gives both its file name and its seed, so an
 * entry inserted midway renames and reseeds those after it.
 */
const covers: Cover[] = [
  {
    tag: '房产',
    lines: ['品质楼盘', '限时特惠'],
    from: '#2D6CDF',
    to: '#5AA0F5',
    accent: '#2D6CDF',
    motif: buildings,
  },
  {
    tag: '保险',
    lines: ['一份保障', '全家安心'],
    from: '#139467',
    to: '#47CB98',
    accent: '#139467',
    motif: shield,
  },
  {
    tag: '汽车',
    lines: ['新车上市', '到店试驾有礼'],
    from: '#1F2A44',
    to: '#3E5A8A',
    accent: '#F5A623',
    motif: car,
  },
  {
    tag: '教育',
    lines: ['名师课堂', '开学季特惠'],
    from: '#E8870E',
    to: '#FFBF3F',
    accent: '#E8870E',
    motif: book,
  },
  {
    tag: '理财',
    lines: ['稳健理财', '收益看得见'],
    from: '#B30F28',
    to: '#EE5340',
    accent: '#F5B82E',
    motif: chart,
  },
  {
    tag: '健康',
    lines: ['健康体检', '早查早安心'],
    from: '#0E98AA',
    to: '#55CFC4',
    accent: '#E8453C',
    motif: heartbeat,
  },
  {
    tag: '家装',
    lines: ['全屋定制', '装修季直降'],
    from: '#7D5136',
    to: '#C08A5F',
    accent: '#E8A33C',
    motif: sofa,
  },
  {
    tag: '旅游',
    lines: ['说走就走', '春季特价游'],
    from: '#2A8FD6',
    to: '#7ACDF5',
    accent: '#FFC93C',
    motif: mountains,
  },
  {
    tag: '餐饮',
    lines: ['新店开业', '到店有礼'],
    from: '#E04E25',
    to: '#F7944A',
    accent: '#C0391B',
    motif: bowl,
  },
  {
    tag: '美业',
    lines: ['焕新美丽', '会员专享'],
    from: '#D94C84',
    to: '#F59AB8',
    accent: '#F5C542',
    motif: flower,
  },
  {
    tag: '电商',
    lines: ['年货好物', '限时直降'],
    from: '#5F36C4',
    to: '#A47CF0',
    accent: '#FF5A5F',
    motif: bag,
  },
  {
    tag: '招商',
    lines: ['招商加盟', '携手共赢'],
    from: '#A8101A',
    to: '#E8453C',
    accent: '#F5B82E',
    motif: storefront,
  },
]

function paintCover(cover: Cover, seed: number): (g: Ctx) => void {
  return (g) => {
    // The generator is created inside the paint function, so painting again starts from the same
    // seed.
    const rnd = seeded(seed)
    bands(
      g,
      { x: 0, y: 0, w: W, h: H },
      [
        [0, cover.from],
        [1, cover.to],
      ],
      'across',
    )
    disc(g, 500, 200, 190, white(0.1))
    disc(g, 560, 60, 120, white(0.08))
    polygon(
      g,
      [
        [0, 330],
        [330, 250],
        [380, 400],
        [0, 400],
      ],
      white(0.07),
    )
    bubbles(g, rnd, { x: 0, y: 0, w: W, h: H }, [PAPER], 10, [4, 12], [0.12, 0.3])
    // Besides the move and scale, this keeps a motif's fill, font and text alignment from reaching
    // the text drawn afterwards.
    g.save()
    g.translate(482, 205)
    // At 0.8 a motif reaching 170 to the left starts at 482 - 136 = 346, just clear of the text,
    // whose limit is 40 + 300 = 340.
    g.scale(0.8, 0.8)
    cover.motif(g, 0, 0, cover.accent)
    g.restore()
    fillRound(g, 40, 46, 80, 36, 18, white(0.22))
    // Centred on the 80 px pill, which spans 40 to 120; the width limit of 64 leaves 8 px at
    // either side.
    text(g, cover.tag, 80, 72, { size: 22, colour: PAPER, align: 'center', maxWidth: 64 })
    text(g, cover.lines[0], 40, 170, { size: 58, colour: PAPER, weight: 'bold', maxWidth: 300 })
    text(g, cover.lines[1], 40, 240, { size: 40, colour: white(0.92), weight: 'bold', maxWidth: 300 })
    // An accent equal to the ground's starting colour would hardly show here, so the first cover
    // gets a white rule, while the car's orange is used as it is.
    fillRound(g, 40, 282, 56, 6, 3, cover.accent === cover.from ? white(0.8) : cover.accent)
    text(g, '卓沐运营 · 热文分享', 40, 340, { size: 20, colour: white(0.75), maxWidth: 300 })
  }
}

export function articleCovers(): Picture[] {
  // File names count from 1 and seeds from 200: the first cover is article-1.png with seed 200,
  // the twelfth article-12.png with 211.
  return covers.map((cover, i) => ({
    file: `${SEED_DIR}/article-${i + 1}.png`,
    width: W,
    height: H,
    paint: paintCover(cover, 200 + i),
  }))
}
