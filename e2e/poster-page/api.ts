// What the poster test page offers the browser tests and the bench, on `window.posterTest`.
import type { PosterLayout } from '../../src/domain/poster/layout'

export type DesignName =
  'LastMayday' | 'LastMayday2' | 'LastMayday3' | 'LastMayday4' | 'LastMayday5' | 'LastMayday6'

export interface PaintReport {
  kind: 'success' | 'fail' | 'superseded'
  /** The exported PNG, base64. */
  png?: string
  path?: string
  error?: string
  /** Pictures the painter had to leave out. */
  missingPictures?: string[]
  /** From the call to the exported image, in ms. */
  ms: number
}

export interface PosterTestApi {
  design(name: DesignName, slots: string[]): PosterLayout
  /** Draws on the page's painter, which keeps its caches until `freshPainter`; 375 CSS px wide. */
  paint(layout: PosterLayout): Promise<PaintReport>
  freshPainter(): void
  /** Whether the address still gives an image (an exported poster that has not been freed). */
  readable(path: string): Promise<boolean>
  invitation(
    background: string,
    inviteLink: string,
  ): Promise<{ width: number; height: number; png: string; ms: number }>
  /** A PNG of one colour as a local object address. */
  solidPicture(color: string, width: number, height: number): Promise<string>
  /** Faces of the poster font that have loaded. */
  posterFontFaces(): number
}

declare global {
  interface Window {
    posterTest: PosterTestApi
  }
}
