/*
 * Lists the user's shares with their visit figures for a chosen period, page by page. The period
 * lives in `state`, and the list reads it each time it fetches, so changing the period means
 * setting it first and then resetting the list. Tapping a share hands its id and title to the
 * visitors page through the URL.
 */
import { reactive } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import type { ShareVisitFigures } from '@/domain/records'
import { VISIT_PERIODS, VISIT_PERIOD_LABELS, readingTimeText, type VisitPeriod } from '@/domain/visits'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'

export const PERIOD_TABS = VISIT_PERIODS.map((period) => ({ key: period, text: VISIT_PERIOD_LABELS[period] }))

/** The figures of a share's row, in the order shown. */
export const shareFigures = (share: ShareVisitFigures): { label: string; value: string }[] => [
  { label: '浏览', value: String(share.opens) },
  { label: '访客', value: String(share.visitors) },
  { label: '回访', value: String(share.returns) },
  { label: '平均阅读', value: readingTimeText(share.averageReadMs) },
  { label: '客户', value: String(share.leads) },
]

export default definePage((page) => {
  const state = reactive({ period: 'today' as VisitPeriod })

  const shares = usePagedList<ShareVisitFigures>(page, {
    end: 'count',
    // `state.period` is read at call time, so later pages use the period chosen last.
    fetch: (pageNumber, rows) =>
      page.request('queryVisitShares', { period: state.period, page: pageNumber, rows }),
  })

  page.onLoad(() => void shares.reset())

  return {
    state,
    shares,
    periods: PERIOD_TABS,
    shareFigures,
    // The order matters: a reset before the assignment could ask for the old period.
    choosePeriod(period: VisitPeriod): void {
      state.period = period
      void shares.reset()
    },
    openShare(share: ShareVisitFigures): void {
      void page.navigateTo(pageUrl('/pages/my/fangkexiangqing', { id: share.shareId, title: share.title }))
    },
  }
})
