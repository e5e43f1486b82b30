import { reactive } from 'vue'
import { usePagedList } from '@/composables/usePagedList'
import type { ShareVisitor, VisitRecord } from '@/domain/records'
import { REFERRER_LABELS, readingTimeText } from '@/domain/visits'
import { definePage } from '@/runtime/page'

/** A visitor who left his number is named by it; the others by their place among the share's visitors. */
export const visitorName = (visitor: ShareVisitor): string =>
  visitor.lead ? `${visitor.lead.name} ${visitor.lead.phone}` : `访客 ${visitor.number}`

/** What a visit came to, beside its time. */
export const visitDetails = (visit: VisitRecord): string =>
  [
    `阅读 ${readingTimeText(visit.readMs)}`,
    `深度 ${visit.depth}%`,
    REFERRER_LABELS[visit.referrer],
    ...(visit.returning ? ['回访'] : []),
  ].join(' · ')

export default definePage((page) => {
  const state = reactive({ shareId: '', title: '' })

  const visitors = usePagedList<ShareVisitor>(page, {
    end: 'count',
    fetch: (pageNumber, rows) =>
      page.request('queryShareVisitors', { id: state.shareId, page: pageNumber, rows }),
  })

  page.onLoad((query) => {
    state.shareId = query.id ?? ''
    state.title = query.title ?? ''
    void visitors.reset()
  })

  return { state, visitors, visitorName, visitDetails }
})
