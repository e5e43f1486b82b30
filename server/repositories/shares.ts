/*
 * Stores shared article pages with their ad strips, and counts how often they are opened. insert
 * writes a share and its ordered strips together; open later reads them back by share id and
 * raises the view counters in the same transaction. countsOf sums those share counters for one
 * user.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/schema'
import { atomically } from '../db/transaction'

/** A share's id: 16 random bytes, in base64url. */
export const newShareId = () => randomBytes(16).toString('base64url')
/**
 * Matches what newShareId makes: 16 bytes are 128 bits, at 6 bits a character that takes 22
 * characters, and base64url adds no padding.
 */
export const SHARE_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/

export interface NewShare {
  id: string
  userId: number
  articleId: number
  createdAt: string
  createdMs: number
  /** Ad strips shown on the page, in order. */
  adStripIds: number[]
}

export function sharesRepository(db: Db) {
  return {
    // Removed strips are answered too, with owner and state, so the caller has to judge whether
    // the strip may be used.
    adStrip: (id: number) =>
      db
        .selectFrom('ad_strips')
        .select(['user_id', 'state', 'removed'])
        .where('id', '=', id)
        .executeTakeFirst(),
    async insert(share: NewShare): Promise<void> {
      await atomically(db, async (trx) => {
        await trx
          .insertInto('shares')
          .values({
            id: share.id,
            user_id: share.userId,
            article_id: share.articleId,
            created_at: share.createdAt,
            created_ms: share.createdMs,
          })
          .execute()
        // An insert needs at least one row of values; returning here still commits the share
        // without strips.
        if (share.adStripIds.length === 0) return
        // The array index becomes the position: ids [7, 3] are stored as 7 at 0 and 3 at 1, and
        // open sorts by it.
        await trx
          .insertInto('share_ad_strips')
          .values(share.adStripIds.map((id, position) => ({ share_id: share.id, position, ad_strip_id: id })))
          .execute()
      })
    },
    /** The user's shares and how often they were opened. */
    async countsOf(userId: number): Promise<{ share: number; browse: number }> {
      // Without any shares the count is 0 but the sum is null, hence the fallback to 0 below.
      const row = await db
        .selectFrom('shares')
        .select((eb) => [
          eb.fn.countAll<number>().as('share'),
          eb.fn.sum<number | null>('views').as('browse'),
        ])
        .where('user_id', '=', userId)
        .executeTakeFirstOrThrow()
      return { share: row.share, browse: Number(row.browse ?? 0) }
    },
    /**
     * Opens a shared page: answers what it shows and counts the view of the share, of the article and of
     * every ad strip on it. The article's read count is answered as it is after this view.
     */
    open: (id: string) =>
      atomically(db, async (trx) => {
        // The inner join means a share whose article row is gone is treated like an unknown id:
        // undefined, with nothing counted.
        const found = await trx
          .selectFrom('shares as s')
          .innerJoin('articles as a', 'a.id', 's.article_id')
          .select(['s.user_id', 's.article_id', 'a.title', 'a.create_time', 'a.content'])
          .where('s.id', '=', id)
          .executeTakeFirst()
        if (!found) return undefined
        // Strips removed since the share was made are neither shown nor counted; the others keep
        // their order, even with gaps in the positions.
        const adStrips = await trx
          .selectFrom('share_ad_strips as x')
          .innerJoin('ad_strips as t', 't.id', 'x.ad_strip_id')
          .select([
            't.id as template',
            't.type',
            't.logo',
            't.img',
            't.title',
            't.message',
            't.content',
            't.url',
            't.form_style as index',
          ])
          .where('x.share_id', '=', id)
          .where('t.removed', '=', 0)
          .orderBy('x.position')
          .execute()
        // The database does the adding, so views opened at the same time are not lost as they
        // could be with a value read earlier.
        await trx
          .updateTable('shares')
          .set((eb) => ({ views: eb('views', '+', 1) }))
          .where('id', '=', id)
          .execute()
        const { reading } = await trx
          .updateTable('articles')
          .set((eb) => ({ reading: eb('reading', '+', 1) }))
          .where('id', '=', found.article_id)
          .returning('reading')
          .executeTakeFirstOrThrow()
        // Skipped when no strip is left, since an empty "in" list is not valid SQL in every
        // database.
        if (adStrips.length > 0) {
          await trx
            .updateTable('ad_strips')
            .set((eb) => ({ browse: eb('browse', '+', 1) }))
            .where(
              'id',
              'in',
              adStrips.map((strip) => strip.template),
            )
            .execute()
        }
        return {
          sharerId: found.user_id,
          article: { title: found.title, createTime: found.create_time, reading, content: found.content },
          adStrips,
        }
      }),
  }
}
