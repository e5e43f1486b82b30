// Fetches and decodes pictures away from the page's main thread: a page busy being put on screen does not
// hold up their replies, and each arrives in the page as one ready bitmap.
import { fetchPicture, type PictureReply, type PictureRequest } from './pictures'

interface WorkerScope {
  onmessage: ((event: MessageEvent<PictureRequest>) => void) | null
  postMessage(message: PictureReply, transfer: Transferable[]): void
}

const scope = self as unknown as WorkerScope

async function load({ id, href, timeoutMs }: PictureRequest): Promise<void> {
  const file = await fetchPicture(href, timeoutMs)
  if (typeof file === 'string') return scope.postMessage({ id, failed: file }, [])
  const bitmap = await createImageBitmap(file).catch(() => undefined)
  // What a worker cannot decode (an SVG picture) the page decodes through an <img>.
  if (bitmap) scope.postMessage({ id, bitmap }, [bitmap])
  else scope.postMessage({ id, blob: file }, [])
}

scope.onmessage = (event) => void load(event.data)
