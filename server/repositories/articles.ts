import { sql, type Insertable } from 'kysely'
import type { Article, ArticleSummary } from '../../src/domain/records'
import { containsPattern } from '../db/dialect'
import type { ArticlesTable, Db } from '../db/schema'
import { indexArticles } from './article-index'
import type { KeyedList } from './paging'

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

/** The articles a filter picks: their count and their pages, newest first. */
export interface ArticleSelection {
  count(): Promise<number>
  /** A page's ids, read counts and revisions. */
  pageKeys(limit: number, offset: number): Promise<ArticleKey[]>
}

/** A place in the feed: the key of the feed's order. */
export interface FeedPosition {
  createTime: string
  id: number
}

export type FeedEntry = ArticleKey & { create_time: string }

/** The feed's count, and its token: kept changes that only grow, so it tells whether the feed moved. */
export interface FeedState {
  total: number
  token: number
}

/** The feed of all articles or of one category, which can also be read by key. */
export interface FeedSelection extends ArticleSelection {
  entries: KeyedList<FeedEntry, FeedPosition>
  state(): Promise<FeedState>
}

export type NewArticle = Omit<Insertable<ArticlesTable>, 'id' | 'revision'>

const SUMMARY_COLUMNS = [
  'id',
  'title',
  'show',
  'pictures',
  'create_time',
  'source',
  'reading',
  'share_img',
] as const

interface SummaryRow {
  id: number
  title: string
  show: number
  pictures: string
  create_time: string
  source: string | null
  reading: number
  share_img: string
}

const articleSummary = (row: SummaryRow): ArticleSummary => ({
  id: row.id,
  title: row.title,
  show: row.show,
  page: JSON.parse(row.pictures) as string[],
  createTime: row.create_time,
  source: row.source,
  reading: row.reading,
  share: row.share_img,
})

// A search text is folded as the plain title search folded it, and each title by the engine's lower(), so
// that a piece matches exactly where that search's LIKE matched.
const foldedCharacters = (text: string): string[] => Array.from(text.toLowerCase())

/** The distinct two-character pieces of a search text. */
function pairsOf(characters: string[]): string[] {
  return [...new Set(characters.slice(1).map((character, i) => `${characters[i]}${character}`))]
}

const NOTHING: ArticleSelection = { count: async () => 0, pageKeys: async () => [] }

async function addTo(db: Db, articles: NewArticle[]): Promise<number[]> {
  const ids = (await db.insertInto('articles').values(articles).returning('id').execute()).map(
    (row) => row.id,
  )
  await indexArticles(db, ids)
  return ids
}

const feed = (db: Db, type: number | undefined): FeedSelection => {
  const all = db.selectFrom('articles').select(['id', 'reading', 'revision', 'create_time'])
  const entries = type === undefined ? all : all.where('type_id', '=', type)
  const rowsAfter = (position: FeedPosition | undefined, limit: number, skip: number) =>
    (position === undefined
      ? entries
      : entries.where((eb) =>
          eb(eb.refTuple('create_time', 'id'), '<', eb.tuple(position.createTime, position.id)),
        )
    )
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .offset(skip)
      .execute()
  const state = async (): Promise<FeedState> => {
    const counts = db
      .selectFrom('article_counts')
      .select((eb) => [
        eb.fn.sum<number | null>('n').as('n'),
        eb.fn.sum<number | null>('changes').as('changes'),
      ])
    const row = await (type === undefined ? counts : counts.where('type_id', '=', type)).executeTakeFirst()
    return { total: Number(row?.n ?? 0), token: Number(row?.changes ?? 0) }
  }
  return {
    count: async () => (await state()).total,
    state,
    pageKeys: (limit, offset) => rowsAfter(undefined, limit, offset),
    entries: {
      name: String(type ?? 'all'),
      keyOf: (entry) => ({ createTime: entry.create_time, id: entry.id }),
      rowsAfter,
      rowsBeforeLast: async (count, skip) =>
        (await entries.orderBy('create_time').orderBy('id').limit(count).offset(skip).execute()).reverse(),
    },
  }
}

const withGram = (db: Db, gram: string, type: number | undefined) => {
  const query = db.selectFrom('article_title_grams').where('article_title_grams.gram', '=', gram)
  return type === undefined ? query : query.where('article_title_grams.type_id', '=', type)
}

/** A page of the articles these piece rows pick, in feed order: the page is cut along the index alone. */
const pageAlong = (db: Db, rows: ReturnType<typeof withGram>, limit: number, offset: number) =>
  db
    .selectFrom('articles')
    .select(['id', 'reading', 'revision'])
    .where(
      'id',
      'in',
      rows
        .select('article_id')
        .orderBy('create_time', 'desc')
        .orderBy('article_id', 'desc')
        .limit(limit)
        .offset(offset),
    )
    .orderBy('create_time', 'desc')
    .orderBy('id', 'desc')
    .execute()

/** The kept number of articles whose title holds the piece. */
const keptCount = async (db: Db, gram: string): Promise<number> =>
  (await db.selectFrom('article_gram_counts').select('n').where('gram', '=', gram).executeTakeFirst())?.n ?? 0

/** A search of one or two characters is one piece of the index: count and page come from it alone. */
const wholePiece = (db: Db, gram: string, type: number | undefined): ArticleSelection => ({
  count: async () =>
    type === undefined
      ? keptCount(db, gram)
      : (
          await withGram(db, gram, type)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
  pageKeys: (limit, offset) => pageAlong(db, withGram(db, gram, type), limit, offset),
})

/**
 * Whether the title of a piece row's article contains the text. Asked of each candidate by its id rather
 * than joined: PostgreSQL cannot tell how few articles hold a rare piece, and for a join it would read
 * every title instead.
 */
const titleContains = (pattern: string) =>
  sql<boolean>`(
    SELECT lower(articles.title) LIKE ${pattern} ESCAPE '\\' FROM articles
    WHERE articles.id = article_title_grams.article_id
  )`

// Bounds the memory of the kept search counts; past it they are dropped and counted again when asked.
const KEPT_COUNTS = 1000

/** A count by its key, counted only when no kept one still holds. */
type CountKeeper = (key: string, counted: () => Promise<number>) => Promise<number>

/**
 * Counts of longer searches kept in this process: such a count looks at every article holding the text's
 * rarest piece, thousands for a common text, and each page of the results asks for it again. Every article
 * written, removed, moved or retitled raises the feed's token in the same transaction, so a kept count holds
 * while the token is what it was, whichever process wrote them.
 */
function keptSearchCounts(db: Db): CountKeeper {
  const kept = new Map<string, { token: number; n: number }>()
  return async (key, counted) => {
    // Read before counting, so that an article written meanwhile shows as a changed token next time.
    const { token } = await feed(db, undefined).state()
    const entry = kept.get(key)
    if (entry?.token === token) return entry.n
    const n = await counted()
    if (kept.size >= KEPT_COUNTS) kept.clear()
    kept.set(key, { token, n })
    return n
  }
}

/**
 * A longer search walks the articles holding its rarest two-character piece, in feed order, and keeps
 * those whose title contains the whole text.
 */
async function longerText(
  db: Db,
  name: string,
  type: number | undefined,
  longerCounts: CountKeeper,
): Promise<ArticleSelection> {
  const pieces = pairsOf(foldedCharacters(name))
  const sizes = await db
    .selectFrom('article_gram_counts')
    .select(['gram', 'n'])
    .where('gram', 'in', pieces)
    .execute()
  if (sizes.length < pieces.length) return NOTHING
  const rarest = sizes.reduce((a, b) => (b.n < a.n ? b : a)).gram
  const pattern = containsPattern(name)
  const matching = () => withGram(db, rarest, type).where(titleContains(pattern))
  return {
    count: () =>
      longerCounts(
        `${type ?? ''}:${pattern}`,
        async () =>
          (
            await matching()
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
      ),
    pageKeys: (limit, offset) => pageAlong(db, matching(), limit, offset),
  }
}

export function articlesRepository(db: Db) {
  const longerCounts = keptSearchCounts(db)
  return {
    async byId(id: number): Promise<Article | undefined> {
      const row = await db
        .selectFrom('articles')
        .select([...SUMMARY_COLUMNS, 'content'])
        .where('id', '=', id)
        .executeTakeFirst()
      return row && { ...articleSummary(row), content: row.content }
    },
    async countView(id: number): Promise<void> {
      await db
        .updateTable('articles')
        .set((eb) => ({ reading: eb('reading', '+', 1) }))
        .where('id', '=', id)
        .execute()
    },
    /** Writes the articles with the pieces of their titles; answers their ids in the order given. */
    async add(articles: NewArticle[]): Promise<number[]> {
      if (articles.length === 0) return []
      // Rows, pieces and counts change together or not at all.
      return db.isTransaction ? addTo(db, articles) : db.transaction().execute((trx) => addTo(trx, articles))
    },
    async select({ type, name }: ArticleFilter): Promise<ArticleSelection | FeedSelection> {
      if (name === undefined || name === '') return feed(db, type)
      const characters = foldedCharacters(name)
      return characters.length <= 2
        ? wholePiece(db, characters.join(''), type)
        : longerText(db, name, type, longerCounts)
    },
    /** The list rows of these articles, each with its revision. */
    async summaries(ids: number[]): Promise<{ id: number; revision: number; summary: ArticleSummary }[]> {
      if (ids.length === 0) return []
      const rows = await db
        .selectFrom('articles')
        .select([...SUMMARY_COLUMNS, 'revision'])
        .where('id', 'in', ids)
        .execute()
      return rows.map((row) => ({ id: row.id, revision: row.revision, summary: articleSummary(row) }))
    },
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
