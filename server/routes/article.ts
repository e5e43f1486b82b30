import type { FastifyInstance } from 'fastify'
import type { Article } from '../../src/domain/records'
import { ok, okPage, refuse } from '../http/envelope'
import { publicRoute } from '../http/route'
import { integer, optional, params, text } from '../http/schema'
import type { Services } from '../services'

interface ArticleRow {
  id: number
  title: string
  show: number
  pictures: string
  create_time: string
  source: string | null
  reading: number
  content: string
  share_img: string
}

const ARTICLE_COLUMNS = 'id, title, show, pictures, create_time, source, reading, content, share_img'

export const articleRecord = (row: ArticleRow): Article => ({
  id: row.id,
  title: row.title,
  show: row.show,
  page: JSON.parse(row.pictures) as string[],
  createTime: row.create_time,
  source: row.source,
  reading: row.reading,
  content: row.content,
  share: row.share_img,
})

const queryArticleParams = params({
  id: optional(integer('文章')),
  name: optional(text('搜索内容', { max: 50 })),
  type: optional(integer('分类')),
  page: optional(integer('页码', { min: 1, max: 100000 })),
  rows: optional(integer('每页条数', { min: 1, max: 100 })),
})

/** LIKE pattern matching the text anywhere, with the text's own wildcards taken literally. */
const containing = (text: string) => `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

export function registerArticleRoutes(app: FastifyInstance, { db }: Services): void {
  const one = db.prepare<[number], ArticleRow>(`SELECT ${ARTICLE_COLUMNS} FROM articles WHERE id = ?`)
  const countView = db.prepare('UPDATE articles SET reading = reading + 1 WHERE id = ?')
  // Filters given as NULL match everything.
  const filter = `(@type IS NULL OR type_id = @type) AND (@name IS NULL OR title LIKE @name ESCAPE '\\')`
  const pageOf = db.prepare<
    [{ type: number | null; name: string | null; limit: number; offset: number }],
    ArticleRow
  >(
    `SELECT ${ARTICLE_COLUMNS} FROM articles WHERE ${filter}
     ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
  )
  const total = db.prepare<[{ type: number | null; name: string | null }], { n: number }>(
    `SELECT COUNT(*) AS n FROM articles WHERE ${filter}`,
  )
  const hot = db.prepare<[], { id: number; title: string; reading: number }>(
    'SELECT id, title, reading FROM articles ORDER BY reading DESC, id DESC LIMIT 10',
  )
  const types = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM article_types ORDER BY sort, id',
  )

  publicRoute(app, 'queryArticle', queryArticleParams, ({ params: p }) => {
    if (p.id !== undefined) {
      const id = p.id
      const row = db.transaction(() => {
        countView.run(id)
        return one.get(id)
      })()
      return row ? okPage([articleRecord(row)], 1) : refuse('文章不存在或已下架')
    }
    const rows = p.rows ?? 10
    const page = p.page ?? 1
    // The first tab ("0") stands for every category.
    const where = { type: p.type ? p.type : null, name: p.name ? containing(p.name) : null }
    const list = pageOf.all({ ...where, limit: rows, offset: (page - 1) * rows }).map(articleRecord)
    return okPage(list, total.get(where)?.n ?? 0)
  })

  publicRoute(app, 'queryHot', params({}), () => ok(hot.all()))
  publicRoute(app, 'queryType', params({}), () => ok(types.all()))
}
