// Drawing to an image: what the poster painter and the share-poster generator need from the platform.

/** The part of a 2D drawing context the posters use; a browser's CanvasRenderingContext2D is one. */
export interface PosterContext {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  clearRect(x: number, y: number, width: number, height: number): void
  fillRect(x: number, y: number, width: number, height: number): void
  drawImage(picture: ImageBitmap, x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  measureText(text: string): { width: number }
}

/** A drawing area of whole device pixels. */
export interface DrawingSurface {
  readonly width: number
  readonly height: number
  readonly context: PosterContext
  /** Puts the surface on screen as the only content of `box`: from then on what is drawn shows at once. */
  showIn(box: HTMLElement): void
  /** The pixels as a PNG file; answers its local address. */
  exportPng(): Promise<string>
}

/** A font (CSS shorthand such as `400 55px "HYRuiZhiW"`) and the text that will be drawn in it. */
export interface FontRequest {
  font: string
  text: string
}

export interface CanvasHost {
  /** Device pixels per CSS pixel of the screen. */
  pixelRatio(): number
  /** A fresh transparent surface of this size (the drawing code may still have to load). */
  createSurface(width: number, height: number): Promise<DrawingSurface>
  /**
   * A decoded picture from an app path (`static/…`), a local object address or a web address. Rejects
   * when it cannot be loaded or decoded.
   */
  loadPicture(address: string): Promise<ImageBitmap>
  /** Starts loading a picture a draw is about to ask for; the next `loadPicture` of it takes it over. */
  warmPicture(address: string): void
  /** Resolves once the glyphs of every request are ready, or known to be missing so a fallback applies. */
  loadFonts(requests: readonly FontRequest[]): Promise<void>
  /** Frees an address that `exportPng` answered. */
  releaseExport(address: string): void
}
