/*
 * Builds four pictures for the seed folder: three banners of 750 by 300 and one launch picture of
 * 750 by 1334. Making the list draws nothing; each entry carries a paint function that works once
 * it is handed a canvas context. The banners share one painter, which lays down the ground, then
 * the banner's own motif, then its texts, while the launch picture has its own. Later calls cover
 * earlier ones, so their order decides what stays visible.
 */
import {
  INK,
  PAPER,
  RED,
  SEED_DIR,
  alpha,
  bands,
  bubbles,
  confetti,
  disc,
  fillRound,
  font,
  person,
  phone,
  polygon,
  ring,
  seeded,
  star,
  text,
  textBars,
  type Ctx,
  type Picture,
} from './draw'

const GOLD = '#F5C45A'
const white = (opacity: number): string => alpha(PAPER, opacity)

interface Banner {
  slogan: string
  sub: string
  from: string
  to: string
  ink: string
  motif: (g: Ctx) => void
}

function paperPlane(g: Ctx, x: number, y: number, size: number, fill: string): void {
  polygon(
    g,
    [
      [x, y],
      [x + size, y - size * 0.45],
      [x + size * 0.62, y + size * 0.45],
    ],
    fill,
  )
  // The darker fold shares the nose corner with the body, so it has to be painted second. With x
  // 540, y 170 and size 170 that corner lies at 710, 93.5.
  polygon(
    g,
    [
      [x + size * 0.45, y + size * 0.08],
      [x + size, y - size * 0.45],
      [x + size * 0.42, y + size * 0.42],
    ],
    alpha('#000000', 0.12),
  )
}

function crown(g: Ctx, cx: number, cy: number, size: number, fill: string): void {
  // The shape is built on half the size: 130 around x 620 gives s 65, so the outer points reach x
  // 555 and 685. The separate bar starts at 0.7 s, leaving a gap of 0.1 s under the body.
  const s = size / 2
  polygon(
    g,
    [
      [cx - s, cy - s * 0.5],
      [cx - s * 0.5, cy],
      [cx, cy - s * 0.8],
      [cx + s * 0.5, cy],
      [cx + s, cy - s * 0.5],
      [cx + s * 0.8, cy + s * 0.6],
      [cx - s * 0.8, cy + s * 0.6],
    ],
    fill,
  )
  fillRound(g, cx - s * 0.8, cy + s * 0.7, s * 1.6, s * 0.22, s * 0.1, fill)
}

/**
 * The position in this list sets the file number and the seed, so moving an entry renames its
 * picture and changes its scattered bubbles.
 */
const banners: Banner[] = [
  {
    slogan: '找客户，用卓沐',
    sub: '文章分享 · 广告获客 · 客户管理',
    from: '#E31E1A',
    to: '#FF6B3D',
    ink: PAPER,
    motif: (g) => {
      const screen = phone(g, 585, 40, 120, 220, INK, PAPER)
      fillRound(g, screen.x, screen.y, screen.w, 26, 6, RED)
      for (let i = 0; i < 4; i += 1) {
        disc(g, screen.x + 16, screen.y + 46 + i * 36, 10, [RED, '#F5A623', '#6AA8F0', '#7BC67E'][i] ?? RED)
        textBars(g, screen.x + 32, screen.y + 38 + i * 36, [62, 40], 6, 5, alpha(INK, 0.2))
      }
      for (const [x, y, c] of [
        [535, 70, '#FFD36B'],
        [712, 150, '#FFFFFF'],
        [540, 200, '#FFE2D6'],
      ] as const) {
        disc(g, x, y + 22, 30, white(0.9))
        // A clip can only shrink until it is restored, so each portrait needs its own save and
        // restore; otherwise the second would be cut by the first circle as well. Radius 27 inside
        // the disc of 30 leaves a rim of 3.
        g.save()
        g.beginPath()
        g.arc(x, y + 22, 27, 0, Math.PI * 2)
        g.clip()
        person(g, x, y + 2, 38, c === '#FFFFFF' ? RED : '#F28B66', c)
        g.restore()
      }
    },
  },
  {
    slogan: '一键分享 获客不停',
    sub: '好文章带上你的广告，访客留资即成客户',
    from: '#FF8A1F',
    to: '#FFC247',
    ink: PAPER,
    motif: (g) => {
      disc(g, 620, 150, 105, white(0.25))
      paperPlane(g, 540, 170, 170, PAPER)
      paperPlane(g, 660, 80, 60, white(0.8))
      for (const [x, y] of [
        [520, 80],
        [700, 230],
      ] as const) {
        star(g, x, y, 14, PAPER)
      }
    },
  },
  {
    slogan: '开通VIP 解锁全部工具',
    sub: '海报模板 · 共享文档 · 加群助手',
    from: '#1E1F26',
    to: '#4A3B28',
    ink: GOLD,
    motif: (g) => {
      ring(g, 620, 150, 100, alpha(GOLD, 0.35), 6)
      ring(g, 620, 150, 125, alpha(GOLD, 0.15), 4)
      crown(g, 620, 150, 130, GOLD)
      star(g, 520, 70, 12, GOLD)
      star(g, 720, 240, 10, GOLD)
    },
  },
]

function paintBanner(banner: Banner, seed: number): (g: Ctx) => void {
  return (g) => {
    // Seeding inside the painter restarts the sequence on each call, so painting twice gives the
    // same bubbles.
    const rnd = seeded(seed)
    bands(
      g,
      { x: 0, y: 0, w: 750, h: 300 },
      [
        [0, banner.from],
        [1, banner.to],
      ],
      'across',
    )
    disc(g, 640, 40, 200, white(0.07))
    disc(g, 90, 320, 150, white(0.06))
    bubbles(g, rnd, { x: 0, y: 0, w: 750, h: 300 }, [PAPER], 12, [3, 9], [0.15, 0.35])
    banner.motif(g)
    // From x 50 a width of 420 ends at 470, left of the motifs, whose leftmost ring reaches about
    // 492.
    text(g, banner.slogan, 50, 160, { size: 60, colour: banner.ink, weight: 'bold', maxWidth: 420 })
    // A banner is a picture the whole of which is tapped: it draws no button of its own.
    text(g, banner.sub, 52, 214, { size: 26, colour: white(0.88), maxWidth: 420 })
  }
}

function launchAd(g: Ctx): void {
  const rnd = seeded(320)
  bands(g, { x: 0, y: 0, w: 750, h: 1334 }, [
    [0, '#F2473B'],
    [0.65, '#E31E1A'],
    [1, '#B9120E'],
  ])
  ring(g, 375, 520, 330, white(0.08), 40)
  ring(g, 375, 520, 450, white(0.05), 30)
  bubbles(g, rnd, { x: 0, y: 120, w: 750, h: 1000 }, [PAPER, GOLD], 26, [4, 12], [0.2, 0.45])
  fillRound(g, 285, 250, 180, 180, 44, PAPER)
  g.fillStyle = RED
  g.textAlign = 'center'
  g.textBaseline = 'middle'
  g.font = font(70, 'bold')
  g.fillText('卓沐', 375, 335)
  g.textBaseline = 'alphabetic'
  text(g, '卓沐运营', 375, 560, { size: 96, colour: PAPER, weight: 'bold', align: 'center', maxWidth: 620 })
  text(g, '找客户，用卓沐', 375, 640, { size: 48, colour: white(0.92), align: 'center', maxWidth: 620 })
  fillRound(g, 295, 680, 160, 6, 3, GOLD)
  // Bubbles and confetti take from the same sequence, so swapping them or changing the bubble
  // count also alters the confetti.
  confetti(g, rnd, { x: 40, y: 700, w: 670, h: 420 }, [GOLD, PAPER], 18, 14)
  const screen = phone(g, 290, 760, 170, 300, INK, PAPER)
  fillRound(g, screen.x, screen.y, screen.w, 34, 8, RED)
  for (let i = 0; i < 5; i += 1) {
    disc(
      g,
      screen.x + 22,
      screen.y + 62 + i * 44,
      13,
      [RED, '#F5A623', '#6AA8F0', '#7BC67E', '#B38BE8'][i] ?? RED,
    )
    textBars(g, screen.x + 44, screen.y + 52 + i * 44, [90, 56], 7, 6, alpha(INK, 0.2))
  }
  paperPlane(g, 120, 860, 110, PAPER)
  paperPlane(g, 520, 780, 80, white(0.85))
  for (const [x, y] of [
    [150, 760],
    [610, 930],
    [560, 1040],
  ] as const) {
    disc(g, x, y, 40, white(0.95))
    g.save()
    g.beginPath()
    g.arc(x, y, 36, 0, Math.PI * 2)
    g.clip()
    person(g, x, y - 24, 50, '#F28B66', '#FFE2D6')
    g.restore()
  }
}

export function homePromos(): Picture[] {
  return [
    ...banners.map((banner, i) => ({
      file: `${SEED_DIR}/banner-${i + 1}.png`,
      width: 750,
      height: 300,
      paint: paintBanner(banner, 300 + i),
    })),
    { file: `${SEED_DIR}/launch-ad.png`, width: 750, height: 1334, paint: launchAd },
  ]
}
