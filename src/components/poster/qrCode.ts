import { create } from 'qrcode'
import type { PosterContext } from '@/platform/canvas'

// A narrower quiet zone than the standard four modules leaves the modules of a small code big enough to read;
// the code brings it along as its own white ground, so it reads over any picture.
const QUIET_MODULES = 2

/**
 * Draws a QR code of `text` as a dark-on-white square of `side` pixels. Module edges are rounded to whole
 * pixels, so neighbouring modules join without light seams.
 */
export function drawQrCode(context: PosterContext, text: string, x: number, y: number, side: number): void {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const cell = side / (modules.size + 2 * QUIET_MODULES)
  const edge = (start: number, index: number) => Math.round(start + (QUIET_MODULES + index) * cell)
  context.fillStyle = '#ffffff'
  context.fillRect(x, y, side, side)
  context.fillStyle = '#000000'
  for (let row = 0; row < modules.size; row++) {
    const top = edge(y, row)
    const height = edge(y, row + 1) - top
    // One rectangle per run of dark modules in a row.
    for (let column = 0; column < modules.size;) {
      if (!modules.get(row, column)) {
        column++
        continue
      }
      const start = column
      while (column < modules.size && modules.get(row, column)) column++
      const left = edge(x, start)
      context.fillRect(left, top, edge(x, column) - left, height)
    }
  }
}
