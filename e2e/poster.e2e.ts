// The poster painter and the invitation poster in real Chromium: the exported PNGs are decoded here and
// their pixels checked against the layouts.
import { createServer, type Server } from 'node:http'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import jsQR from 'jsqr'
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PosterLayout, TextView } from '../src/domain/poster/layout'
import type { DesignName } from './poster-page/api'
import { SLOTS } from './poster-page/slots'
import { openPosterPage, startPosterPage, type PosterPageServer } from './poster-page/server'
import { launchBrowser } from './harness'

/**
 * Decoded image: four bytes per pixel (red, green, blue, alpha), row by row from the top left.
 */
interface Pixels {
  width: number
  height: number
  data: Uint8ClampedArray
}

/**
 * A failed or superseded paint carries no PNG, so it stops here with a clear error instead of
 * reaching the pixel checks.
 */
async function decode(png: string | undefined): Promise<Pixels> {
  if (!png) throw new Error('no PNG was exported')
  const image = await loadImage(Buffer.from(png, 'base64'))
  const canvas = createCanvas(image.width, image.height)
  const context = canvas.getContext('2d')
  context.drawImage(image, 0, 0)
  const { data } = context.getImageData(0, 0, image.width, image.height)
  return { width: image.width, height: image.height, data: new Uint8ClampedArray(data) }
}

/**
 * The four channels of one pixel. On a 750 wide image, pixel (20, 700) begins at byte (700 × 750 +
 * 20) × 4 = 2,100,080.
 */
const rgbaAt = (pixels: Pixels, x: number, y: number) => {
  const i = (y * pixels.width + x) * 4
  return [...pixels.data.slice(i, i + 4)]
}

/**
 * Edges in pixels of the exported image. For the bounds from `difference`, right and bottom lie
 * one past the last differing pixel.
 */
interface Rect {
  left: number
  top: number
  right: number
  bottom: number
}

/** Where two images of the same size differ: every such pixel, as its bounding box and count. */
function difference(a: Pixels, b: Pixels): { count: number; bounds: Rect } {
  // Inverted infinities let the first differing pixel set all four edges. Equal images keep them
  // and return a count of 0, so a caller has to rule that case out before it relies on the bounds.
  const bounds = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity }
  let count = 0
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (y * a.width + x) * 4
      // Compares the colour channels and leaves alpha aside; the layouts compared here are painted
      // over an opaque ground.
      if (a.data[i] === b.data[i] && a.data[i + 1] === b.data[i + 1] && a.data[i + 2] === b.data[i + 2])
        continue
      count++
      bounds.left = Math.min(bounds.left, x)
      bounds.top = Math.min(bounds.top, y)
      // The added 1 makes the edge exclusive: a single differing pixel at x = 10 gives left 10 and
      // right 11.
      bounds.right = Math.max(bounds.right, x + 1)
      bounds.bottom = Math.max(bounds.bottom, y + 1)
    }
  }
  return { count, bounds }
}

// A green that none of the designs' text colours is.
const GROUND = [30, 160, 90, 255]
/**
 * Has to name the same colour as `GROUND`, since exported pixels are compared with it exactly.
 */
const GROUND_CSS = 'rgb(30, 160, 90)'

/**
 * The leading number of a CSS length, whatever its unit: '28rpx' gives 28. A missing or
 * non-numeric value gives 0, which lets the `||` defaults in `inkArea` take over.
 */
const px = (length: string | undefined) => Number(/^-?[\d.]+/.exec(length ?? '')?.[0] ?? 0)

/**
 * The area a text view may ink, in device pixels (one rpx each on this canvas): its box across, and down to
 * its last allowed line box, widened by how far glyphs larger than the line height reach past their lines.
 */
function inkArea(view: TextView): Rect {
  const { css } = view
  const size = px(css.fontSize) || 24
  const lineHeight = px(css.lineHeight) || size * 1.4
  const lines = px(css.maxLines) || 1
  // Slack above and below the lines. A size of 40 on a line height of 28 gives (40 − 28) / 2 + 6 +
  // 2 = 14; a size of 24 with the default line height of 33.6 gives 0 + 3.6 + 2 = 5.6.
  const reach = Math.max(0, (size - lineHeight) / 2) + size * 0.15 + 2
  const left = px(css.left)
  // The sides are clamped to the 750 pixel canvas, since ink beyond it is not exported. The bottom
  // takes the larger of the stated height and the allowed lines, so a view without a height still
  // gets room for its text.
  return {
    left: Math.max(0, left - 2),
    right: Math.min(750, left + px(css.width) + 2),
    top: px(css.top) - reach,
    bottom: px(css.top) + Math.max(px(css.height), lines * lineHeight) + reach,
  }
}

/**
 * Returns a changed copy, so the layout behind the reference image stays as it was. An index that
 * points at something other than a text view changes nothing.
 */
const withText = (layout: PosterLayout, index: number, text: string): PosterLayout => ({
  ...layout,
  views: layout.views.map((view, i) => (i === index && view.type === 'text' ? { ...view, text } : view)),
})

let server: PosterPageServer
let browser: Browser
let page: Page
/**
 * Object address of the plain green picture; it resolves in `page`, whose document created it, so
 * tests that open a fresh page make their own.
 */
let ground: string

beforeAll(async () => {
  ;[server, browser] = await Promise.all([startPosterPage(), launchBrowser()])
  // Needs both the server and the browser, hence after the parallel start. Tests that use this
  // page share its painter and whatever that has cached.
  page = await openPosterPage(browser, server)
  ground = await page.evaluate((color) => window.posterTest.solidPicture(color, 60, 100), GROUND_CSS)
})
afterAll(async () => {
  // The optional calls let cleanup run when `beforeAll` failed before assigning one of them.
  await browser?.close()
  await server?.close()
})

/**
 * `evaluate` takes a single serialisable argument, so name and slots travel as a tuple. The layout
 * comes back as a plain copy that can be altered here and sent in again through `paint`.
 */
const design = (name: DesignName, slots: string[]) =>
  page.evaluate(([name, slots]) => window.posterTest.design(name, slots), [name, slots] as const)
const paint = (layout: PosterLayout) => page.evaluate((layout) => window.posterTest.paint(layout), layout)

describe.each(Object.keys(SLOTS) as DesignName[])('%s in Chromium', (name) => {
  let layout: PosterLayout
  let full: Pixels

  beforeAll(async () => {
    // Slot 0 is the background; replacing it with the plain ground makes everything drawn over it
    // stand out by colour.
    layout = await design(name, [ground, ...SLOTS[name].slice(1)])
    // Painted once per design and then reused as the reference for the text comparisons.
    full = await decode((await paint(layout)).png)
  })

  it('exports a PNG of the whole canvas at device pixel ratio 2, the background under every text', async () => {
    expect([full.width, full.height]).toEqual([750, 1334])
    // Blanking the texts leaves the background and the picture, so the colour of a pixel tells
    // which of the two is there.
    const bare = layout.views.map((view) => (view.type === 'text' ? { ...view, text: '' } : view))
    const background = await decode((await paint({ ...layout, views: bare })).png)
    // The check relies on the picture being the last view of the layout, drawn as a square of 117
    // pixels.
    const square = layout.views.at(-1)!.css
    const picture = {
      left: px(square.left),
      top: px(square.top),
      right: px(square.left) + 117,
      bottom: px(square.top) + 117,
    }
    let groundElsewhere = 0
    let elsewhere = 0
    let pictureDiffers = 0
    for (let y = 0; y < 1334; y++) {
      for (let x = 0; x < 750; x++) {
        const inside = x >= picture.left && x < picture.right && y >= picture.top && y < picture.bottom
        const isGround = rgbaAt(background, x, y).join() === GROUND.join()
        if (inside) pictureDiffers += isGround ? 0 : 1
        else {
          elsewhere++
          groundElsewhere += isGround ? 1 : 0
        }
      }
    }
    // Outside the square a single pixel of another shade fails the test, which also catches gaps
    // at the canvas edges.
    expect(groundElsewhere).toBe(elsewhere)
    // The picture may itself have parts in the ground colour or see-through ones, so over half of
    // its 13,689 pixels, at least 6,845, must differ.
    expect(pictureDiffers).toBeGreaterThan(117 * 117 * 0.5)
  })

  it('inks each text inside its own box', async () => {
    // Blank texts leave no ink to measure. The original index is kept because `withText` counts
    // positions in the full view list, not in this filtered one.
    const views = layout.views.flatMap((view, index) =>
      view.type === 'text' && view.text.trim() ? [{ view, index }] : [],
    )
    expect(views.length).toBeGreaterThan(1)
    for (const { view, index } of views) {
      // The same poster with just this text missing: what differs from `full` is the ink of that
      // text.
      const without = await decode((await paint(withText(layout, index, ''))).png)
      const { count, bounds } = difference(full, without)
      const area = inkArea(view)
      const where = `view ${index} "${view.text.slice(0, 12)}"`
      // Checked before the edges: with no differing pixel the bounds stay infinite, and Infinity
      // would pass the check on the left edge.
      expect(count, where).toBeGreaterThan(20)
      expect(bounds.left, where).toBeGreaterThanOrEqual(area.left)
      expect(bounds.right, where).toBeLessThanOrEqual(area.right)
      expect(bounds.top, where).toBeGreaterThanOrEqual(area.top)
      expect(bounds.bottom, where).toBeLessThanOrEqual(area.bottom)
    }
  })
})

describe('the poster painter in Chromium', () => {
  it('cuts a text of 2,000 characters after its four lines', async () => {
    const layout = await design('LastMayday', [ground, ...SLOTS.LastMayday.slice(1)])
    const paragraph = layout.views[8] as TextView
    // The sentence has 14 characters, so 143 repeats make 2,002, far more than four lines can
    // hold.
    const long = await decode(
      (await paint(withText(layout, 8, '大专以上学历，两年工作经验。'.repeat(143)))).png,
    )
    const without = await decode((await paint(withText(layout, 8, ''))).png)
    const { bounds } = difference(long, without)
    // Four lines of 28 rpx from the top at 812, and the fifth line's box would begin at 924.
    expect(bounds.top).toBeGreaterThanOrEqual(px(paragraph.css.top) - 6)
    // Together the two limits put the end of the ink between 896 and 930, within the fourth line
    // and 6 pixels of slack: a cut after three lines fails the lower limit, a fifth line the upper
    // one.
    expect(bounds.bottom).toBeLessThan(812 + 4 * 28 + 6)
    expect(bounds.bottom).toBeGreaterThan(812 + 3 * 28)
  })

  it('draws HYRuiZhiW text in the poster font already on the first draw', async () => {
    // A page of its own, because the shared one has already painted this design and may have the
    // font loaded.
    const fresh = await openPosterPage(browser, server)
    try {
      const [first, again, fallback, faces] = await fresh.evaluate(
        async ([texts, color]) => {
          const background = await window.posterTest.solidPicture(color, 60, 100)
          const layout = window.posterTest.design('LastMayday3', [background, ...texts])
          const first = await window.posterTest.paint(layout)
          // Same layout and same painter: had the first draw run before the font arrived, the
          // second would come out differently.
          const again = await window.posterTest.paint(layout)
          // The same layout with the poster font removed. Without this comparison, two identical
          // draws in a fallback font would pass as well.
          const plain = {
            ...layout,
            views: layout.views.map((view) =>
              view.type === 'text' && view.css.fontFamily === 'HYRuiZhiW'
                ? { ...view, css: { ...view.css, fontFamily: '' } }
                : view,
            ),
          }
          const fallback = await window.posterTest.paint(plain)
          return [first.png, again.png, fallback.png, window.posterTest.posterFontFaces()] as const
        },
        [SLOTS.LastMayday3.slice(1), GROUND_CSS] as const,
      )
      expect(faces).toBeGreaterThan(0)
      expect(first).toBe(again)
      expect(difference(await decode(first), await decode(fallback)).count).toBeGreaterThan(1000)
    } finally {
      // `openPosterPage` makes a context for its page, so closing that context releases both.
      await fresh.context().close()
    }
  })

  it('draws a poster without a background address, transparent where the background would be', async () => {
    const drawn = await paint(await design('LastMayday5', ['', ...SLOTS.LastMayday5.slice(1)]))
    expect(drawn.kind).toBe('success')
    // Index 3 is alpha. The point (20, 700) lies in this design where nothing but the background
    // is drawn, and the picture tests below sample it too.
    expect(rgbaAt(await decode(drawn.png), 20, 700)[3]).toBe(0)
  })

  describe('pictures from web addresses', () => {
    let pictures: Server
    let origin: string
    beforeAll(async () => {
      const canvas = createCanvas(30, 50)
      const context = canvas.getContext('2d')
      context.fillStyle = 'rgb(200, 40, 120)'
      context.fillRect(0, 0, 30, 50)
      const png = canvas.toBuffer('image/png')
      // Three cases by path: /missing.png answers 404, /open.png carries the header that lets
      // other origins read it, and other paths such as /closed.png send the same picture without
      // that header. The server's own port makes it a different origin from the test page.
      pictures = createServer((request, response) => {
        if (request.url === '/missing.png') return void response.writeHead(404).end()
        const headers: Record<string, string> = { 'content-type': 'image/png' }
        if (request.url === '/open.png') headers['access-control-allow-origin'] = '*'
        response.writeHead(200, headers).end(png)
      })
      // Port 0 lets the system pick a free port, which is known once the callback has run.
      await new Promise<void>((resolve) => pictures.listen(0, '127.0.0.1', resolve))
      const address = pictures.address()
      origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    })
    afterAll(() => new Promise<void>((resolve) => pictures.close(() => resolve())))

    // Pictures are decoded in a worker; an SVG file and a worker that cannot start are decoded in the page.
    it.each([
      ['an SVG picture', false],
      ['a picture when the worker script cannot be fetched', true],
    ])('draws %s', async (_, refuseWorker) => {
      // The route below has to stand before the first paint asks for the worker script, which a
      // page that has already painted cannot guarantee.
      const fresh = await openPosterPage(browser, server)
      try {
        const refused: string[] = []
        if (refuseWorker)
          await fresh.route('**/pictureWorker*', (route) => {
            // Recorded to prove that the script was asked for and refused, so that the picture
            // really took the other way. The SVG case installs no route and its list stays empty.
            refused.push(route.request().url())
            return route.abort()
          })
        const svg = `data:image/svg+xml,${encodeURIComponent(
          `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="50"><rect width="30" height="50" fill="rgb(200,40,120)"/></svg>`,
        )}`
        const picture = refuseWorker ? `${origin}/open.png` : svg
        const drawn = await fresh.evaluate(
          async (slots) => window.posterTest.paint(window.posterTest.design('LastMayday5', slots)),
          [picture, ...SLOTS.LastMayday5.slice(1)],
        )
        expect(drawn).toMatchObject({ kind: 'success', missingPictures: [] })
        expect(rgbaAt(await decode(drawn.png), 20, 700)).toEqual([200, 40, 120, 255])
        expect(refused.length > 0).toBe(refuseWorker)
      } finally {
        await fresh.context().close()
      }
    })

    it('draws one from another origin that allows it, and leaves out one that does not or is missing', async () => {
      const slots = (background: string) => [background, ...SLOTS.LastMayday5.slice(1)]
      const drawn = await paint(await design('LastMayday5', slots(`${origin}/open.png`)))
      expect(drawn).toMatchObject({ kind: 'success', missingPictures: [] })
      expect(rgbaAt(await decode(drawn.png), 20, 700)).toEqual([200, 40, 120, 255])

      for (const refused of [`${origin}/closed.png`, `${origin}/missing.png`]) {
        // A picture that cannot be read does not fail the paint: the outcome stays a success and
        // names the address among the missing ones.
        const without = await paint(await design('LastMayday5', slots(refused)))
        expect(without, refused).toMatchObject({ kind: 'success', missingPictures: [refused] })
        // The background's colour is gone from where it stood; the canvas there is bare.
        expect(rgbaAt(await decode(without.png), 20, 700)[3], refused).toBe(0)
      }
    })
  })
})

describe('the invitation poster in Chromium', () => {
  // The `#`, `?` and `=` have to survive encoding, as the decoded text is compared whole.
  const link = 'http://127.0.0.1:8080/h5/#/pages/logoin/logoin?code=ZM8888'

  // Posters of 500 × 889.33 and 700 × 393.75 px, drawn at the page's device pixel ratio 2.
  it.each([
    [750, 1334, 1000, 1779],
    [1920, 1080, 1400, 788],
  ])(
    'a %i × %i background: a %i × %i PNG whose QR code reads back the invite link',
    async (w, h, width, height) => {
      const poster = await page.evaluate(
        async ([w, h, link, color]) => {
          const background = await window.posterTest.solidPicture(color, w, h)
          return window.posterTest.invitation(background, link)
        },
        [w, h, link, GROUND_CSS] as const,
      )
      const pixels = await decode(poster.png)
      // Sizes end on whole device pixels: 500 × 1334 / 750 = 889.33, doubled 1778.67, gives 1779;
      // 700 × 1080 / 1920 = 393.75, doubled 787.5, gives 788.
      expect([pixels.width, pixels.height]).toEqual([width, height])
      expect(rgbaAt(pixels, 10, 10)).toEqual(GROUND)
      // The white square stands at 379, 770 whatever the poster's size, where the poster reaches that far.
      if (height > 2 * 770) expect(rgbaAt(pixels, 2 * 381, 2 * 772)).toEqual([255, 255, 255, 255])
      // `jsQR` returns null when it finds no code, which then fails here as undefined. This also
      // covers the 788 high poster, for which the white square check is skipped.
      expect(jsQR(pixels.data, pixels.width, pixels.height)?.data).toBe(link)
    },
  )
})
