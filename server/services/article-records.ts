import type { ArticleSummary } from '../../src/domain/records'
import type { Repositories } from '../repositories'
import type { ArticleSelection } from '../repositories/articles'

// Bounds memory for a very large catalogue; the records of one page are always kept.
const KEPT_ARTICLES = 5000

/**
 * Article list rows kept in this process, so that a feed page reads only its keys from the index. A kept
 * row is used only while the database still holds its article at the same revision, which every page read
 * checks from the index; so no process serves a row another has changed since. The read count is always
 * the database's.
 */
export function createArticleRecords({ articles }: Repositories) {
  const kept = new Map<number, { revision: number; summary: ArticleSummary }>()

  return {
    async page(selection: ArticleSelection, limit: number, offset: number): Promise<ArticleSummary[]> {
      const keys = await selection.pageKeys(limit, offset)
      const stale = keys.filter((key) => kept.get(key.id)?.revision !== key.revision).map((key) => key.id)
      if (stale.length > 0) {
        if (kept.size + stale.length > KEPT_ARTICLES) kept.clear()
        for (const { id, revision, summary } of await articles.summaries(stale))
          kept.set(id, { revision, summary })
      }
      return keys.flatMap(({ id, reading }) => {
        const entry = kept.get(id)
        return entry ? [{ ...entry.summary, reading }] : []
      })
    },
  }
}
