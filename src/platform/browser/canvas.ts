// Canvas drawing in the browser: surfaces are canvases that join the page only when shown, pictures are
// decoded into bitmaps (`pictures.ts`), and the poster font is registered the first time a poster asks for
// it.
import type { CanvasHost, DrawingSurface, FontRequest } from '../canvas'
import { createPictureLoader } from './pictures'

// Pictures loaded ahead of a draw that never came (the page was left) are let go past this many.
const WARMED_PICTURES = 2
/** The one font the app ships for its posters. */
const POSTER_FONT_FAMILY = 'HYRuiZhiW'

function createSurface(doc: Document, width: number, height: number): DrawingSurface {
  const canvas = doc.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('canvas 2d is not available')
  return {
    width,
    height,
    context,
    showIn(box) {
      if (canvas.parentElement !== box) box.replaceChildren(canvas)
    },
    // No blob comes for a canvas that cannot be encoded (too big for the memory left).
    exportPng: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('海报导出失败'))),
          'image/png',
        ),
      ),
  }
}

/**
 * `appBase` is where app paths ("static/genghuan.png") are found; object and web addresses carry their own
 * origin and stay as they are.
 */
export function createBrowserCanvasHost(
  doc: Document = document,
  appBase = new URL(import.meta.env.BASE_URL, doc.baseURI).href,
): CanvasHost {
  const loadPicture = createPictureLoader()
  const warmed = new Map<string, Promise<ImageBitmap>>()
  let posterFont: Promise<void> | undefined
  // Should the font's module not arrive, this draw falls back to the default fonts and the next one retries.
  const ensurePosterFont = () =>
    (posterFont ??= import('./posterFont')
      .then(({ registerPosterFont }) => registerPosterFont(doc, POSTER_FONT_FAMILY))
      .catch(() => {
        posterFont = undefined
      }))
  const needsPosterFont = (requests: readonly FontRequest[]) =>
    requests.some((request) => request.font.includes(`"${POSTER_FONT_FAMILY}"`))

  return {
    pixelRatio: () => doc.defaultView?.devicePixelRatio || 1,
    createSurface: async (width, height) => createSurface(doc, width, height),
    loadPicture(address) {
      const { href } = new URL(address, appBase)
      const picture = warmed.get(href) ?? loadPicture(href)
      warmed.delete(href)
      return picture
    },
    warmPicture(address) {
      const { href } = new URL(address, appBase)
      if (warmed.has(href)) return
      const picture = loadPicture(href)
      // A failure is the draw's to report, when it takes the picture over.
      picture.catch(() => undefined)
      warmed.set(href, picture)
      for (const [oldest, unused] of warmed) {
        if (warmed.size <= WARMED_PICTURES) break
        warmed.delete(oldest)
        void unused.then(
          (bitmap) => bitmap.close(),
          () => undefined,
        )
      }
    },
    async loadFonts(requests) {
      if (needsPosterFont(requests)) await ensurePosterFont()
      // A font the device lacks loads nothing and the canvas falls back; that is not a failure.
      await Promise.all(requests.map((request) => doc.fonts.load(request.font, request.text).catch(() => [])))
    },
    releaseExport(address) {
      if (address.startsWith('blob:')) URL.revokeObjectURL(address)
    },
  }
}
