/*
 * Runs the real painter against a fake canvas host and checks what that host recorded: loads, font
 * requests, draw calls, measured pieces and freed exports. The builders assemble layouts from
 * image and text views, and one case aside they are painted at a scale of 1, so rpx values can be
 * read straight off the calls. The caches, the surface and the paint counter belong to a painter,
 * so the cases about redrawing reuse one painter while the others start fresh.
 */
import { describe, expect, it } from 'vitest'
import type { ImageView, PosterLayout, TextView } from '@/domain/poster/layout'
import type { DrawingSurface } from '@/platform/canvas'
import { createFakeCanvasHost, type DrawCall } from '@/platform/testing/canvas'
import { DEFAULT_FAMILIES } from './fonts'
import { createPosterPainter } from './painter'

/**
 * Keys that complete a view's css but that the drawing code does not read.
 */
const box = { rotate: '0', radius: '', borderWidth: '', shadow: '' }

const image = (url: string, left: string, top: string, width: string, height: string): ImageView => ({
  type: 'image',
  url,
  css: { left, top, width, height, ...box, borderColor: '#000000', mode: 'scaleToFill' },
})

/**
 * `css` is spread last, so a case can replace the box as well as add keys. Without overrides there
 * is no font size, line height, colour or family, which leaves the painter's defaults in force.
 */
const text = (value: string, css: Partial<TextView['css']> = {}): TextView => ({
  type: 'text',
  text: value,
  css: { left: '100rpx', top: '200rpx', width: '300rpx', height: '92rpx', ...box, ...css },
})

const layoutOf = (...views: PosterLayout['views']): PosterLayout => ({
  width: '750rpx',
  height: '1334rpx',
  background: 'rgba(0,0,0,0)',
  views,
})

/**
 * The title sits between two pictures, so a painter that grouped views by type would give a
 * different call order.
 */
const poster = (title = '清凉一夏', background = 'static/BG/a.png') =>
  layoutOf(
    image(background, '0', '0', '750rpx', '1334rpx'),
    text(title, {
      color: '#C36F44',
      fontSize: '40rpx',
      lineHeight: '50rpx',
      maxLines: '2',
      fontFamily: 'HYRuiZhiW',
    }),
    image('static/genghuan.png', '585rpx', '1175rpx', '117rpx', '117rpx'),
  )

// A 375 px wide canvas at device pixel ratio 2: one rpx is one device pixel.
const PHONE = { cssWidth: 375, pixelRatio: 2 }

const texts = (calls: DrawCall[]) => calls.filter((call) => call.op === 'fillText')

describe('the poster painter', () => {
  it('paints the background, then every view in list order, and exports the canvas', async () => {
    const host = createFakeCanvasHost()
    const outcome = await createPosterPainter(host).paint(poster(), PHONE)
    expect(outcome).toEqual({ kind: 'success', path: 'blob:fake/1', missingPictures: [] })
    const [surface] = host.surfaces
    expect([surface?.width, surface?.height]).toEqual([750, 1334])
    // The clear has to precede the fill: this background is fully transparent, so on a reused
    // surface the fill alone would leave the previous poster visible.
    expect(surface?.calls.map((call) => call.op)).toEqual([
      'clearRect',
      'fillRect',
      'drawImage',
      'fillText',
      'drawImage',
    ])
    expect(surface?.calls[1]).toMatchObject({ fillStyle: 'rgba(0,0,0,0)', width: 750, height: 1334 })
    expect(surface?.calls[2]).toEqual({
      op: 'drawImage',
      picture: 'static/BG/a.png',
      x: 0,
      y: 0,
      width: 750,
      height: 1334,
    })
    expect(surface?.calls[4]).toMatchObject({ picture: 'static/genghuan.png', x: 585, y: 1175, width: 117 })
  })

  it('turns rpx into device pixels by the canvas width and the pixel ratio', async () => {
    const host = createFakeCanvasHost()
    // The scale is 375 * 3 / 750 = 1.5 device pixels per rpx.
    await createPosterPainter(host).paint(poster(), { cssWidth: 375, pixelRatio: 3 })
    const [surface] = host.surfaces
    expect([surface?.width, surface?.height]).toEqual([1125, 2001])
    // 585, 1175 and 117 rpx times 1.5. Positions keep their fractions; rounding applies to the
    // canvas size alone.
    expect(surface?.calls.at(-1)).toMatchObject({ x: 877.5, y: 1762.5, width: 175.5, height: 175.5 })
    // The first line's middle is half a line height below the box top: (200 + 25) * 1.5 = 337.5.
    // The font size scales too, from 40 to 60.
    expect(texts(surface!.calls)[0]).toMatchObject({
      x: 150,
      y: 337.5,
      font: `normal 60px "HYRuiZhiW", ${DEFAULT_FAMILIES}`,
    })
  })

  // The last column is the anchor x for a box at 100 that is 300 wide: the left edge, the middle
  // at 100 + 150, or the right edge at 100 + 300. Padding moves the left anchor inwards by 10, an
  // empty left counts as 0 and gives 0 + 150, and the width of 84 gives 100 + 84.
  it.each([
    ['left', { textAlign: 'left' }, 100],
    ['centre', { textAlign: 'center' }, 250],
    ['right', { textAlign: 'right' }, 400],
    ['left inside the padding', { textAlign: 'left', padding: '10rpx' }, 110],
    ['an empty left as the canvas edge', { left: '', textAlign: 'center' }, 150],
    ['a unitless width as rpx', { width: '84', textAlign: 'right' }, 184],
  ])('aligns a text %s', async (_case, css, x) => {
    const host = createFakeCanvasHost()
    await createPosterPainter(host).paint(layoutOf(text('文字', css)), PHONE)
    expect(texts(host.surfaces[0]!.calls)).toEqual([expect.objectContaining({ x, textAlign: css.textAlign })])
  })

  it('draws a text with its colour, size, weight and family, falling back to the default fonts', async () => {
    const host = createFakeCanvasHost()
    const styled = text('标题', {
      color: '#5F8CEC',
      fontSize: '53rpx',
      fontWeight: 'bold',
      fontFamily: 'SourceHanSansCN-Bold',
    })
    await createPosterPainter(host).paint(layoutOf(styled), PHONE)
    expect(texts(host.surfaces[0]!.calls)[0]).toMatchObject({
      fillStyle: '#5F8CEC',
      font: `bold 53px "SourceHanSansCN-Bold", ${DEFAULT_FAMILIES}`,
    })
  })

  it('draws a caption without colour or font keys in the default colour, size and fonts', async () => {
    const host = createFakeCanvasHost()
    await createPosterPainter(host).paint(layoutOf(text('说明')), PHONE)
    expect(texts(host.surfaces[0]!.calls)[0]).toMatchObject({
      fillStyle: '#000000',
      font: `normal 24px ${DEFAULT_FAMILIES}`,
    })
  })

  // Five characters fill the 100 px box. The first middle is at 100 + 28 / 2 = 114 and each
  // further line adds 28; the rest of the 2000 characters is cut after line four.
  it('wraps at the box width, one line box of the line height apart, and cuts after maxLines', async () => {
    const host = createFakeCanvasHost()
    const long = text('一二三四五六七八九十'.repeat(200), {
      top: '100rpx',
      width: '100rpx',
      fontSize: '20rpx',
      lineHeight: '28rpx',
      maxLines: '4',
    })
    await createPosterPainter(host).paint(layoutOf(long), PHONE)
    expect(texts(host.surfaces[0]!.calls).map(({ text, y }) => [text, y])).toEqual([
      ['一二三四五', 114],
      ['六七八九十', 142],
      ['一二三四五', 170],
      ['六七八九十', 198],
    ])
  })

  // A blank text gets no plan, and drawing passes over a text view that has none.
  it('draws nothing for an empty or blank text and leaves the other views alone', async () => {
    const host = createFakeCanvasHost()
    await createPosterPainter(host).paint(layoutOf(text(''), text(' '), text('留下')), PHONE)
    expect(texts(host.surfaces[0]!.calls).map((call) => call.text)).toEqual(['留下'])
  })

  it('loads the glyphs of every text with a font of its own before drawing', async () => {
    const host = createFakeCanvasHost()
    await createPosterPainter(host).paint(
      layoutOf(text('免费定制', { fontFamily: 'HYRuiZhiW' }), text('说明')),
      PHONE,
    )
    // One entry per paint, holding the requests of that layout. The caption names no family, so
    // nothing is requested for it.
    expect(host.fontRequests).toEqual([
      [{ font: `normal 24px "HYRuiZhiW", ${DEFAULT_FAMILIES}`, text: '免费定制' }],
    ])
  })

  // An empty address is dropped before loading, so it is neither requested nor counted as missing.
  it('without a background address draws the rest and succeeds', async () => {
    const host = createFakeCanvasHost()
    const outcome = await createPosterPainter(host).paint(poster('标题', ''), PHONE)
    expect(outcome.kind).toBe('success')
    expect(host.loads).toEqual(['static/genghuan.png'])
    expect(host.surfaces[0]!.calls.filter((call) => call.op === 'drawImage')).toHaveLength(1)
  })

  // A failed load must not be remembered by the picture cache, or the poster would stay incomplete
  // after the picture became available.
  it('draws the rest when a picture cannot be loaded, says which, and loads it again next time', async () => {
    const host = createFakeCanvasHost()
    const painter = createPosterPainter(host)
    host.failing.add('static/BG/broken.png')
    const outcome = await painter.paint(poster('标题', 'static/BG/broken.png'), PHONE)
    expect(outcome).toEqual({
      kind: 'success',
      path: 'blob:fake/1',
      missingPictures: ['static/BG/broken.png'],
    })
    const calls = host.surfaces[0]!.calls
    expect(texts(calls).map((call) => call.text)).toEqual(['标题'])
    expect(calls.filter((call) => call.op === 'drawImage')).toHaveLength(1)
    host.failing.clear()
    expect(await painter.paint(poster('标题', 'static/BG/broken.png'), PHONE)).toEqual({
      kind: 'success',
      path: 'blob:fake/2',
      missingPictures: [],
    })
    expect(host.loads.filter((address) => address === 'static/BG/broken.png')).toHaveLength(2)
    // The first export is freed once the second has succeeded, not when the second paint starts,
    // so the page keeps a usable image until then.
    expect(host.released).toEqual(['blob:fake/1'])
  })

  it('fails when the export fails, the surface already handed to be shown', async () => {
    const host = createFakeCanvasHost()
    host.exportError = new Error('tainted')
    const shown: DrawingSurface[] = []
    // `void` discards the length that push returns, as `show` may answer with nothing or a
    // promise.
    const show = (surface: DrawingSurface) => void shown.push(surface)
    expect(await createPosterPainter(host).paint(poster(), { ...PHONE, show })).toMatchObject({
      kind: 'fail',
      error: { message: 'tainted' },
    })
    // Showing comes between drawing and exporting, so the surface has been handed over by the time
    // the export rejects.
    expect(shown).toEqual(host.surfaces)
  })

  it('redraws after a text edit on the same surface with cached pictures, measuring only new pieces', async () => {
    const host = createFakeCanvasHost()
    const painter = createPosterPainter(host)
    await painter.paint(poster('清凉一夏'), PHONE)
    const surface = host.surfaces[0]!
    // Both records are emptied in place, so what follows reflects the second paint alone.
    surface.measured.length = 0
    surface.calls.length = 0
    await painter.paint(poster('清凉二夏'), PHONE)
    expect(host.surfaces).toHaveLength(1)
    expect(host.loads).toEqual(['static/BG/a.png', 'static/genghuan.png'])
    // Widths are kept by font, and the scale and title font are unchanged, so 清, 凉 and 夏 are
    // already known.
    expect(surface.measured).toEqual(['二'])
    expect(texts(surface.calls).map((call) => call.text)).toEqual(['清凉二夏'])
  })

  it('reports and shows only the latest of overlapping paints, and frees the image it replaced', async () => {
    const host = createFakeCanvasHost()
    const painter = createPosterPainter(host)
    // The texts on the surface when it was handed to be shown.
    const shown: string[][] = []
    const show = () => void shown.push(texts(host.surfaces[0]!.calls).map((call) => call.text))
    // Replaced by the real resolver when the slow picture is requested.
    let release: () => void = () => {}
    // Bound to the host because the property is overwritten next and the original is then called
    // on its own.
    const slow = host.loadPicture.bind(host)
    host.loadPicture = (address) =>
      address === 'static/BG/slow.png'
        ? new Promise((resolve) => (release = () => resolve(slow(address))))
        : slow(address)
    // Not awaited, so the second paint raises the counter while this one is still waiting for its
    // fonts. On resuming it finds itself outdated and stops before drawing.
    const first = painter.paint(poster('旧', 'static/BG/slow.png'), { ...PHONE, show })
    const second = await painter.paint(poster('新'), { ...PHONE, show })
    // The held picture arrives after the newer poster is finished and must not change the surface
    // or the result.
    release()
    expect(await first).toEqual({ kind: 'superseded' })
    expect(shown).toEqual([['新']])
    // The outdated paint never reached its export, so the numbering starts with this one.
    expect(second).toEqual({ kind: 'success', path: 'blob:fake/1', missingPictures: [] })
    expect(texts(host.surfaces[0]!.calls).map((call) => call.text)).toEqual(['新'])
    expect(await painter.paint(poster('更新'), PHONE)).toEqual({
      kind: 'success',
      path: 'blob:fake/2',
      missingPictures: [],
    })
    expect(host.released).toEqual(['blob:fake/1'])
    painter.dispose()
    // Disposing frees the last export, which no later paint would replace.
    expect(host.released).toEqual(['blob:fake/1', 'blob:fake/2'])
  })
})
