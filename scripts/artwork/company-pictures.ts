/*
 * Builds the 690 by 400 customer story cards and the company banner as Picture records, which are
 * painted only when a caller runs their paint function. The story cards share one layout filled
 * from a table, while the banner has a painter of its own. Scattered dots come from fixed seeds,
 * so painting again gives the same picture. The order of calls in a painter is the stacking order,
 * since later shapes cover earlier ones.
 */
import {
  INK,
  PAPER,
  RED,
  RED_SOFT,
  SEED_DIR,
  WARM_GREY,
  alpha,
  bands,
  bubbles,
  disc,
  fillRect,
  fillRound,
  font,
  polygon,
  seeded,
  text,
  type Ctx,
  type Picture,
} from './draw'

interface SuccessCase {
  surname: string
  who: string
  result: string
  figure: string
  quote: string
  colour: string
  /**
   * Unscaled heights: the painter multiplies them by 1.7 above a base line at y = 320, so a value
   * over about 123 would leave the top of the panel.
   */
  bars: number[]
}

const cases: SuccessCase[] = [
  {
    surname: '张',
    who: '房产经纪 · 张先生',
    result: '30天新增意向客户',
    figure: '126位',
    quote: '“每天转发三篇好文章，客户主动找上门。”',
    colour: '#2D6CDF',
    bars: [22, 35, 41, 58, 76, 92],
  },
  {
    surname: '李',
    who: '保险顾问 · 李女士',
    result: '文章带来电话咨询',
    figure: '300+次',
    quote: '“广告条挂在文章下面，咨询一下多了起来。”',
    colour: '#139467',
    bars: [30, 28, 46, 52, 70, 88],
  },
  {
    surname: '王',
    who: '教育机构 · 王校长',
    result: '开学季报名人数增长',
    figure: '2.6倍',
    quote: '“家长在群里转发，报名表一天收几十份。”',
    colour: '#E8870E',
    bars: [18, 26, 38, 49, 64, 95],
  },
]

function paintCase(item: SuccessCase, seed: number): (g: Ctx) => void {
  return (g) => {
    // Seeding inside the painter restarts the sequence on every call; seeded outside, a second
    // painting would place the dots elsewhere.
    const rnd = seeded(seed)
    bands(g, { x: 0, y: 0, w: 690, h: 400 }, [
      [0, '#FFF7F5'],
      [1, WARM_GREY],
    ])
    bubbles(g, rnd, { x: 0, y: 0, w: 690, h: 400 }, [RED, item.colour], 10, [4, 10], [0.12, 0.25])
    fillRound(g, 30, 30, 630, 340, 24, PAPER)
    fillRound(g, 30, 30, 140, 44, 22, RED)
    // Squares off the left end of the label, whose rounded corners would otherwise show.
    fillRect(g, 30, 30, 30, 44, RED)
    text(g, '成功案例', 100, 61, { size: 24, colour: PAPER, weight: 'bold', align: 'center', maxWidth: 110 })
    disc(g, 110, 150, 46, item.colour)
    text(g, item.surname, 110, 150, {
      size: 46,
      colour: PAPER,
      weight: 'bold',
      align: 'center',
      baseline: 'middle',
      maxWidth: 70,
    })
    text(g, item.who, 176, 140, { size: 30, colour: INK, weight: 'bold', maxWidth: 260 })
    text(g, item.result, 176, 180, { size: 24, colour: '#888888', maxWidth: 260 })
    text(g, item.figure, 60, 290, { size: 88, colour: RED, weight: 'bold', maxWidth: 330 })
    text(g, item.quote, 60, 340, { size: 22, colour: '#666666', maxWidth: 370 })
    fillRound(g, 440, 110, 190, 230, 16, RED_SOFT)
    // Six bars fit: the last starts at 458 + 5 * 28 = 598 and ends at 616, inside the panel's edge
    // at 630, and a seventh would cross it.
    item.bars.forEach((h, i) => {
      const barH = h * 1.7
      fillRound(g, 458 + i * 28, 320 - barH, 18, barH, 5, i === item.bars.length - 1 ? RED : alpha(RED, 0.35))
    })
  }
}

function about(g: Ctx): void {
  const rnd = seeded(410)
  bands(g, { x: 0, y: 0, w: 690, h: 400 }, [
    [0, '#FDE3DF'],
    [1, '#FFF8F6'],
  ])
  disc(g, 560, 90, 50, '#FFD36B')
  bubbles(g, rnd, { x: 300, y: 20, w: 390, h: 160 }, [PAPER], 6, [14, 30], [0.6, 0.9])
  const towers: [number, number, number, string][] = [
    [360, 70, 170, '#F0B9B2'],
    [420, 90, 250, RED],
    [500, 80, 200, '#E8544D'],
    [570, 90, 140, '#F0B9B2'],
  ]
  for (const [x, w, h, colour] of towers) {
    fillRect(g, x, 340 - h, w, h, colour)
    // Windows start 15 below the roof and stop before y = 320, so the lowest ends above the ground
    // at 340. A tower 70 wide gets two columns, at x + 12 and x + 36.
    for (let y = 355 - h; y < 320; y += 28) {
      for (let wx = x + 12; wx < x + w - 16; wx += 24) fillRect(g, wx, y, 12, 16, alpha(PAPER, 0.55))
    }
  }
  polygon(
    g,
    [
      [420, 90],
      [465, 60],
      [510, 90],
    ],
    RED,
  )
  // Painted after the windows because it hides the tower's top row of them.
  fillRound(g, 430, 100, 70, 34, 6, PAPER)
  g.fillStyle = RED
  g.textAlign = 'center'
  g.font = font(22, 'bold')
  g.fillText('卓沐', 465, 125)
  fillRect(g, 0, 340, 690, 60, '#F3D2CD')
  fillRect(g, 0, 340, 690, 6, alpha(RED, 0.25))
  text(g, '卓沐运营', 50, 150, { size: 64, colour: RED, weight: 'bold', maxWidth: 290 })
  text(g, '找客户，用卓沐', 52, 205, { size: 30, colour: INK, maxWidth: 290 })
  text(g, '专注营销获客工具', 52, 250, { size: 22, colour: '#888888', maxWidth: 290 })
}

export function companyPictures(): Picture[] {
  return [
    ...cases.map((item, i) => ({
      file: `${SEED_DIR}/case-${i + 1}.png`,
      width: 690,
      height: 400,
      paint: paintCase(item, 400 + i),
    })),
    { file: `${SEED_DIR}/about.png`, width: 690, height: 400, paint: about },
  ]
}
