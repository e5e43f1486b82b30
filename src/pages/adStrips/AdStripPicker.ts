import { reactive, watch } from 'vue'
import { HOME_TAB_URL } from '@/app/pages'
import { usePagedList } from '@/composables/usePagedList'
import { useSharePanel } from '@/composables/useSharePanel'
import { useSharingRoad } from '@/composables/useSharingRoad'
import {
  isApproved,
  mergeChoice,
  reviewStateText,
  sloganOf,
  stripPicture,
  withChoice,
  withoutChoice,
} from '@/domain/adStrips'
import { showErrorToast } from '@/domain/messages'
import type { AdStrip, Id } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'

const STRIP_EDITOR = '/pages/index/advertising/class_not'
const SHARE_PREVIEW = '/pages/index/wenzhangxiangqing2'

/** The article's id from the query: numeric ids travel as numbers, as the service names them. */
function articleIdOf(text: string | undefined): Id | undefined {
  if (text === undefined || text === '') return undefined
  return /^\d+$/.test(text) ? Number(text) : text
}

export default definePage((page) => {
  const state = reactive({
    /** Unset when the page was opened after saving an ad strip, without an article. */
    articleId: undefined as Id | undefined,
    title: '',
    shareImage: '',
    /** The fetched strips after merging with the last share, each with `use`. */
    shown: [] as AdStrip[],
  })
  const share = useSharePanel(page, () => ({
    title: state.title,
    summary: state.title,
    imageUrl: state.shareImage,
  }))

  // The fetched list: every page of `queryTemplate` so far.
  const fetched = usePagedList<AdStrip>(page, {
    end: 'shortPage',
    fetch: (pageNumber, rows) => page.request('queryTemplate', { page: pageNumber, rows }),
  })

  /** The device's choice (`guangaoHC`); anything but a list counts as no choice. */
  function storedChoice(): AdStrip[] {
    const stored = page.store.get('guangaoHC')
    return stored === '' ? [] : stored
  }

  async function mergeWithLastShare(list: readonly AdStrip[]): Promise<void> {
    const reply = await page.request('queryShareTemplate')
    if (reply?.code !== 200) return
    // A newer page arrived meanwhile; its own merge shows it.
    if (list !== fetched.items.value) return
    const lastShare = Array.isArray(reply.data) ? reply.data : []
    const merged = mergeChoice(list, lastShare, storedChoice(), fetched.state.ended)
    state.shown = merged.shown
    if (merged.cache) page.store.set('guangaoHC', merged.cache)
  }

  // Each page of strips that arrives is merged again, together with all pages before it.
  watch(
    () => fetched.items.value,
    (list) => {
      if (list.length > 0) void mergeWithLastShare(list)
    },
    { flush: 'sync' },
  )

  const road = useSharingRoad(page)
  page.onLoad((query) => {
    state.articleId = articleIdOf(query.id)
    state.title = query.title ?? ''
    state.shareImage = query.share ?? ''
    state.shown = []
  })
  // Read again on each show, so a strip's review state is current when the user comes back.
  page.onShow(() => void fetched.reset())

  // Back (button, browser or swipe) leaves the sharing road for the home tab.
  page.onBackPress(() => {
    void page.switchTab(HOME_TAB_URL)
    return true
  })

  page.onTitleButton(() => {
    if (state.articleId === undefined) {
      showErrorToast(page.ui, '请先在首页选择要分享的文章')
      return
    }
    void page.navigateTo(pageUrl(SHARE_PREVIEW, { id: state.articleId, tianjiaguanggao: storedChoice() }))
  })

  function choose(strip: AdStrip): void {
    if (!isApproved(strip) || strip.use === 1) return
    strip.use = 1
    page.store.set('guangaoHC', withChoice(storedChoice(), strip))
  }

  function cancel(strip: AdStrip): void {
    if (strip.use !== 1) return
    strip.use = 0
    page.store.set('guangaoHC', withoutChoice(storedChoice(), strip))
  }

  async function publish(): Promise<void> {
    if (state.articleId === undefined) return
    const template = storedChoice().map((strip) => strip.template)
    await share.register({ template, articleId: state.articleId })
  }

  return {
    state,
    fetched,
    share,
    choose,
    cancel,
    publish,
    addStrip: () => void page.navigateTo(road.along(STRIP_EDITOR)),
    backHome: () => void page.switchTab(HOME_TAB_URL),
    stripPicture,
    sloganOf,
    isApproved,
    reviewStateText,
  }
})
