import type { ArticleSummary } from '../../src/domain/records'
import type { Repositories } from '../repositories'
import type { ArticleKey, ArticleSelection, FeedPosition, FeedSelection } from '../repositories/articles'
import type { PageWindow } from '../repositories/paging'
import { createPageBookmarks } from './page-bookmarks'

// Bounds memory for a very large catalogue; the records of one page are always kept.
const KEPT_ARTICLES = 5000

export interface ArticlePage {
  list: ArticleSummary[]
  total: number
}

/**
 * Article list rows kept in this process, so that a feed page reads only its keys from the index. A kept
 * row is used only while the database still holds its article at the same revision, which every page read
 * checks from the index; so no process serves a row another has changed since. The read count is always
 * the database's.
 */
export function createArticleRecords({ articles }: Repositories) {
  const kept = new Map<number, { revision: number; summary: ArticleSummary }>()
  const feedPages = createPageBookmarks<FeedPosition>()

  async function keysOf(selection: ArticleSelection | FeedSelection, span: PageWindow) {
    if ('entries' in selection) {
      // Read before the page, so that the page is read under its own token.
      const state = await selection.state()
      return { keys: await feedPages.page(selection.entries, state, span), total: state.total }
    }
    const [keys, total] = await Promise.all([selection.pageKeys(span.limit, span.offset), selection.count()])
    return { keys, total }
  }

  async function summariesOf(keys: ArticleKey[]): Promise<ArticleSummary[]> {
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
  }

  return {
    async page(selection: ArticleSelection | FeedSelection, span: PageWindow): Promise<ArticlePage> {
      const { keys, total } = await keysOf(selection, span)
      return { list: await summariesOf(keys), total }
    },
  }
}
