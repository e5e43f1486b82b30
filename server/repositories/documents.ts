import type { DocumentCategory, SharedDocument } from '../../src/domain/records'
import { atomically } from '../db/transaction'
import type { Db } from '../db/schema'

/** What opening a document came to: its address, or no free view left, or no such document. */
export type DocumentOpening = { kind: 'opened'; url: string } | { kind: 'exhausted' } | { kind: 'missing' }

/** The shared document library and the free views each user spends on it. */
export function documentsRepository(db: Db) {
  return {
    /**
     * Every category in display order with its documents, each marked when this user has opened it. No
     * document's address goes out with the list: only an opening hands one out.
     */
    async libraryFor(userId: number): Promise<DocumentCategory[]> {
      const [categories, documents] = await Promise.all([
        db.selectFrom('doc_categories').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
        db
          .selectFrom('documents as d')
          .leftJoin('document_views as v', (join) =>
            join.onRef('v.document_id', '=', 'd.id').on('v.user_id', '=', userId),
          )
          .select(['d.id', 'd.category_id', 'd.title', 'd.message', 'v.user_id as viewer'])
          .orderBy('d.sort')
          .orderBy('d.id')
          .execute(),
      ])
      const lists = new Map<number, SharedDocument[]>(categories.map((category) => [category.id, []]))
      for (const doc of documents) {
        lists.get(doc.category_id)?.push({
          id: doc.id,
          title: doc.title,
          message: doc.message,
          url: '',
          state: doc.viewer !== null,
        })
      }
      return categories.map((category) => ({ title: category.title, list: lists.get(category.id) ?? [] }))
    },

    /** The stored address of a document the user has opened; undefined for any other. */
    openedAddress: async (userId: number, documentId: number): Promise<string | undefined> =>
      (
        await db
          .selectFrom('documents as d')
          .innerJoin('document_views as v', 'v.document_id', 'd.id')
          .select('d.url')
          .where('d.id', '=', documentId)
          .where('v.user_id', '=', userId)
          .executeTakeFirst()
      )?.url,

    /**
     * Opens a document for a user: the first opening spends one of his free views, later ones are free.
     * The view row is written before the count is taken down, both in one transaction, so that two
     * openings of the same document at once (in any process) spend one view between them, and a count
     * that is used up leaves no view behind.
     */
    open: (userId: number, documentId: number, viewedAt: string): Promise<DocumentOpening> =>
      atomically(db, async (trx) => {
        const doc = await trx
          .selectFrom('documents')
          .select('url')
          .where('id', '=', documentId)
          .executeTakeFirst()
        if (!doc) return { kind: 'missing' }
        const recorded = await trx
          .insertInto('document_views')
          .values({ user_id: userId, document_id: documentId, viewed_at: viewedAt })
          .onConflict((conflict) => conflict.columns(['user_id', 'document_id']).doNothing())
          .executeTakeFirst()
        if (Number(recorded.numInsertedOrUpdatedRows ?? 0) === 0) return { kind: 'opened', url: doc.url }
        const spent = await trx
          .updateTable('users')
          .set((eb) => ({ vip_number: eb('vip_number', '-', 1) }))
          .where('id', '=', userId)
          .where('vip_number', '>', 0)
          .executeTakeFirst()
        if (Number(spent.numUpdatedRows) > 0) return { kind: 'opened', url: doc.url }
        await trx
          .deleteFrom('document_views')
          .where('user_id', '=', userId)
          .where('document_id', '=', documentId)
          .execute()
        return { kind: 'exhausted' }
      }),
  }
}
