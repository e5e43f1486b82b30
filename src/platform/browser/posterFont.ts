// The poster font "HYRuiZhiW": ZCOOL QingKe HuangYou (SIL Open Font License 1.1, from @fontsource) under the
// family name the designs ask for. The font comes split by character ranges, so a poster fetches only the
// few files that hold its characters. Loaded with the painter, never at the app's start.
import ranges from '@fontsource/zcool-qingke-huangyou/unicode.json'

// Subset "[12]" is the file "…-12-400-normal.woff2", subset "latin" the file "…-latin-400-normal.woff2".
const files = import.meta.glob<string>(
  '../../../node_modules/@fontsource/zcool-qingke-huangyou/files/zcool-qingke-huangyou-{[0-9]*,latin}-400-normal.woff2',
  { query: '?url', import: 'default', eager: true, exhaustive: true },
)

function fileOf(subset: string): string | undefined {
  const name = `zcool-qingke-huangyou-${subset.replace(/[[\]]/g, '')}-400-normal.woff2`
  return Object.entries(files).find(([path]) => path.endsWith(`/${name}`))?.[1]
}

/** Declares every subset; the browser fetches one when text of its range is loaded or drawn. */
export function registerPosterFont(doc: Document, family: string): void {
  for (const [subset, unicodeRange] of Object.entries(ranges as Record<string, string>)) {
    const file = fileOf(subset)
    if (!file) continue
    doc.fonts.add(
      new FontFace(family, `url(${file}) format('woff2')`, {
        unicodeRange,
        weight: '400',
        display: 'swap',
      }),
    )
  }
}
