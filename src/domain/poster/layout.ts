// A poster layout: the declarative drawing a poster design gives the poster painter. It lives below the pages
// and the painter because both read it: the editors build layouts, components/poster draws them.

/** Background address, texts and picture address of a poster, by slot number. */
export type SlotList = readonly string[]

/** Position and box of a view. Lengths are texts: "60rpx", "0", an unitless number read as rpx, or empty. */
export interface BoxCss {
  left: string
  top: string
  width: string
  height: string
  rotate: string
  radius: string
  borderWidth: string
  shadow: string
}

export interface ImageCss extends BoxCss {
  borderColor: string
  mode: string
}

/** How a text is drawn; every key is optional so that the painter's defaults apply where one is missing. */
export interface TextStyleCss {
  borderColor: string
  mode: string
  color: string
  background: string
  padding: string
  fontSize: string
  fontWeight: string
  maxLines: string
  lineHeight: string
  textStyle: string
  textDecoration: string
  fontFamily: string
  textAlign: string
}

export type TextCss = BoxCss & Partial<TextStyleCss>

export interface ImageView {
  type: 'image'
  url: string
  css: ImageCss
}

export interface TextView {
  type: 'text'
  text: string
  css: TextCss
}

export type PosterView = ImageView | TextView

export interface PosterLayout {
  width: string
  height: string
  /** Canvas fill under all views. */
  background: string
  /** Painted in order: a later view covers an earlier one. */
  views: PosterView[]
}
