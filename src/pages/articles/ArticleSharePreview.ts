import { reactive } from 'vue'
import { useArticle } from '@/composables/useArticle'
import { useSharePanel } from '@/composables/useSharePanel'
import type { AdStrip, Id } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { pageUrl, parseRecord } from '@/runtime/path'

const AD_PREVIEW = '/pages/index/advertising/template'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isId = (value: unknown): value is Id =>
  (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value !== '')

const isList = (value: unknown): value is unknown[] => Array.isArray(value)

/**
 * The chosen ad strips from their JSON text. Bad JSON or anything but a list is no choice at all; entries
 * without an identifier cannot be shared with and are left out.
 */
export function parseChosenStrips(text: string | undefined): AdStrip[] {
  const list = parseRecord(text, isList) ?? []
  return list.filter((item): item is AdStrip => isRecord(item) && isId(item.template))
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== ''

/** The slide's picture: the logo, or the link address when the strip has no logo. */
export function stripPicture(strip: AdStrip): string {
  if (filled(strip.logo)) return strip.logo
  return filled(strip.url) ? strip.url : ''
}

export default definePage((page) => {
  const { article, load } = useArticle(page)
  const state = reactive({ strips: [] as AdStrip[], stripIds: [] as Id[] })
  const share = useSharePanel(page, () => ({
    title: article.title,
    summary: article.title,
    imageUrl: article.share,
  }))

  page.onLoad(async (query) => {
    state.strips = parseChosenStrips(query.tianjiaguanggao)
    state.stripIds = state.strips.map((strip) => strip.template)
    await load(query.id)
  })

  /** "分享到" and the title-bar button: the panel opens at once, its options wait for the new link. */
  async function shareWithStrips(): Promise<void> {
    if (article.id === undefined) return
    await share.register({ template: [...state.stripIds], articleId: article.id }, { openAtOnce: true })
  }

  page.onTitleButton(shareWithStrips)

  function preview(strip: AdStrip): void {
    if (filled(strip.url)) page.platform.openURL(strip.url)
    else void page.navigateTo(pageUrl(AD_PREVIEW, { yulan: strip }))
  }

  return { article, state, share, shareWithStrips, preview, stripPicture }
})
