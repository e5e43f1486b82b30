// Painting a poster layout: its texts are laid out into lines once their fonts are ready, then everything is
// painted once the pictures are loaded, synchronously, so that nothing else draws on the surface in between.
// Lengths are rpx; `scale` is device pixels per rpx.
import type { ImageView, PosterLayout, TextView } from '@/domain/poster/layout'
import type { FontRequest, PosterContext } from '@/platform/canvas'
import { fontShorthand } from './fonts'
import { breakLines } from './lineBreaking'
import type { MeasureCache } from './measureCache'
import { readCount, readLength } from './units'

/** The width every layout length is measured against: 750 rpx are the canvas's full width. */
export const DESIGN_WIDTH = 750

// What a text without colour, size or line height of its own (the slot-1 caption) is drawn with.
const DEFAULT_COLOR = '#000000'
const DEFAULT_FONT_SIZE = 24
const DEFAULT_LINE_SPACING = 1.4

export interface TextPlan {
  font: string
  color: string
  align: CanvasTextAlign
  x: number
  /** Each line with the middle of its line box, in device pixels. */
  lines: { text: string; y: number }[]
}

const alignOf = (text: string | undefined): CanvasTextAlign =>
  text === 'center' || text === 'right' ? text : 'left'

const fontOf = (view: TextView, scale: number): string =>
  fontShorthand(
    view.css.fontWeight,
    (readLength(view.css.fontSize) ?? DEFAULT_FONT_SIZE) * scale,
    view.css.fontFamily,
  )

/** Where the lines of a text view go. Its font must be set on the context the measurer reads. */
function planText(view: TextView, scale: number, measures: MeasureCache, context: PosterContext): TextPlan {
  const { css } = view
  // An empty `left` or `top` is not set: the box starts at the canvas edge.
  const left = readLength(css.left) ?? 0
  const top = readLength(css.top) ?? 0
  const width = readLength(css.width) ?? DESIGN_WIDTH - left
  const padding = readLength(css.padding) ?? 0
  const fontSize = readLength(css.fontSize) ?? DEFAULT_FONT_SIZE
  const lineHeight = readLength(css.lineHeight) ?? fontSize * DEFAULT_LINE_SPACING
  const align = alignOf(css.textAlign)
  const font = fontOf(view, scale)
  const lines = breakLines(
    view.text,
    (width - 2 * padding) * scale,
    readCount(css.maxLines) ?? Number.POSITIVE_INFINITY,
    measures.measurer(context, font),
  )
  const anchor =
    align === 'center' ? left + width / 2 : align === 'right' ? left + width - padding : left + padding
  return {
    font,
    color: css.color || DEFAULT_COLOR,
    align,
    x: anchor * scale,
    // Each line is centred in a line box of the line height, as CSS does it.
    lines: lines.map((text, index) => ({ text, y: (top + padding + (index + 0.5) * lineHeight) * scale })),
  }
}

/** The fonts a layout needs, with the texts drawn in each, so their glyphs can be loaded before drawing. */
export function fontRequests(layout: PosterLayout, scale: number): FontRequest[] {
  return layout.views
    .filter(
      (view): view is TextView => view.type === 'text' && view.text.trim() !== '' && !!view.css.fontFamily,
    )
    .map((view) => ({ font: fontOf(view, scale), text: view.text }))
}

/** Addresses of the pictures a layout draws; a view without an address draws nothing. */
export const pictureAddresses = (layout: PosterLayout): string[] =>
  layout.views.flatMap((view) => (view.type === 'image' && view.url ? [view.url] : []))

function drawImage(context: PosterContext, view: ImageView, scale: number, picture: ImageBitmap): void {
  const { css } = view
  // The designs only ever stretch a picture over its box ("scaleToFill").
  context.drawImage(
    picture,
    (readLength(css.left) ?? 0) * scale,
    (readLength(css.top) ?? 0) * scale,
    (readLength(css.width) ?? 0) * scale,
    (readLength(css.height) ?? 0) * scale,
  )
}

/** The lines of every text view that draws something; measuring is most of a draw's work. */
export function planTexts(
  context: PosterContext,
  layout: PosterLayout,
  scale: number,
  measures: MeasureCache,
): ReadonlyMap<TextView, TextPlan> {
  const plans = new Map<TextView, TextPlan>()
  for (const view of layout.views) {
    if (view.type !== 'text' || view.text.trim() === '') continue
    context.font = fontOf(view, scale)
    plans.set(view, planText(view, scale, measures, context))
  }
  return plans
}

function drawText(context: PosterContext, plan: TextPlan): void {
  context.font = plan.font
  // A colour the canvas cannot read is ignored by it, which would keep the previous view's colour.
  context.fillStyle = DEFAULT_COLOR
  context.fillStyle = plan.color
  context.textAlign = plan.align
  context.textBaseline = 'middle'
  for (const line of plan.lines) context.fillText(line.text, plan.x, line.y)
}

/** Canvas size in device pixels. */
export function canvasSize(layout: PosterLayout, scale: number): { width: number; height: number } {
  return {
    width: Math.round((readLength(layout.width) ?? DESIGN_WIDTH) * scale),
    height: Math.round((readLength(layout.height) ?? 0) * scale),
  }
}

/**
 * Paints every view in order over the layout's background, the texts as `planTexts` laid them out. Rotation,
 * corner radius, borders and shadows are never set by the designs, so they are not drawn.
 */
export function drawLayout(
  context: PosterContext,
  layout: PosterLayout,
  scale: number,
  pictures: ReadonlyMap<string, ImageBitmap>,
  texts: ReadonlyMap<TextView, TextPlan>,
): void {
  const { width, height } = canvasSize(layout, scale)
  context.clearRect(0, 0, width, height)
  context.fillStyle = layout.background
  context.fillRect(0, 0, width, height)
  for (const view of layout.views) {
    if (view.type === 'text') {
      const plan = texts.get(view)
      if (plan) drawText(context, plan)
    } else {
      const picture = pictures.get(view.url)
      if (picture) drawImage(context, view, scale, picture)
    }
  }
}
