/*
 * Runs two poster layouts through the painter on a fake canvas host and checks the text it draws.
 * The helper paints one layout, takes the first surface the host made and keeps its fillText calls
 * in drawing order, so the expected lists fix order as well as position.
 */
import { describe, expect, it } from 'vitest'
import { createPosterPainter } from '@/components/poster/painter'
import { createFakeCanvasHost } from '@/platform/testing/canvas'
import { LastMayday3, LastMayday4 } from './posterLayouts'

// One rpx is one device pixel on this canvas.
const PHONE = { cssWidth: 375, pixelRatio: 2 }

async function textCalls(layout: Parameters<ReturnType<typeof createPosterPainter>['paint']>[0]) {
  const host = createFakeCanvasHost()
  await createPosterPainter(host).paint(layout, PHONE)
  return host.surfaces[0]!.calls.flatMap((call) => (call.op === 'fillText' ? [call] : []))
}

describe('the designs on the painter', () => {
  it('stands the LastMayday4 title in its column one character per line', async () => {
    const slots = ['', ' ', '清凉一夏', '', '', '', '', '', '']
    const calls = await textCalls(LastMayday4(slots))
    // The x stays at 597 while y grows by 90 per character: 209, 299, 389, 479. Four calls in
    // total also means the blank slots draw no text.
    expect(calls.map(({ text, x, y }) => [text, x, y])).toEqual([
      ['清', 597, 209],
      ['凉', 597, 299],
      ['一', 597, 389],
      ['夏', 597, 479],
    ])
  })

  it('keeps both copies of each LastMayday3 title centred, the empty left read as the canvas edge', async () => {
    const slots = ['', ' ', '免费定制', '保险方案', '', '', '', '']
    const calls = await textCalls(LastMayday3(slots))
    // 375 is half of the 750-pixel width. The white copy is drawn second and so lies on top, 2
    // pixels to the left for the first title and to the right for the second.
    expect(calls.map(({ text, x, fillStyle }) => [text, x, fillStyle])).toEqual([
      ['免费定制', 377, '#C36F44'],
      ['免费定制', 375, '#FFFFFF'],
      ['保险方案', 375, '#C36F44'],
      ['保险方案', 377, '#FFFFFF'],
    ])
    expect(calls.every((call) => call.textAlign === 'center')).toBe(true)
  })
})
