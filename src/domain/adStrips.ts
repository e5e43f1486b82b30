// Rules about ad strips that several pages share: how a row shows one, reading the records kept inside it,
// and merging the device's choice with the strips of the last share.

import { AD_STRIP_TYPE, REVIEW_STATE, type AdStrip, type Id, type WebTemplateContent } from './records'

export const NO_SLOGAN = '暂无文案'

/**
 * A strip's picture in a row and on the visitor page's banner: the logo, or `img` when there is no logo. An
 * empty logo is none: the service stores one as null, and an empty address would draw a broken picture.
 */
export function stripPicture(strip: Pick<AdStrip, 'logo' | 'img'>): string {
  return strip.logo || strip.img
}

export function sloganOf(strip: Pick<AdStrip, 'message'>): string {
  return strip.message ?? NO_SLOGAN
}

export const isEditable = (strip: Pick<AdStrip, 'type'>) => strip.type === AD_STRIP_TYPE.madeInApp

export const isApproved = (strip: Pick<AdStrip, 'state'>) => strip.state === REVIEW_STATE.approved

/** What a list says of a strip's review: nothing once approved. */
export function reviewStateText(strip: Pick<AdStrip, 'state'>): string {
  if (strip.state === REVIEW_STATE.underReview) return '审核中'
  if (strip.state === REVIEW_STATE.refused) return '未通过'
  return ''
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

/** Enough of an ad strip to show and share it: an identifier and a kind. */
export function isAdStrip(value: unknown): value is AdStrip {
  return isObject(value) && isId(value.template) && typeof value.type === 'number'
}

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null)

/** The web template content record inside `content`; undefined when it is not a JSON record. */
export function parseWebContent(text: unknown): Required<WebTemplateContent> | undefined {
  const parsed = parseJson(text)
  if (!isObject(parsed)) return undefined
  return {
    content: textOrNull(parsed.content),
    url: textOrNull(parsed.url),
    name: textOrNull(parsed.name),
    phone: textOrNull(parsed.phone),
    qrcode: textOrNull(parsed.qrcode),
  }
}

/** A gallery picture handed to the web template editor: enough of it to be its top picture. */
export const isGalleryPicture = (value: unknown): value is { url: string } =>
  isObject(value) && typeof value.url === 'string' && value.url !== ''

/** The pictures of a picture template (`img` as JSON); undefined when it is not a JSON list. */
export function parseTemplatePictures(text: unknown): string[] | undefined {
  const parsed = parseJson(text)
  if (!Array.isArray(parsed)) return undefined
  return parsed.flatMap((item: unknown) =>
    isObject(item) && typeof item.url === 'string' && item.url !== '' ? [item.url] : [],
  )
}

/** Form styles of the visitor form, by `index`; the app's editor and the visitor page know the same four. */
export const FORM_STYLE_COUNT = 4

export const isFormStyle = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < FORM_STYLE_COUNT

/** Every form style in order, as the editor offers them. */
export const FORM_STYLES: readonly number[] = Array.from({ length: FORM_STYLE_COUNT }, (_, style) => style)

const sameId = (a: Id, b: Id) => String(a) === String(b)

export interface MergedChoice {
  /** The fetched strips, each with `use` set. */
  shown: AdStrip[]
  /** The choice to store, or undefined when the stored one stays as it is. */
  cache: AdStrip[] | undefined
}

/**
 * Marks the fetched strips that are in the device's choice or were on the last share, and adds the last
 * share's strips to the choice. When the fetched list is complete, choices of strips the service no longer
 * has are dropped, so they are not sent with the next share.
 */
export function mergeChoice(
  fetched: readonly AdStrip[],
  lastShare: readonly Id[],
  stored: readonly AdStrip[],
  fetchedAll: boolean,
): MergedChoice {
  const shown = fetched.map((strip) => ({ ...strip, use: 0 as 0 | 1 }))
  const kept = fetchedAll
    ? stored.filter((choice) => fetched.some((strip) => sameId(strip.template, choice.template)))
    : [...stored]
  const pruned = kept.length !== stored.length
  for (const strip of shown) {
    if (kept.some((choice) => sameId(choice.template, strip.template))) strip.use = 1
  }
  if (lastShare.length === 0) return { shown, cache: pruned ? kept : undefined }

  const added: AdStrip[] = []
  if (kept.length === 0) {
    // The strips' own order, each as often as the last share names it.
    for (const strip of shown) {
      for (const id of lastShare) {
        if (!sameId(id, strip.template)) continue
        strip.use = 1
        added.push(strip)
      }
    }
  } else {
    for (const id of lastShare) {
      for (const strip of shown) {
        if (!sameId(id, strip.template)) continue
        strip.use = 1
        added.push(strip)
      }
    }
  }
  const cache = [...kept, ...added].filter(
    (choice, position, all) => all.findIndex((other) => sameId(other.template, choice.template)) === position,
  )
  return { shown, cache }
}

/** The choice with the strip added at its end. */
export const withChoice = (choice: readonly AdStrip[], strip: AdStrip): AdStrip[] => [
  ...choice,
  { ...strip, use: 1 },
]

/** The choice without any entry of the strip. */
export const withoutChoice = (choice: readonly AdStrip[], strip: AdStrip): AdStrip[] =>
  choice.filter((other) => !sameId(other.template, strip.template))

/** A strip made in the app leads either to an external link or to its own web page; a link is its `url`. */
export const isExternalLinkStrip = <S extends Pick<AdStrip, 'type' | 'url'>>(
  strip: S,
): strip is S & { url: string } => isEditable(strip) && typeof strip.url === 'string' && strip.url !== ''

export type LinkReading = { link: string; problem?: undefined } | { link?: undefined; problem: string }

const WEB_ADDRESS = /^https?:\/\/[^\s/?#]+\S*$/i
// A host name with a dot, an optional port and anything after a slash: what people type without the scheme.
const BARE_DOMAIN = /^([a-z0-9-]+\.)+[a-z]{2,}(:\d{1,5})?([/?#]\S*)?$/i
const ANY_SCHEME = /^[a-z][a-z0-9+.-]*:/i

/**
 * The external link as it is stored, or what is wrong with it. Only web addresses are kept, since the
 * visitor's browser opens the link: a script or file address would run there.
 */
export function readExternalLink(text: string): LinkReading {
  const typed = text.trim()
  if (typed === '') return { problem: '请输入外部链接地址' }
  if (WEB_ADDRESS.test(typed)) return { link: typed }
  if (BARE_DOMAIN.test(typed)) return { link: `https://${typed}` }
  if (/\s/.test(typed)) return { problem: '外部链接地址不能含有空格' }
  if (ANY_SCHEME.test(typed)) return { problem: '外部链接须以http://或https://开头' }
  return { problem: '外部链接地址不正确，请填写完整网址，如https://www.example.com' }
}

const HANDED_OVER = ['id', 'title', 'share'] as const

/**
 * The article a share is being prepared for, as each page of the road from the picker through the editors
 * and back passes it on in its query (`id`, `title`, `share`, the picker's own names).
 */
export type ArticleHandOver = Partial<Record<(typeof HANDED_OVER)[number], string>>

export function articleHandOver(query: Readonly<Record<string, string | undefined>>): ArticleHandOver {
  const handOver: ArticleHandOver = {}
  for (const key of HANDED_OVER) {
    const value = query[key]
    if (value !== undefined) handOver[key] = value
  }
  return handOver
}
