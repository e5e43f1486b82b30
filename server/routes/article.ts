import type { Statement } from 'better-sqlite3'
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

interface PageRow {
  id: number
  reading: number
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

// No route adds, removes or edits an article while the service runs, only its read count changes; so the
// rest of a record (the HTML body above all, whose text conversion is most of a list's cost) is read once
// and kept, and so are the totals of the feed and of each category. The cap only bounds memory for a very
// large catalogue.
const KEPT_ARTICLES = 5000

export function registerArticleRoutes(app: FastifyInstance, { db }: Services): void {
  const one = db.prepare<[number], ArticleRow>(`SELECT ${ARTICLE_COLUMNS} FROM articles WHERE id = ?`)
  const countView = db.prepare('UPDATE articles SET reading = reading + 1 WHERE id = ?')
  // One statement per combination of filters, so each can use the index that fits it.
  type Filter = { type?: number; name?: string }
  const conditions = (f: Filter) =>
    [f.type !== undefined && 'type_id = @type', f.name !== undefined && "title LIKE @name ESCAPE '\\'"]
      .filter(Boolean)
      .join(' AND ') || '1'
  interface Statements {
    page: Statement<[Filter & { limit: number; offset: number }], PageRow>
    total: Statement<[Filter], { n: number }>
  }
  const statements = new Map<string, Statements>()
  const statementsFor = (f: Filter): Statements => {
    const key = `${f.type !== undefined}${f.name !== undefined}`
    let found = statements.get(key)
    if (!found) {
      const where = conditions(f)
      found = {
        page: db.prepare(
          `SELECT id, reading FROM articles WHERE ${where}
           ORDER BY create_time DESC, id DESC LIMIT @limit OFFSET @offset`,
        ),
        total: db.prepare(`SELECT COUNT(*) AS n FROM articles WHERE ${where}`),
      }
      statements.set(key, found)
    }
    return found
  }
  const hot = db.prepare<[], { id: number; title: string; reading: number }>(
    'SELECT id, title, reading FROM articles ORDER BY reading DESC, id DESC LIMIT 10',
  )
  const types = db.prepare<[], { id: number; name: string }>(
    'SELECT id, name FROM article_types ORDER BY sort, id',
  )

  const kept = new Map<number, Article>()
  const keptRecord = (id: number): Article | undefined => {
    const known = kept.get(id)
    if (known) return known
    const row = one.get(id)
    if (!row) return undefined
    if (kept.size >= KEPT_ARTICLES) kept.clear()
    const record = articleRecord(row)
    kept.set(id, record)
    return record
  }

  // Searches are not kept: their texts are the visitors' own and without bound.
  const totals = new Map<number, number>()
  const countOf = (filter: Filter, total: Statements['total']): number => {
    if (filter.name !== undefined) return total.get(filter)?.n ?? 0
    const key = filter.type ?? 0
    const known = totals.get(key)
    if (known !== undefined) return known
    const n = total.get(filter)?.n ?? 0
    totals.set(key, n)
    return n
  }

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
    const filter: Filter = {
      ...(p.type ? { type: p.type } : {}),
      ...(p.name ? { name: containing(p.name) } : {}),
    }
    const { page: pageOf, total } = statementsFor(filter)
    const list = pageOf
      .all({ ...filter, limit: rows, offset: (page - 1) * rows })
      .flatMap(({ id, reading }) => {
        const record = keptRecord(id)
        return record ? [{ ...record, reading }] : []
      })
    return okPage(list, countOf(filter, total))
  })

  publicRoute(app, 'queryHot', params({}), () => ok(hot.all()))
  publicRoute(app, 'queryType', params({}), () => ok(types.all()))
}
