// The poster painter: draws a layout, hands the drawn surface to be shown, then exports it as a PNG. Pictures
// and text widths are kept between draws, so a redraw after an edit only loads and measures what is new. A
// picture that cannot be loaded is left out rather than failing the poster: the texts the user typed still
// show, and the page says what is missing.
import type { PosterLayout } from '@/domain/poster/layout'
import type { CanvasHost, DrawingSurface } from '@/platform/canvas'
import { canvasSize, DESIGN_WIDTH, drawLayout, fontRequests, pictureAddresses, planTexts } from './drawLayout'
import { createMeasureCache } from './measureCache'
import { createPictureCache } from './pictureCache'

export interface PaintOptions {
  /** The canvas's width in CSS pixels: 750 rpx. */
  cssWidth: number
  pixelRatio: number
  /**
   * Called with the surface as soon as it is drawn, so the poster can be on screen while it is encoded; the
   * export waits for what it answers. Not called for a paint that was superseded.
   */
  show?: (surface: DrawingSurface) => void | Promise<void>
}

export type PaintOutcome =
  /** `missingPictures`: addresses that did not load; the poster was drawn without them. */
  | { kind: 'success'; path: string; missingPictures: string[] }
  | { kind: 'fail'; error: Error }
  /** A later paint started before this one was done; only the latest reports. */
  | { kind: 'superseded' }

const asError = (reason: unknown): Error => (reason instanceof Error ? reason : new Error(String(reason)))

export function createPosterPainter(host: CanvasHost) {
  const pictures = createPictureCache(host)
  const measures = createMeasureCache()
  let surface: DrawingSurface | undefined
  let lastExport: string | undefined
  let latest = 0

  async function surfaceOf(width: number, height: number): Promise<DrawingSurface> {
    if (surface?.width !== width || surface.height !== height)
      surface = await host.createSurface(width, height)
    return surface
  }

  return {
    async paint(layout: PosterLayout, { cssWidth, pixelRatio, show }: PaintOptions): Promise<PaintOutcome> {
      const paint = ++latest
      const scale = (cssWidth * pixelRatio) / DESIGN_WIDTH
      try {
        const loading = pictures.loadAll(pictureAddresses(layout))
        await host.loadFonts(fontRequests(layout, scale))
        if (paint !== latest) return { kind: 'superseded' }
        const size = canvasSize(layout, scale)
        const target = await surfaceOf(size.width, size.height)
        if (paint !== latest) return { kind: 'superseded' }
        // The lines are measured while the pictures are still on their way.
        const texts = planTexts(target.context, layout, scale, measures)
        const { loaded, failed } = await loading
        if (paint !== latest) return { kind: 'superseded' }
        drawLayout(target.context, layout, scale, loaded, texts)
        await show?.(target)
        if (paint !== latest) return { kind: 'superseded' }
        const path = await target.exportPng()
        if (paint !== latest) {
          host.releaseExport(path)
          return { kind: 'superseded' }
        }
        // The page moves on to the new image; the one before it is no longer shown or shared.
        if (lastExport) host.releaseExport(lastExport)
        lastExport = path
        return { kind: 'success', path, missingPictures: failed }
      } catch (reason) {
        return paint === latest ? { kind: 'fail', error: asError(reason) } : { kind: 'superseded' }
      }
    },

    /** Ends the painter with its page: a paint still under way reports nothing, the last image is freed. */
    dispose(): void {
      latest++
      if (lastExport) host.releaseExport(lastExport)
      lastExport = undefined
      measures.clear()
    },
  }
}

export type PosterPainter = ReturnType<typeof createPosterPainter>
