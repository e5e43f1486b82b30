import type { Selectable } from 'kysely'
import type {
  AdminArticle,
  AdminArticleInput,
  AdminArticleState,
  AdminArticleSummary,
} from '../../src/domain/admin-content'
import type { AdminPage } from '../../src/domain/admin'
import { containsPattern, forUpdate, newArticleId, type Engine } from '../db/dialect'
import type { ArticleDraftsTable, ArticlesTable, Db } from '../db/schema'
import { atomically } from '../db/transaction'
import { indexArticles, unindexArticles } from './article-index'

type ArticleRow = Omit<Selectable<ArticlesTable>, 'revision'>
type DraftRow = Selectable<ArticleDraftsTable>

/** Why a publication or a withdrawal did not happen. */
export type StateRefusal = 'missing' | 'published' | 'unpublished'

const ROW_COLUMNS = [
  'id',
  'type_id',
  'title',
  'show',
  'pictures',
  'source',
  'reading',
  'content',
  'share_img',
  'create_time',
] as const

const picturesOf = (row: Pick<ArticleRow, 'pictures'>) => JSON.parse(row.pictures) as string[]

function recordOf(row: ArticleRow, state: AdminArticleState): AdminArticle {
  return {
    id: row.id,
    typeId: row.type_id,
    title: row.title,
    cover: picturesOf(row)[0] ?? '',
    state,
    createTime: row.create_time,
    reading: row.reading,
    source: row.source ?? '',
    content: row.content,
  }
}

const summaryOf = ({ source: _source, content: _content, ...summary }: AdminArticle): AdminArticleSummary =>
  summary

const draftState = (row: Pick<DraftRow, 'withdrawn'>): AdminArticleState =>
  row.withdrawn === 1 ? 'withdrawn' : 'draft'

/** The columns an edit writes; a row of pictures keeps its others, with the cover first. */
function editedColumns(input: AdminArticleInput, pictures: string[]) {
  return {
    type_id: input.typeId,
    title: input.title,
    source: input.source === '' ? null : input.source,
    content: input.content,
    pictures: JSON.stringify([input.cover, ...pictures.slice(1)]),
    share_img: input.cover,
  }
}

/**
 * The console's writing of articles. A published article is a row of `articles`, indexed for the feed and
 * the title search; a draft or a withdrawn one is a row of `article_drafts` under the same id. Moving an
 * article between the two, or editing a published one, changes its index entries, the kept counts and
 * the feed's token and raises its revision, all in one transaction, so that no process keeps a page,
 * count or record of the old state.
 */
export function articleEditingRepository(db: Db, engine: Engine) {
  const published = (trx: Db, id: number) =>
    forUpdate(trx.selectFrom('articles').select(ROW_COLUMNS).where('id', '=', id), engine).executeTakeFirst()
  const draft = (trx: Db, id: number) =>
    forUpdate(trx.selectFrom('article_drafts').selectAll().where('id', '=', id), engine).executeTakeFirst()

  async function byIdIn(trx: Db, id: number): Promise<AdminArticle | undefined> {
    const live = await published(trx, id)
    if (live) return recordOf(live, 'published')
    const kept = await draft(trx, id)
    return kept && recordOf(kept, draftState(kept))
  }

  return {
    byId: (id: number) => byIdIn(db, id),

    async page(
      state: AdminArticleState,
      { before, limit, title }: { before?: number; limit: number; title?: string },
    ): Promise<AdminPage<AdminArticleSummary>> {
      const table = state === 'published' ? 'articles' : 'article_drafts'
      let query = db.selectFrom(table).select(ROW_COLUMNS)
      if (state !== 'published') query = query.where('withdrawn', '=', state === 'withdrawn' ? 1 : 0)
      if (before !== undefined) query = query.where('id', '<', before)
      if (title) query = query.where((eb) => eb(eb.fn('lower', ['title']), 'like', containsPattern(title)))
      const rows = await query
        .orderBy('id', 'desc')
        .limit(limit + 1)
        .execute()
      const items = rows.slice(0, limit).map((row) => summaryOf(recordOf(row, state)))
      return { items, next: rows.length > limit ? (items.at(-1)?.id ?? null) : null }
    },

    /** Writes a draft, out of the feed until published. */
    create: async (input: AdminArticleInput, at: string): Promise<AdminArticle> => {
      const columns = { ...editedColumns(input, []), create_time: at }
      const { id } = await db
        .insertInto('article_drafts')
        .values({ ...columns, id: newArticleId(engine) })
        .returning('id')
        .executeTakeFirstOrThrow()
      return recordOf({ ...columns, id, show: 1, reading: 0 }, 'draft')
    },

    /** Edits an article in whichever state it is; undefined when there is none. */
    update: (id: number, input: AdminArticleInput): Promise<AdminArticle | undefined> =>
      atomically(db, async (trx) => {
        const live = await published(trx, id)
        if (live) {
          await unindexArticles(trx, [id])
          await trx
            .updateTable('articles')
            .set((eb) => ({ ...editedColumns(input, picturesOf(live)), revision: eb('revision', '+', 1) }))
            .where('id', '=', id)
            .execute()
          await indexArticles(trx, [id])
          return byIdIn(trx, id)
        }
        const kept = await draft(trx, id)
        if (!kept) return undefined
        await trx
          .updateTable('article_drafts')
          .set(editedColumns(input, picturesOf(kept)))
          .where('id', '=', id)
          .execute()
        return byIdIn(trx, id)
      }),

    /** Puts a draft or a withdrawn article at the top of the feed, dated `at`. */
    publish: (id: number, at: string): Promise<AdminArticle | StateRefusal> =>
      atomically(db, async (trx) => {
        const taken = await trx
          .deleteFrom('article_drafts')
          .where('id', '=', id)
          .returningAll()
          .executeTakeFirst()
        if (!taken) return (await published(trx, id)) ? 'published' : 'missing'
        const { withdrawn: _withdrawn, revision, ...row } = taken
        // A newer revision than any a process may hold from its earlier publication.
        await trx
          .insertInto('articles')
          .values({ ...row, create_time: at, revision: revision + 1 })
          .execute()
        await indexArticles(trx, [id])
        return recordOf({ ...row, create_time: at }, 'published')
      }),

    /** Takes a published article out of the feed and the search; its shares then find it gone. */
    withdraw: (id: number): Promise<AdminArticle | StateRefusal> =>
      atomically(db, async (trx) => {
        const live = await published(trx, id)
        if (!live) return (await draft(trx, id)) ? 'unpublished' : 'missing'
        await unindexArticles(trx, [id])
        const removed = await trx
          .deleteFrom('articles')
          .where('id', '=', id)
          .returning('revision')
          .executeTakeFirstOrThrow()
        await trx
          .insertInto('article_drafts')
          .values({ ...live, revision: removed.revision, withdrawn: 1 })
          .execute()
        return recordOf(live, 'withdrawn')
      }),
  }
}
