// Pictures for the canvas, fetched and decoded into bitmaps in a worker, so that their replies are not held
// up while the page is busy; in the page itself where no worker can run.

type Failure = 'timeout' | 'load'

export interface PictureRequest {
  id: number
  href: string
  timeoutMs: number
}

export type PictureReply =
  | { id: number; bitmap: ImageBitmap }
  /** A file only an `<img>` decodes (an SVG picture). */
  | { id: number; blob: Blob }
  | { id: number; failed: Failure }

// Requests, uploads and downloads give up after this long; a picture that never arrives does too.
const PICTURE_TIMEOUT_MS = 60_000

const failure = (kind: Failure, href: string) =>
  new Error(kind === 'timeout' ? `图片加载超时：${href}` : `图片加载失败：${href}`)

/** A picture's file, or why it could not be had; in the worker and in the page alike. */
export async function fetchPicture(href: string, timeoutMs: number): Promise<Blob | Failure> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    // Another origin must allow us to read its pixels back: a CORS request without credentials.
    const reply = await fetch(href, { signal: controller.signal, credentials: 'same-origin' })
    return reply.ok ? await reply.blob() : 'load'
  } catch {
    return controller.signal.aborted ? 'timeout' : 'load'
  } finally {
    clearTimeout(timer)
  }
}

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

/** The worker's steps on the page's main thread. */
async function loadInPage(href: string): Promise<ImageBitmap> {
  const file = await fetchPicture(href, PICTURE_TIMEOUT_MS)
  if (typeof file === 'string') throw failure(file, href)
  try {
    return await createImageBitmap(file).catch(() => decodeAsImage(file))
  } catch {
    throw failure('load', href)
  }
}

interface Waiting {
  href: string
  resolve: (bitmap: ImageBitmap) => void
  reject: (error: Error) => void
}

/** Loads a picture by its full address; rejects when it cannot be fetched or decoded. */
export function createPictureLoader(): (href: string) => Promise<ImageBitmap> {
  let worker: Worker | undefined
  let inPage = false
  let lastId = 0
  const waiting = new Map<number, Waiting>()

  function answer({ data }: MessageEvent<PictureReply>): void {
    const request = waiting.get(data.id)
    if (!request) return
    waiting.delete(data.id)
    if ('bitmap' in data) request.resolve(data.bitmap)
    else if ('blob' in data)
      decodeAsImage(data.blob).then(request.resolve, () => request.reject(failure('load', request.href)))
    else request.reject(failure(data.failed, request.href))
  }

  // A worker whose script does not run: what it was asked for, and everything after, loads in the page.
  function giveUp(): void {
    inPage = true
    worker?.terminate()
    worker = undefined
    for (const [id, request] of waiting) {
      waiting.delete(id)
      loadInPage(request.href).then(request.resolve, request.reject)
    }
  }

  function running(): Worker | undefined {
    if (worker || inPage) return worker
    try {
      worker = new Worker(new URL('./pictureWorker.ts', import.meta.url), { type: 'module' })
    } catch {
      inPage = true
      return undefined
    }
    worker.onmessage = answer
    worker.onerror = giveUp
    return worker
  }

  return (href) => {
    const target = running()
    if (!target) return loadInPage(href)
    return new Promise((resolve, reject) => {
      const id = ++lastId
      waiting.set(id, { href, resolve, reject })
      const request: PictureRequest = { id, href, timeoutMs: PICTURE_TIMEOUT_MS }
      target.postMessage(request)
    })
  }
}
