import type { Article } from '../../src/domain/records'
import type { Repositories } from '../repositories'
import type { ArticleFilter } from '../repositories/articles'

// Bounds memory for a very large catalogue; the records of one page are always kept.
const KEPT_ARTICLES = 5000

/**
 * Article records kept in this process, since reading the bodies is most of a feed page's cost. A kept
 * record is used only while the database still holds it at the same revision, which every page read
 * checks from the index; so no process serves a record another has changed since. The read count is
 * always the database's.
 */
export function createArticleRecords({ articles }: Repositories) {
  const kept = new Map<number, { revision: number; record: Article }>()

  return {
    async page(filter: ArticleFilter, limit: number, offset: number): Promise<Article[]> {
      const keys = await articles.pageKeys(filter, limit, offset)
      const stale = keys.filter((key) => kept.get(key.id)?.revision !== key.revision).map((key) => key.id)
      if (stale.length > 0) {
        if (kept.size + stale.length > KEPT_ARTICLES) kept.clear()
        for (const { id, revision, record } of await articles.byIds(stale)) kept.set(id, { revision, record })
      }
      return keys.flatMap(({ id, reading }) => {
        const entry = kept.get(id)
        return entry ? [{ ...entry.record, reading }] : []
      })
    },
  }
}
