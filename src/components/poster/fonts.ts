// CSS font shorthands for canvas text. A font the device lacks falls back to the default list.

/** The app's own text fonts: what a poster text without a font of its own is drawn in. */
export const DEFAULT_FAMILIES = "'PingFang SC', 'Noto Sans CJK SC', 'Microsoft YaHei', sans-serif"

const WEIGHT = /^(normal|bold|bolder|lighter|[1-9]00)$/

/** `400 55px "SourceHanSansCN-Regular", <defaults>`; a weight the canvas would not read becomes normal. */
export function fontShorthand(
  weight: string | undefined,
  sizePx: number,
  family: string | undefined,
): string {
  const safeWeight = weight && WEIGHT.test(weight.trim()) ? weight.trim() : 'normal'
  // A quote or backslash in a family name would end the shorthand early and the canvas would refuse it.
  const name = family?.replace(/["\\]/g, '').trim()
  const families = name ? `"${name}", ${DEFAULT_FAMILIES}` : DEFAULT_FAMILIES
  return `${safeWeight} ${sizePx}px ${families}`
}
