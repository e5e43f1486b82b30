// Canvas drawing in the browser: surfaces are canvases that never join the page, pictures are decoded once
// into bitmaps, and the poster font is registered the first time a poster asks for it.
import type { CanvasHost, DrawingSurface, FontRequest } from '../canvas'

// Requests, uploads and downloads give up after this long; a picture that never arrives does too.
const PICTURE_TIMEOUT_MS = 60_000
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

async function decodePicture(url: URL, pageOrigin: string): Promise<ImageBitmap> {
  const image = new Image()
  // A web address of another origin (the upload service, a CDN) must allow us to read its pixels back.
  if (url.origin !== pageOrigin && /^https?:$/.test(url.protocol)) image.crossOrigin = 'anonymous'
  image.src = url.href
  let timer: ReturnType<typeof setTimeout> | undefined
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      image.src = ''
      reject(new Error(`图片加载超时：${url.href}`))
    }, PICTURE_TIMEOUT_MS)
  })
  try {
    await Promise.race([image.decode(), timeout])
  } catch (reason) {
    throw reason instanceof Error && reason.message.startsWith('图片加载超时')
      ? reason
      : new Error(`图片加载失败：${url.href}`)
  } finally {
    clearTimeout(timer)
  }
  return createImageBitmap(image)
}

/**
 * `appBase` is where app paths ("static/genghuan.png") are found; object and web addresses carry their own
 * origin and stay as they are.
 */
export function createBrowserCanvasHost(
  doc: Document = document,
  appBase = new URL(import.meta.env.BASE_URL, doc.baseURI).href,
): CanvasHost {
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
    loadPicture: (address) => decodePicture(new URL(address, appBase), new URL(appBase).origin),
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
