import { reactive } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import { formatWan } from '@/domain/format'
import { recordsIn } from '@/domain/shapes'
import type { ArticleSummary, HotArticle, Id } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'

const SEARCH_BUTTON = 0
const HISTORY_ALL_UP_TO = 10
const HISTORY_TAIL = 9

export interface HotRow extends Omit<HotArticle, 'reading'> {
  reading: number | string
}

/** Up to 10 stored texts are all shown; a longer history shows its last 9, oldest first. */
export function shownHistory(stored: readonly string[]): string[] {
  return stored.length > HISTORY_ALL_UP_TO ? stored.slice(-HISTORY_TAIL) : [...stored]
}

export default definePage((page) => {
  const state = reactive({
    text: '',
    history: [] as string[],
    hot: [] as HotRow[],
    /** The text of the current search; null before the first one. */
    term: null as string | null,
  })
  // The history keeps only the latest visit's button searches: the first one of a visit starts it afresh.
  const visitSearches: string[] = []

  const results = usePagedList<ArticleSummary>(page, {
    end: 'shortPage',
    fetch: (pageNumber, rows) =>
      page.request('queryArticle', { name: state.term, type: null, page: pageNumber, rows }),
  })

  async function loadHot(): Promise<void> {
    const reply = await page.request('queryHot')
    if (reply?.code !== 200) return
    state.hot = recordsIn<HotArticle>(reply.data).map((hot) => ({ ...hot, reading: formatWan(hot.reading) }))
  }

  page.onShow(() => {
    const stored = page.store.get('lishisousuo')
    state.history = shownHistory(stored === '' ? [] : stored)
    void loadHot()
  })

  page.onSearchInput((text) => {
    state.text = text
  })

  function search(text: string): void {
    state.term = text
    void results.reset()
  }

  page.onTitleButton((index) => {
    if (index !== SEARCH_BUTTON) return
    visitSearches.push(state.text)
    page.store.set('lishisousuo', [...visitSearches])
    search(state.text)
  })

  const openArticle = (id: Id) => void page.navigateTo(pageUrl('/pages/index/wenzhangxiangqing', { id }))

  return {
    state,
    results,
    /** A history tag searches its text without adding it again. */
    searchHistory: search,
    openArticle,
  }
})
