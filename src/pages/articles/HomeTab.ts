import { reactive } from 'vue'
import { offlineShelf } from '@/app/offlineShelf'
import { useOfflineNote } from '@/composables/useOfflineNote'
import { usePagedList, type ListReply } from '@/composables/usePagedList'
import type { ArticleSummary, ArticleCategory, Banner, Id, UpdateNotice } from '@/domain/records'
import { isNewerVersion } from '@/domain/version'
import { definePage } from '@/runtime/page'
import { pageUrl, type PageAddress } from '@/runtime/path'

/** The first tab lists every category. */
export const HOT_TAB: ArticleCategory = { id: 0, name: '热文分享' }
const REFRESH_INDICATOR_MS = 1000

export const SHORTCUTS = [
  { text: '合作供应链', url: '/pages/index/Cooperation_brand', icon: 'supply' },
  { text: '关于卓沐', url: '/pages/index/about/about', icon: 'about' },
  { text: '成功案例', url: '/pages/index/anli/anli', icon: 'cases' },
] as const

export type ShortcutIcon = (typeof SHORTCUTS)[number]['icon']

/** How far the category strip scrolls so that tab `index` ends at the strip's right edge, or 0. */
export function stripOffset(tabWidths: readonly number[], index: number, viewWidth: number): number {
  let sum = 0
  for (let i = 0; i <= index && i < tabWidths.length; i++) sum += tabWidths[i] ?? 0
  return sum > viewWidth ? sum - viewWidth : 0
}

// A stroke moves to the next or the previous category when it travels this far, mostly sideways.
const SLIDE_TRAVEL_PX = 50

/** The slide a finger's stroke moves to, relative to the one shown: 1 (next), -1 (previous) or 0. */
export function slideStep(dx: number, dy: number): -1 | 0 | 1 {
  if (Math.abs(dx) < SLIDE_TRAVEL_PX || Math.abs(dy) >= Math.abs(dx) / 2) return 0
  return dx < 0 ? 1 : -1
}

const isHotTab = (id: Id): boolean => Number(id) === 0

const isUpdateNotice = (data: unknown): data is UpdateNotice =>
  typeof data === 'object' && data !== null && typeof (data as { version?: unknown }).version === 'string'

export default definePage((page) => {
  const state = reactive({
    tabs: [HOT_TAB] as ArticleCategory[],
    chosenTabIndex: 0,
    /** null while the first tab is selected. */
    chosenCategoryId: null as Id | null,
    banners: [] as Banner[],
    stripOffset: 0,
    /** The newer version on offer; the prompt shows while it is set. */
    offeredUpdate: null as UpdateNotice | null,
    platformName: '',
  })

  const shelf = offlineShelf(page.platform.storage)
  const offline = useOfflineNote(page, () => {
    void articleList.reset()
    void loadCategories()
    void loadBanners()
  })

  /** The first page of each category is kept, and shown instead when there is no connection. */
  async function fetchArticles(
    pageNumber: number,
    rows: number,
  ): Promise<ListReply<ArticleSummary> | undefined> {
    const categoryId = state.chosenCategoryId
    const reply = await page.request('queryArticle', { name: null, type: categoryId, page: pageNumber, rows })
    if (pageNumber !== 1) return reply
    if (reply?.code === 200) {
      shelf.keepFeedPage(categoryId, reply)
      offline.freshShown()
      return reply
    }
    const kept = reply === undefined && offline.noConnection() ? shelf.feedPage(categoryId) : undefined
    if (!kept) return reply
    offline.keptCopyShown()
    return kept as ListReply<ArticleSummary>
  }

  const articleList = usePagedList<ArticleSummary>(page, { end: 'count', fetch: fetchArticles })

  // Without a reply the tabs and banners stored after the last one stand in.
  async function loadCategories(): Promise<void> {
    const reply = await page.request('queryType')
    if (reply?.code !== 200 || !Array.isArray(reply.data)) {
      const stored = page.store.get('fenlei')
      if (reply === undefined && state.tabs.length === 1 && Array.isArray(stored) && stored.length > 0) {
        state.tabs = stored
      }
      return
    }
    state.tabs = [HOT_TAB, ...reply.data]
    page.store.set('fenlei', state.tabs)
  }

  async function loadBanners(): Promise<void> {
    const reply = await page.request('settingqueryImg')
    if (reply?.code !== 200 || !Array.isArray(reply.data)) {
      const stored = page.store.get('lunbotu')
      if (reply === undefined && state.banners.length === 0 && Array.isArray(stored)) state.banners = stored
      return
    }
    state.banners = reply.data
    page.store.set('lunbotu', reply.data)
  }

  async function checkUpdate(): Promise<void> {
    const reply = await page.request('settingupdate')
    if (reply?.code !== 200 || !isUpdateNotice(reply.data)) return
    if (!isNewerVersion(reply.data.version, page.platform.system().appVersion)) return
    state.offeredUpdate = reply.data
    page.store.set('gengxin', '')
  }

  page.onLoad(() => {
    state.platformName = page.platform.system().platform
    if (page.store.isSignedIn()) void checkUpdate()
    void articleList.reset()
    void loadCategories()
    void loadBanners()
  })

  page.onPullDownRefresh(() => {
    // The indicator goes after a second whether or not the reply has come.
    page.setTimeout(() => page.stopPullDownRefresh(), REFRESH_INDICATOR_MS)
    void articleList.reset()
  })

  /** A tap on a tab or a swipe to its slide; the view measures the tabs and the strip. */
  function selectTab(index: number, tabWidths: readonly number[], viewWidth: number): void {
    const tab = state.tabs[index]
    if (index === state.chosenTabIndex || !tab) return
    state.stripOffset = stripOffset(tabWidths, index, viewWidth)
    state.chosenTabIndex = index
    state.chosenCategoryId = isHotTab(tab.id) ? null : tab.id
    void articleList.reset()
  }

  function upgrade(): void {
    const url = state.offeredUpdate?.url
    if (!url) return
    if (state.platformName === 'android') page.platform.openURL(url.android)
    else if (state.platformName === 'ios') page.platform.openURL(url.apple)
  }

  return {
    state,
    articleList,
    offline: offline.shown,
    shortcuts: SHORTCUTS,
    selectTab,
    upgrade,
    closeUpdate(): void {
      state.offeredUpdate = null
    },
    openSearch: () => void page.navigateTo('/pages/index/sousuo'),
    openService: () => void page.navigateTo('/pages/tabBar/my/jiameng'),
    open: (url: PageAddress) => void page.navigateTo(url),
    openArticle: (article: ArticleSummary) =>
      void page.navigateTo(pageUrl('/pages/index/wenzhangxiangqing', { id: article.id })),
  }
})
