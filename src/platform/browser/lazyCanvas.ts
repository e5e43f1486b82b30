// The canvas host as the app starts with it: the drawing code arrives only when the first poster is drawn,
// so pages without posters never load it.

import type { CanvasHost } from '../canvas'

type HostModule = typeof import('./canvas')

export function lazyCanvasHost(doc: Document): CanvasHost {
  let loading: Promise<CanvasHost> | undefined
  // A module that failed to arrive is asked for again on the next draw.
  const host = () =>
    (loading ??= import('./canvas').then(
      ({ createBrowserCanvasHost }: HostModule) => createBrowserCanvasHost(doc),
      (reason: unknown) => {
        loading = undefined
        throw reason
      },
    ))

  return {
    pixelRatio: () => doc.defaultView?.devicePixelRatio || 1,
    createSurface: async (width, height) => (await host()).createSurface(width, height),
    loadPicture: async (address) => (await host()).loadPicture(address),
    // The drawing code is fetched with the picture: both are needed by the draw that follows.
    warmPicture(address) {
      void host().then(
        (loaded) => loaded.warmPicture(address),
        () => undefined,
      )
    },
    loadFonts: async (requests) => (await host()).loadFonts(requests),
    // Only a loaded host has exported anything to free.
    releaseExport(address) {
      void loading?.then(
        (loaded) => loaded.releaseExport(address),
        () => undefined,
      )
    },
  }
}
