/*
 * Makes two pictures for each seeded group: a small badge with the start of its title, and a
 * larger card with a QR code, the title and a line of instructions. The card's layout follows the
 * size of the code, which is known only once the code has been created. The badge's colour, the
 * number in the code and the file names all come from the group's position in the list.
 */
import { create } from 'qrcode'
import { QUN_GROUPS } from '../../server/seed/content/catalog'
import { groupPicture, groupQrPicture } from '../../server/seed/content/pictures'
import {
  INK,
  PAPER,
  RED,
  SEED_DIR,
  alpha,
  disc,
  fillRect,
  fillRound,
  text,
  type Ctx,
  type Picture,
} from './draw'

// The group card shows its QR code in a 440 rpx square and the group list its picture in a 100 rpx one.
const QR_SIZE = 440
const PICTURE_SIZE = 100
/**
 * Blank modules kept on each side of the code, the margin that scanners need to find its edge.
 */
const QUIET = 4
const GROUND_COLOURS = ['#2D6CDF', '#139467', '#E8870E', '#7A4FD6', '#0E98AA', '#D94C84', '#E8544D']

function groupCard(number: number, name: string): (g: Ctx) => void {
  return (g) => {
    // High error correction leaves room for the small mark in the middle.
    const modules = create(`https://example.invalid/qun/${number}`, { errorCorrectionLevel: 'H' }).modules
    const span = modules.size + QUIET * 2
    // Whole-pixel cells keep the module edges sharp. A 33-module code spans 41 cells: floor(320 /
    // 41) = 7 pixels each, 287 in all, starting at x = 77.
    const cell = Math.floor(320 / span)
    const side = cell * span
    const left = Math.round((QR_SIZE - side) / 2)
    const top = 14
    fillRect(g, 0, 0, QR_SIZE, QR_SIZE, PAPER)
    g.fillStyle = '#1A1A1A'
    for (let row = 0; row < modules.size; row += 1) {
      for (let col = 0; col < modules.size; col += 1) {
        if (modules.get(row, col))
          g.fillRect(left + (QUIET + col) * cell, top + (QUIET + row) * cell, cell, cell)
      }
    }
    const centre = { x: left + side / 2, y: top + side / 2 }
    const mark = cell * 5
    // The white backing reaches 4 pixels past the mark on each side. With 7-pixel cells it is 43
    // across, and error correction has to make up for the modules it hides.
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
    // Both captions are placed from the lower edge of the code, so they move with its size.
    text(g, name, QR_SIZE / 2, top + side + 46, {
      size: 30,
      colour: INK,
      weight: 'bold',
      align: 'center',
      maxWidth: 400,
    })
    text(g, '扫一扫二维码，加入微信群', QR_SIZE / 2, top + side + 82, {
      size: 20,
      colour: '#999999',
      align: 'center',
      maxWidth: 400,
    })
  }
}

/** The group's first two characters on a coloured square. */
function groupBadge(title: string, colour: string): (g: Ctx) => void {
  return (g) => {
    fillRound(g, 0, 0, PICTURE_SIZE, PICTURE_SIZE, 16, colour)
    disc(g, 84, 16, 30, alpha(PAPER, 0.14))
    text(g, title.slice(0, 2), PICTURE_SIZE / 2, PICTURE_SIZE / 2 + 2, {
      size: 38,
      colour: PAPER,
      weight: 'bold',
      align: 'center',
      baseline: 'middle',
      maxWidth: 84,
    })
  }
}

/** Each seeded group's picture and its QR card, captioned with the group's own name. */
export function groupPictures(): (Picture & { shows: string })[] {
  // Colours repeat after seven groups, and the number encoded in the card starts at 1. Reordering
  // the groups therefore changes their codes as well as their colours.
  return QUN_GROUPS.flatMap((group, i) => [
    {
      file: `${SEED_DIR}/${groupPicture(i)}`,
      width: PICTURE_SIZE,
      height: PICTURE_SIZE,
      paint: groupBadge(group.title, GROUND_COLOURS[i % GROUND_COLOURS.length] ?? RED),
      shows: group.title,
    },
    {
      file: `${SEED_DIR}/${groupQrPicture(i)}`,
      width: QR_SIZE,
      height: QR_SIZE,
      paint: groupCard(i + 1, group.title),
      shows: group.title,
    },
  ])
}
