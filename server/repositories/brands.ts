/*
 * Lists brands page by page together with a 0 or 1 `joined` flag for one viewer, and counts them.
 * Both lists build on one query that left-joins the viewer's own membership row; the totals are
 * counted by separate queries.
 */
import { sql } from 'kysely'
import type { Db } from '../db/schema'

const BRAND_COLUMNS = ['brands.id', 'name', 'logo', 'price', 'message', 'content'] as const

/** Partner brands, and which of them a user has joined as franchisee. */
export function brandsRepository(db: Db) {
  // A viewer of 0 names nobody, so every brand reads as not joined.
  const listed = (viewerId: number) =>
    db
      .selectFrom('brands')
      .leftJoin('brand_members', (join) =>
        join.onRef('brand_members.brand_id', '=', 'brands.id').on('brand_members.user_id', '=', viewerId),
      )
      .select([
        ...BRAND_COLUMNS,
        sql<number>`case when brand_members.user_id is null then 0 else 1 end`.as('joined'),
      ])

  return {
    // Brands may share a `sort` value; the id settles their order, so that offset pages neither
    // repeat nor skip one.
    page: (viewerId: number, limit: number, offset: number) =>
      listed(viewerId).orderBy('brands.sort').orderBy('brands.id').limit(limit).offset(offset).execute(),
    total: async () =>
      Number(
        (
          await db
            .selectFrom('brands')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    // The left join also yields brands without a membership; this filter drops them, so `joined`
    // is 1 on each row here.
    joinedPage: (userId: number, limit: number, offset: number) =>
      listed(userId)
        .where('brand_members.user_id', 'is not', null)
        .orderBy('brand_members.joined_at', 'desc')
        .orderBy('brands.id')
        .limit(limit)
        .offset(offset)
        .execute(),
    // Counts membership rows without looking at `brands`, so it matches `joinedPage` as long as
    // each row points to an existing brand.
    joinedTotal: async (userId: number) =>
      Number(
        (
          await db
            .selectFrom('brand_members')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('user_id', '=', userId)
            .executeTakeFirstOrThrow()
        ).n,
      ),
  }
}
