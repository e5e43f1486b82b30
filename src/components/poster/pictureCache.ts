import type { CanvasHost } from '@/platform/canvas'

// A poster needs two pictures at most; a few more cover going back and forth between backgrounds.
const KEPT_PICTURES = 8

export interface LoadedPictures {
  loaded: Map<string, ImageBitmap>
  failed: string[]
}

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
    /** Every picture that loaded, by address, and the addresses of those that did not. */
    async loadAll(addresses: readonly string[]): Promise<LoadedPictures> {
      const unique = [...new Set(addresses)]
      const settled = await Promise.allSettled(unique.map(load))
      const loaded = new Map<string, ImageBitmap>()
      const failed: string[] = []
      settled.forEach((outcome, index) => {
        if (outcome.status === 'fulfilled') loaded.set(unique[index]!, outcome.value)
        else failed.push(unique[index]!)
      })
      return { loaded, failed }
    },
  }
}
