// The poster font "HYRuiZhiW": ZCOOL QingKe HuangYou (SIL Open Font License 1.1, from @fontsource) under the
// family name the designs ask for. Its faces are split by character ranges, so a poster fetches only the
// few files that hold its characters. Loaded with the painter, never at the app's start.
import faces from '@fontsource/zcool-qingke-huangyou/400.css?inline'

export const POSTER_FONT_FAMILY = 'HYRuiZhiW'

const PACKAGED_FAMILY = "'ZCOOL QingKe HuangYou'"

export function registerPosterFont(doc: Document): void {
  const style = doc.createElement('style')
  style.dataset.posterFont = POSTER_FONT_FAMILY
  style.textContent = faces.replaceAll(PACKAGED_FAMILY, `'${POSTER_FONT_FAMILY}'`)
  doc.head.append(style)
}
