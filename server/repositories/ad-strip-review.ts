import type { ReviewItem, ReviewKind } from '../../src/domain/admin'
import { REVIEW_STATE, type AdStrip } from '../../src/domain/records'
import type { Db } from '../db/schema'

/** A strip as the reviewer decides on it: what the visitor sees, and whose it is. */
export type StripUnderReview = Pick<
  AdStrip,
  'template' | 'type' | 'logo' | 'img' | 'title' | 'message' | 'content' | 'url' | 'index' | 'state'
> & { userId: number; reason: string | null }

/** The reviewer's view of ad strips: a strip leads to an external link, a web page to a page of its own. */
export function adStripReviewRepository(db: Db) {
  return {
    /** The strips waiting for a reviewer, oldest first. */
    async queue(kind: ReviewKind | undefined, limit: number): Promise<ReviewItem[]> {
      let query = db
        .selectFrom('ad_strips as a')
        .innerJoin('users as u', 'u.id', 'a.user_id')
        .select([
          'a.id',
          'a.url',
          'a.title',
          'a.message',
          'a.created_at',
          'u.id as userId',
          'u.name',
          'u.phone',
        ])
        .where('a.state', '=', REVIEW_STATE.underReview)
        .where('a.removed', '=', 0)
        .orderBy('a.id')
        .limit(limit)
      if (kind === 'strip') query = query.where('a.url', 'is not', null)
      if (kind === 'web') query = query.where('a.url', 'is', null)
      return (await query.execute()).map((row) => ({
        id: row.id,
        kind: row.url === null ? 'web' : 'strip',
        member: { id: row.userId, name: row.name, phone: row.phone },
        submittedAt: row.created_at,
        title: (row.url === null ? row.title : row.message)?.trim() || row.title.trim(),
      }))
    },
    find: (id: number): Promise<StripUnderReview | undefined> =>
      db
        .selectFrom('ad_strips')
        .select([
          'id as template',
          'type',
          'logo',
          'img',
          'title',
          'message',
          'content',
          'url',
          'form_style as index',
          'state',
          'user_id as userId',
          'refusal_reason as reason',
        ])
        .where('id', '=', id)
        .where('removed', '=', 0)
        .executeTakeFirst(),
    /**
     * Settles a strip still under review: approved, or refused with the reason. One conditional update, so
     * two reviewers deciding at once settle it once; false when it was no longer under review.
     */
    async settle(
      id: number,
      decision: { approved: true } | { approved: false; reason: string },
    ): Promise<boolean> {
      const result = await db
        .updateTable('ad_strips')
        .set({
          state: decision.approved ? REVIEW_STATE.approved : REVIEW_STATE.refused,
          refusal_reason: decision.approved ? null : decision.reason,
          approve_at: null,
        })
        .where('id', '=', id)
        .where('state', '=', REVIEW_STATE.underReview)
        .where('removed', '=', 0)
        .executeTakeFirst()
      return result.numUpdatedRows === 1n
    },
  }
}
