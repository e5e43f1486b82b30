import { create } from 'qrcode'
import { INK, PAPER, RED, SEED_DIR, fillRect, fillRound, text, type Ctx, type Picture } from './draw'

const SIZE = 400
const QUIET = 4
const GROUPS = [
  '房产经纪人交流群',
  '保险精英拓客群',
  '汽车销售联盟群',
  '教育培训招生群',
  '创业互助交流群',
  '企业微信客户群',
]

function groupCard(number: number, name: string): (g: Ctx) => void {
  return (g) => {
    // High error correction leaves room for the small mark in the middle.
    const modules = create(`https://example.invalid/qun/${number}`, { errorCorrectionLevel: 'H' }).modules
    const span = modules.size + QUIET * 2
    const cell = Math.floor(290 / span)
    const side = cell * span
    const left = Math.round((SIZE - side) / 2)
    const top = 12
    fillRect(g, 0, 0, SIZE, SIZE, PAPER)
    g.fillStyle = '#1A1A1A'
    for (let row = 0; row < modules.size; row += 1) {
      for (let col = 0; col < modules.size; col += 1) {
        if (modules.get(row, col))
          g.fillRect(left + (QUIET + col) * cell, top + (QUIET + row) * cell, cell, cell)
      }
    }
    const centre = { x: left + side / 2, y: top + side / 2 }
    const mark = cell * 5
    fillRound(g, centre.x - mark / 2 - 4, centre.y - mark / 2 - 4, mark + 8, mark + 8, 8, PAPER)
    fillRound(g, centre.x - mark / 2, centre.y - mark / 2, mark, mark, 6, RED)
    text(g, '卓', centre.x, centre.y + 1, {
      size: mark * 0.7,
      colour: PAPER,
      weight: 'bold',
      align: 'center',
      baseline: 'middle',
      maxWidth: mark,
    })
    text(g, name, SIZE / 2, top + side + 40, {
      size: 28,
      colour: INK,
      weight: 'bold',
      align: 'center',
      maxWidth: 360,
    })
    text(g, '扫一扫二维码，加入微信群', SIZE / 2, top + side + 74, {
      size: 18,
      colour: '#999999',
      align: 'center',
      maxWidth: 360,
    })
  }
}

export function groupQrCodes(): Picture[] {
  return GROUPS.map((name, i) => ({
    file: `${SEED_DIR}/qun-qr-${i + 1}.png`,
    width: SIZE,
    height: SIZE,
    paint: groupCard(i + 1, name),
  }))
}
