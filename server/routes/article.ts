/*
 * Serves the public article feed: single articles, filtered list pages, the hot list and the
 * categories. A request with an id goes to the database in a transaction and ignores the other
 * parameters. A list request is reduced to a filter and a page, which form the key under which its
 * reply is kept. The kept replies watch the database's article change mark.
 */
import type { FastifyInstance } from 'fastify'
import { publicOriginOf } from '../http/addresses'
import { ok, okPage, refuse } from '../http/envelope'
import { publicRoute } from '../http/route'
import { integer, optional, params, text } from '../http/schema'
import type { ArticleFilter } from '../repositories/articles'
import type { Services } from '../services'
import { createArticleRecords } from '../services/article-records'
import { createKeptReplies } from '../services/kept-replies'

const queryArticleParams = params({
  id: optional(integer('文章')),
  name: optional(text('搜索内容', { max: 50 })),
  type: optional(integer('分类')),
  page: optional(integer('页码', { min: 1, max: 100000 })),
  rows: optional(integer('每页条数', { min: 1, max: 100 })),
})

export function registerArticleRoutes(app: FastifyInstance, { repos, config }: Services): void {
  const { articles } = repos
  const records = createArticleRecords(repos)
  const listReplies = createKeptReplies(() => app.database.articleChangeMark())

  publicRoute(app, 'queryArticle', queryArticleParams, async ({ params: p, request }) => {
    if (p.id !== undefined) {
      // Copied to a constant because TypeScript does not carry the check of p.id into the callback
      // below.
      const id = p.id
      // The view is counted before the article is read, so the answer includes the reader's own
      // view.
      const record = await repos.transaction(async (trx) => {
        await trx.articles.countView(id)
        return trx.articles.byId(id)
      })
      return record ? okPage([record], 1) : refuse('文章不存在或已下架')
    }
    const rows = p.rows ?? 10
    const page = p.page ?? 1
    // The first tab ("0") stands for every category.
    const filter: ArticleFilter = {
      ...(p.type ? { type: p.type } : {}),
      ...(p.name ? { name: p.name } : {}),
    }
    // Built after the defaults are filled in, so a request without page and rows shares its key
    // with page=1&rows=10. A missing type or name becomes null in the JSON, which no real value
    // equals.
    const key = JSON.stringify([filter.type, filter.name, page, rows])
    // A client asking for no-cache gets the list read afresh.
    const fresh = /no-cache/.test(request.headers['cache-control'] ?? '')
    return listReplies.reply(
      key,
      async () => {
        const { list, total } = await records.page(await articles.select(filter), {
          limit: rows,
          offset: (page - 1) * rows,
        })
        return okPage(list, total)
      },
      { fresh, origin: publicOriginOf(request, config) },
    )
  })

  publicRoute(app, 'queryHot', params({}), async () => ok(await articles.hot()))
  publicRoute(app, 'queryType', params({}), async () => ok(await articles.types()))
}
