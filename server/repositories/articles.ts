import { sql } from 'kysely'
import type { Article } from '../../src/domain/records'
import { containsPattern } from '../db/dialect'
import type { Db } from '../db/schema'

export interface ArticleKey {
  id: number
  reading: number
  revision: number
}

export interface ArticleFilter {
  type?: number
  /** Text the title contains, in any case. */
  name?: string
}

const ARTICLE_COLUMNS = [
  'id',
  'title',
  'show',
  'pictures',
  'create_time',
  'source',
  'reading',
  'content',
  'share_img',
] as const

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

const articleRecord = (row: ArticleRow): Article => ({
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

export function articlesRepository(db: Db) {
  const filtered = (filter: ArticleFilter) => {
    let query = db.selectFrom('articles')
    if (filter.type !== undefined) query = query.where('type_id', '=', filter.type)
    if (filter.name !== undefined) {
      const pattern = containsPattern(filter.name)
      query = query.where(sql<boolean>`lower(title) LIKE ${pattern} ESCAPE '\\'`)
    }
    return query
  }

  return {
    async byId(id: number): Promise<Article | undefined> {
      const row = await db
        .selectFrom('articles')
        .select(ARTICLE_COLUMNS)
        .where('id', '=', id)
        .executeTakeFirst()
      return row && articleRecord(row)
    },
    async countView(id: number): Promise<void> {
      await db
        .updateTable('articles')
        .set((eb) => ({ reading: eb('reading', '+', 1) }))
        .where('id', '=', id)
        .execute()
    },
    /** A page of the feed, newest first: each article's id, read count and revision, from the index alone. */
    pageKeys: (filter: ArticleFilter, limit: number, offset: number): Promise<ArticleKey[]> =>
      filtered(filter)
        .select(['id', 'reading', 'revision'])
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    /** The records of these articles, each with its revision. */
    async byIds(ids: number[]): Promise<{ id: number; revision: number; record: Article }[]> {
      if (ids.length === 0) return []
      const rows = await db
        .selectFrom('articles')
        .select([...ARTICLE_COLUMNS, 'revision'])
        .where('id', 'in', ids)
        .execute()
      return rows.map((row) => ({ id: row.id, revision: row.revision, record: articleRecord(row) }))
    },
    total: async (filter: ArticleFilter) =>
      (
        await filtered(filter)
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    exists: async (id: number) =>
      (await db.selectFrom('articles').select('id').where('id', '=', id).executeTakeFirst()) !== undefined,
    hot: () =>
      db
        .selectFrom('articles')
        .select(['id', 'title', 'reading'])
        .orderBy('reading', 'desc')
        .orderBy('id', 'desc')
        .limit(10)
        .execute(),
    types: () =>
      db.selectFrom('article_types').select(['id', 'name']).orderBy('sort').orderBy('id').execute(),
  }
}
