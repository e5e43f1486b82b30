import type { PosterContext } from '@/platform/canvas'
import type { Measure } from './lineBreaking'

/**
 * Widths of pieces of text by font, kept between draws: after an edit only the pieces that are new to a font
 * are measured again.
 */
export function createMeasureCache() {
  const byFont = new Map<string, Map<string, number>>()
  return {
    /** A measure for text in `font`; the context must have that font set while it is used. */
    measurer(context: PosterContext, font: string): Measure {
      let widths = byFont.get(font)
      if (!widths) byFont.set(font, (widths = new Map()))
      const known = widths
      return (piece) => {
        let width = known.get(piece)
        if (width === undefined) {
          width = context.measureText(piece).width
          known.set(piece, width)
        }
        return width
      }
    },
    clear(): void {
      byFont.clear()
    },
  }
}

export type MeasureCache = ReturnType<typeof createMeasureCache>
