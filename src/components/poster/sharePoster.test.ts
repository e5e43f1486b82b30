/*
 * Checks the poster's geometry as plain numbers, then runs the whole drawing against a fake canvas
 * host and reads back the calls its surface recorded. The successful drawings come out at 500 ×
 * 889.33 poster pixels, so their expected coordinates follow from that one size. Call order
 * matters: the background is at index 0, and an invitation line takes index 1, ahead of the white
 * square.
 */
import { describe, expect, it } from 'vitest'
import { createFakeCanvasHost, fakeTextWidth } from '@/platform/testing/canvas'
import { generateSharePoster, invitationLine, qrCodePlacement, sharePosterSize } from './sharePoster'

// The figures are given to two decimals.
const round2 = (value: number) => Math.round(value * 100) / 100

const LINK = 'http://127.0.0.1:8080/h5/#/pages/logoin/logoin?code=ZM8888'

describe('the invitation poster', () => {
  // In the first row, capping 1334 at 700 would leave a width of 393.55, so the width is raised to
  // 500 and the height becomes 500 / 750 × 1334 = 889.33. The QR side is the smaller of 100 and
  // 88.93. In the last row the least width wins over the cap of 700, and the height grows to 2000.
  it.each([
    ['portrait', 750, 1334, 500, 889.33, { side: 88.93, x: 384.39, y: 773.72 }],
    ['landscape', 1920, 1080, 700, 393.75, { side: 39.38, x: 648.81, y: 342.56 }],
    ['small, enlarged to the least width', 400, 300, 500, 375, { side: 37.5, x: 451.25, y: 326.25 }],
    ['square', 700, 700, 700, 700, { side: 70, x: 609, y: 609 }],
    ['narrow and tall, widened', 300, 1200, 500, 2000, { side: 100, x: 370, y: 1870 }],
  ])('%s %i × %i gives %i × %d', (_case, w, h, width, height, qr) => {
    const size = sharePosterSize({ width: w, height: h })
    expect([round2(size.width), round2(size.height)]).toEqual([width, height])
    const placement = qrCodePlacement(size)
    expect({ side: round2(placement.side), x: round2(placement.x), y: round2(placement.y) }).toEqual(qr)
  })

  it('draws the background at its poster size, then the white square, then the QR code, and exports it', async () => {
    const host = createFakeCanvasHost()
    const poster = await generateSharePoster(host, {
      background: 'http://cdn/bg.png',
      inviteLink: LINK,
      pixelRatio: 1,
    })
    expect(poster).toMatchObject({ path: 'blob:fake/1', width: 500 })
    expect(poster.height).toBeCloseTo(889.33, 2)
    const [surface] = host.surfaces
    // The surface takes whole pixels, while the returned height keeps its fraction.
    expect([surface?.width, surface?.height]).toEqual([500, 889])
    const [background, square, qrGround, ...modules] = surface!.calls
    expect(background).toMatchObject({
      op: 'drawImage',
      picture: 'http://cdn/bg.png',
      x: 0,
      y: 0,
      width: 500,
    })
    expect(square).toEqual({ op: 'fillRect', x: 379, y: 770, width: 100, height: 100, fillStyle: '#ffffff' })
    expect(qrGround).toMatchObject({ op: 'fillRect', fillStyle: '#ffffff' })
    expect(qrGround).toMatchObject({
      x: expect.closeTo(384.39, 2),
      y: expect.closeTo(773.72, 2),
      width: expect.closeTo(88.93, 2),
    })
    // Counts runs, since neighbouring dark modules in a row share one rectangle.
    expect(modules.length).toBeGreaterThan(50)
    for (const module of modules) {
      expect(module).toMatchObject({ op: 'fillRect', fillStyle: '#000000' })
      if (module.op !== 'fillRect') continue
      // The bounds are the QR square widened to whole pixels: 384.39 + 88.93 = 473.32 stays under
      // 474, and 773.72 + 88.93 = 862.65 under 863.
      expect(module.x).toBeGreaterThanOrEqual(384)
      expect(module.y).toBeGreaterThanOrEqual(773)
      expect(module.x + module.width).toBeLessThanOrEqual(474)
      expect(module.y + module.height).toBeLessThanOrEqual(863)
      expect(Number.isInteger(module.x) && Number.isInteger(module.width)).toBe(true)
    }
  })

  it('draws at the pixel ratio asked for, by default the screen one, the sizes staying in poster pixels', async () => {
    const host = createFakeCanvasHost(3)
    const poster = await generateSharePoster(host, { background: 'http://cdn/bg.png', inviteLink: LINK })
    expect(poster.width).toBe(500)
    const [surface] = host.surfaces
    // Rounding comes after scaling: 889.33 × 3 gives 2668, where tripling the rounded 889 would
    // give 2667.
    expect([surface?.width, surface?.height]).toEqual([1500, 2668])
    expect(surface?.calls[1]).toEqual({
      op: 'fillRect',
      x: 1137,
      y: 2310,
      width: 300,
      height: 300,
      fillStyle: '#ffffff',
    })
    expect(surface?.calls[2]).toMatchObject({ x: expect.closeTo(1153.2, 1), width: expect.closeTo(266.8, 1) })
  })

  // A 750 × 1334 background makes a 500 × 889.33 poster with its QR code at 384.39, 773.72, 88.93 wide.
  it.each([
    ['at a quarter of the QR code', '张三邀请您加入卓沐运营', 2, 42.69],
    ['shrunk to the room beside the QR code', '卓沐运营'.repeat(6) + '邀请您', 1, 12.38],
  ])('draws the invitation line left of the QR code, %s', async (_case, line, pixelRatio, fontSize) => {
    const host = createFakeCanvasHost()
    await generateSharePoster(host, {
      background: 'http://cdn/bg.png',
      inviteLink: LINK,
      invitation: line,
      pixelRatio,
    })
    const calls = host.surfaces[0]!.calls
    const text = calls.find((call) => call.op === 'fillText')
    expect(text).toMatchObject({
      text: line,
      x: 30 * pixelRatio,
      y: expect.closeTo((773.72 + 88.93 / 2) * pixelRatio, 1),
      fillStyle: '#333333',
      textAlign: 'left',
    })
    // Narrows the type for the lines below; a missing text call has already failed the match
    // above.
    if (text?.op !== 'fillText') return
    expect(text.font).toMatch(/^bold [\d.]+px /)
    // Full size is 0.24 × 88.93 × 2 = 42.69. The 27-character line has 384.39 − 20 − 30 = 334.39
    // pixels of room, and 334.39 / 27 is rounded down to 12.38.
    expect(Number(/([\d.]+)px/.exec(text.font)?.[1])).toBeCloseTo(fontSize, 2)
    // It ends before the QR code's white ground, which is drawn after it.
    expect(text.x + fakeTextWidth(line, text.font)).toBeLessThanOrEqual(364.39 * pixelRatio)
    expect(calls.indexOf(text)).toBe(1)
  })

  // Ten characters are kept whole; eleven are cut to nine plus the ellipsis. Trimming comes first,
  // so a blank name counts as none.
  it.each([
    ['张三', '张三邀请您加入卓沐运营'],
    ['  王卓沐 ', '王卓沐邀请您加入卓沐运营'],
    ['一二三四五六七八九十', '一二三四五六七八九十邀请您加入卓沐运营'],
    ['一二三四五六七八九十百', '一二三四五六七八九…邀请您加入卓沐运营'],
    ['', undefined],
    [' ', undefined],
    [undefined, undefined],
  ])('the invitation line of %j is %j', (name, line) => {
    expect(invitationLine(name)).toBe(line)
  })

  it('fails when the background cannot be loaded', async () => {
    const host = createFakeCanvasHost()
    host.failing.add('http://cdn/missing.png')
    await expect(
      generateSharePoster(host, { background: 'http://cdn/missing.png', inviteLink: LINK }),
    ).rejects.toThrow('cannot load http://cdn/missing.png')
    // The picture is loaded before a surface is created, so a failed load leaves none behind.
    expect(host.surfaces).toEqual([])
  })
})
