import type { CanvasHost } from '@/platform/canvas'

// A poster needs two pictures at most; a few more cover going back and forth between backgrounds.
const KEPT_PICTURES = 8

/** Decoded pictures by address, the most recently used kept; a failed load is forgotten so it can be retried. */
export function createPictureCache(host: CanvasHost, capacity = KEPT_PICTURES) {
  const pictures = new Map<string, Promise<ImageBitmap>>()

  function load(address: string): Promise<ImageBitmap> {
    let picture = pictures.get(address)
    if (picture) pictures.delete(address)
    else {
      picture = host.loadPicture(address)
      picture.catch(() => {
        if (pictures.get(address) === picture) pictures.delete(address)
      })
    }
    pictures.set(address, picture)
    for (const oldest of pictures.keys()) {
      if (pictures.size <= capacity) break
      pictures.delete(oldest)
    }
    return picture
  }

  return {
    /** All of them by address; rejects with the first that fails. */
    async loadAll(addresses: readonly string[]): Promise<Map<string, ImageBitmap>> {
      const unique = [...new Set(addresses)]
      const loaded = await Promise.all(unique.map(load))
      return new Map(unique.map((address, index) => [address, loaded[index]!]))
    },
  }
}
