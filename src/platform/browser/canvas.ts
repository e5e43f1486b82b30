// Canvas drawing in the browser: surfaces are canvases that join the page only when shown, pictures are
// decoded once into bitmaps, and the poster font is registered the first time a poster asks for it.
import type { CanvasHost, DrawingSurface, FontRequest } from '../canvas'

// Requests, uploads and downloads give up after this long; a picture that never arrives does too.
const PICTURE_TIMEOUT_MS = 60_000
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
    // toBlob throws for a canvas that a picture from a foreign origin without CORS has tainted.
    exportPng: () =>
      new Promise((resolve, reject) =>
        canvas.toBlob(
          (blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('海报导出失败'))),
          'image/png',
        ),
      ),
  }
}

/** The `<img>` road, for what `createImageBitmap` cannot take from a file (an SVG picture). */
async function decodeAsImage(blob: Blob): Promise<ImageBitmap> {
  const image = new Image()
  const address = URL.createObjectURL(blob)
  try {
    image.src = address
    await image.decode()
    return await createImageBitmap(image)
  } finally {
    URL.revokeObjectURL(address)
  }
}

// Fetched and decoded from the file, so the decoding runs off the main thread; an `<img>` would be decoded
// again on it when turned into a bitmap.
async function decodePicture(url: URL): Promise<ImageBitmap> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), PICTURE_TIMEOUT_MS)
  try {
    // A web address of another origin (the upload service, a CDN) must allow us to read its pixels back:
    // a CORS request without credentials, as an anonymous cross-origin image makes.
    const reply = await fetch(url, { signal: controller.signal, credentials: 'same-origin' })
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`)
    const blob = await reply.blob()
    return await createImageBitmap(blob).catch(() => decodeAsImage(blob))
  } catch {
    throw new Error(controller.signal.aborted ? `图片加载超时：${url.href}` : `图片加载失败：${url.href}`)
  } finally {
    clearTimeout(timer)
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
      const url = new URL(address, appBase)
      const picture = warmed.get(url.href) ?? decodePicture(url)
      warmed.delete(url.href)
      return picture
    },
    warmPicture(address) {
      const url = new URL(address, appBase)
      if (warmed.has(url.href)) return
      const picture = decodePicture(url)
      // A failure is the draw's to report, when it takes the picture over.
      picture.catch(() => undefined)
      warmed.set(url.href, picture)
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
