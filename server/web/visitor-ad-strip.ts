// What the visitor page knows of an ad strip and of its form, below every module that renders them.
import type { AdStrip } from '../../src/domain/records'

/** What a shared page shows of an ad strip; `index` is its form style. */
export type VisitorAdStrip = Pick<
  AdStrip,
  'template' | 'type' | 'logo' | 'img' | 'title' | 'message' | 'content' | 'url' | 'index'
>

/** The visitor form in a form style, for the strip it is left under. */
export type LeadForm = (adStripId: AdStrip['template'], formStyle: number) => string
