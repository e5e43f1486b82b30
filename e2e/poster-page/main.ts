/*
 * Puts the app's poster painter, invitation generator and browser canvas host behind
 * `window.posterTest`, where a test reaches them through `page.evaluate`. One host serves the
 * whole page, and paints share one painter until `freshPainter` swaps it. Exported images are read
 * back through their addresses and returned as base64, because a string can cross from the page to
 * the test process while a Blob cannot.
 */
import { createPosterPainter } from '../../src/components/poster/painter'
import { generateSharePoster } from '../../src/components/poster/sharePoster'
import { createBrowserCanvasHost } from '../../src/platform/browser/canvas'
import * as designs from '../../src/pages/posters/posterLayouts'
import type { PosterTestApi } from './api'

const host = createBrowserCanvasHost()
let painter = createPosterPainter(host)

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    // The result is a data URL; cutting up to the first comma leaves the bare base64 that
    // `Buffer.from` decodes.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''))
    reader.onerror = () => reject(reader.error)
    reader.readAsDataURL(blob)
  })
}

const pngOf = async (path: string) => base64Of(await (await fetch(path)).blob())

window.posterTest = {
  design: (name, slots) => designs[name](slots),
  async paint(layout) {
    const start = performance.now()
    const outcome = await painter.paint(layout, { cssWidth: 375, pixelRatio: host.pixelRatio() })
    // Taken before `pngOf`, so reading the image back does not count as drawing time.
    const ms = performance.now() - start
    if (outcome.kind === 'success')
      return {
        kind: 'success',
        ms,
        path: outcome.path,
        png: await pngOf(outcome.path),
        missingPictures: outcome.missingPictures,
      }
    if (outcome.kind === 'fail') return { kind: 'fail', ms, error: outcome.error.message }
    return { kind: 'superseded', ms }
  },
  freshPainter() {
    painter.dispose()
    painter = createPosterPainter(host)
  },
  readable: async (path) => {
    try {
      return (await fetch(path)).ok
    } catch {
      // Fetching a revoked object address rejects instead of answering with an error status.
      return false
    }
  },
  async invitation(background, inviteLink) {
    const start = performance.now()
    const poster = await generateSharePoster(host, { background, inviteLink })
    const ms = performance.now() - start
    return { width: poster.width, height: poster.height, ms, png: await pngOf(poster.path) }
  },
  async solidPicture(color, width, height) {
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const context = canvas.getContext('2d')!
    context.fillStyle = color
    context.fillRect(0, 0, width, height)
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'))
    return URL.createObjectURL(blob!)
  },
  // Quotes are stripped because a browser may report the family name with them.
  posterFontFaces: () =>
    [...document.fonts].filter(
      (face) => face.family.replace(/["']/g, '') === 'HYRuiZhiW' && face.status === 'loaded',
    ).length,
} satisfies PosterTestApi
