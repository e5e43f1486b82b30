import { PROMO_BACKGROUNDS } from '../../server/seed/content/pictures'
import {
  INK,
  PAPER,
  RED,
  SEED_DIR,
  alpha,
  bands,
  bubbles,
  disc,
  fillRound,
  mix,
  person,
  phone,
  ring,
  seeded,
  star,
  text,
  textBars,
  type Ctx,
  type Picture,
} from './draw'

// Backgrounds of the invitation poster, shown 1000 rpx tall on the page. The poster draws them 500 wide,
// at two thirds of these pixels, with a white square and the QR code in the bottom right corner and the
// sharer's invitation line beside it: the card at the bottom keeps that corner and the line's strip calm.
const W = 750
const H = 1334
const CARD = { x: 28, y: 1128, w: 694, h: 190 }
// Where the poster's invitation line starts (6 % of its width), so the caption below it lines up.
const LINE_LEFT = 45

const APP_NAME = '卓沐运营'
const SLOGAN = '找客户，用卓沐'

interface PromoLook {
  from: string
  to: string
  accent: string
  tagline: string
}

const LOOKS: PromoLook[] = [
  { from: RED, to: '#FF7A45', accent: '#FFD36B', tagline: '好文章带上你的名片，访客留资即成客户' },
  { from: '#2153B8', to: '#4C8FE8', accent: '#8FE3FF', tagline: '海报、文章、微信群，获客工具一站齐' },
  { from: '#B8140F', to: '#E8870E', accent: '#FFE2A8', tagline: '一键分享，客户主动找上门' },
]

/** A phone listing new customers, with people gathering round it. */
function customersAroundPhone(g: Ctx, look: PromoLook): void {
  disc(g, W / 2, 790, 250, alpha(PAPER, 0.12))
  ring(g, W / 2, 790, 300, alpha(PAPER, 0.18), 4)
  const screen = phone(g, 265, 560, 220, 420, INK, PAPER)
  fillRound(g, screen.x, screen.y, screen.w, 44, 10, look.from)
  text(g, '新客户', screen.x + screen.w / 2, screen.y + 31, {
    size: 24,
    colour: PAPER,
    weight: 'bold',
    align: 'center',
    maxWidth: screen.w - 20,
  })
  for (let i = 0; i < 5; i += 1) {
    const y = screen.y + 80 + i * 58
    disc(g, screen.x + 30, y, 17, [look.from, '#F5A623', '#6AA8F0', '#7BC67E', '#D94C84'][i] ?? RED)
    textBars(g, screen.x + 58, y - 12, [96, 62], 9, 8, alpha(INK, 0.18))
  }
  const people: [x: number, y: number, size: number][] = [
    [140, 600, 96],
    [620, 640, 88],
    [150, 880, 80],
    [610, 900, 100],
  ]
  for (const [x, y, size] of people) {
    disc(g, x, y + size * 0.5, size * 0.62, alpha(PAPER, 0.92))
    g.save()
    g.beginPath()
    g.arc(x, y + size * 0.5, size * 0.58, 0, Math.PI * 2)
    g.clip()
    person(g, x, y + size * 0.1, size * 0.8, look.from, mix(look.accent, PAPER, 0.3))
    g.restore()
  }
}

function paint(look: PromoLook, seed: number): (g: Ctx) => void {
  return (g) => {
    const rnd = seeded(seed)
    bands(g, { x: 0, y: 0, w: W, h: H }, [
      [0, look.from],
      [1, look.to],
    ])
    bubbles(g, rnd, { x: 0, y: 520, w: W, h: 560 }, [PAPER, look.accent], 12, [6, 22], [0.15, 0.35])
    for (const [x, y, r] of [
      [90, 120, 16],
      [660, 200, 20],
      [600, 90, 10],
    ] as const) {
      star(g, x, y, r, look.accent)
    }
    text(g, APP_NAME, W / 2, 300, {
      size: 132,
      colour: PAPER,
      weight: 'bold',
      align: 'center',
      maxWidth: W - 120,
    })
    fillRound(g, 165, 350, 420, 76, 38, alpha(PAPER, 0.95))
    text(g, SLOGAN, W / 2, 402, {
      size: 44,
      colour: look.from,
      weight: 'bold',
      align: 'center',
      maxWidth: 380,
    })
    text(g, look.tagline, W / 2, 490, {
      size: 28,
      colour: alpha(PAPER, 0.9),
      align: 'center',
      maxWidth: W - 100,
    })
    customersAroundPhone(g, look)
    fillRound(g, CARD.x, CARD.y, CARD.w, CARD.h, 24, PAPER)
    // Short: the page's slide dots sit over the middle of the card's foot.
    text(g, '长按识别二维码', LINE_LEFT, CARD.y + 164, { size: 22, colour: '#999999', maxWidth: 240 })
  }
}

/** The promotion backgrounds of the demo, in the order the service lists them. */
export function promoBackgrounds(): (Picture & { shows: string })[] {
  return PROMO_BACKGROUNDS.map((file, i) => {
    const look = LOOKS[i]
    if (!look) throw new Error(`no look drawn for ${file}`)
    return {
      file: `${SEED_DIR}/${file}`,
      width: W,
      height: H,
      paint: paint(look, 700 + i),
      shows: `${APP_NAME} ${SLOGAN}`,
    }
  })
}
