// Publishing an article into the feed, or taking it out again.
import type { AdminArticleSummary } from '@/domain/admin-content'
import { adminApi } from './api'
import { runAction } from './feedback'

/** What the one button of an article offers in its state. */
export const flipLabel = (article: Pick<AdminArticleSummary, 'state'>): string =>
  article.state === 'published' ? '撤回' : '发布'

/** Publishes an unpublished article or withdraws a published one; answers whether it worked. */
export function flipArticle(article: Pick<AdminArticleSummary, 'id' | 'state'>): Promise<boolean> {
  const publishing = article.state !== 'published'
  return runAction(
    () => adminApi.post(`/articles/${article.id}/${publishing ? 'publish' : 'withdraw'}`),
    publishing ? '已发布' : '已撤回',
  )
}
