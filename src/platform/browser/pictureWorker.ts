// Fetches and decodes pictures away from the page's main thread: a page busy being put on screen does not
// hold up their replies, and each arrives in the page as one ready bitmap.
import type { PictureReply, PictureRequest } from './pictures'

interface WorkerScope {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null
  postMessage(message: PictureReply, transfer: Transferable[]): void
}

const scope = self as unknown as WorkerScope

async function load({ id, href, timeoutMs }: PictureRequest): Promise<void> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    // Another origin must allow us to read its pixels back: a CORS request without credentials.
    const reply = await fetch(href, { signal: controller.signal, credentials: 'same-origin' })
    if (!reply.ok) throw new Error(`HTTP ${reply.status}`)
    const blob = await reply.blob()
    const bitmap = await createImageBitmap(blob).catch(() => undefined)
    // What a worker cannot decode (an SVG picture) the page decodes through an <img>.
    if (bitmap) scope.postMessage({ id, bitmap }, [bitmap])
    else scope.postMessage({ id, blob }, [])
  } catch {
    scope.postMessage({ id, failed: controller.signal.aborted ? 'timeout' : 'load' }, [])
  } finally {
    clearTimeout(timer)
  }
}

scope.onmessage = (event) => void load(event.data)
