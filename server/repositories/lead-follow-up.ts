import type { LeadNote } from '../../src/domain/records'
import type { Db } from '../db/schema'
import { visibleMemberIds, type FirmViewer } from './firm-viewer'

/** Who follows a lead up: the signed-in user, and his place in a firm if he has one. */
export interface FollowUpCaller {
  userId: number
  viewer: FirmViewer | undefined
}

/**
 * The ids of the leads a caller reaches, as a subquery: his own and those of the firm members he may see,
 * as the firm's list shows them.
 */
export const reachableLeadIds = (db: Db, caller: FollowUpCaller) =>
  db
    .selectFrom('customers')
    .select('id')
    .where('removed', '=', 0)
    .where((eb) =>
      caller.viewer
        ? eb.or([eb('user_id', '=', caller.userId), eb('user_id', 'in', visibleMemberIds(db, caller.viewer))])
        : eb('user_id', '=', caller.userId),
    )

/**
 * What a salesperson keeps on a lead after the form: its state of three and his notes. A caller reaches the
 * leads `reachableLeadIds` names; any other id reads as no lead at all.
 */
export function leadFollowUpRepository(db: Db) {
  const reachable = (caller: FollowUpCaller) => reachableLeadIds(db, caller)

  const mayReach = async (caller: FollowUpCaller, leadId: number) =>
    (await reachable(caller).where('id', '=', leadId).executeTakeFirst()) !== undefined

  return {
    setState: async (caller: FollowUpCaller, leadId: number, state: number): Promise<boolean> =>
      (
        await db
          .updateTable('customers')
          .set({ state })
          .where('id', '=', leadId)
          .where('id', 'in', reachable(caller))
          .executeTakeFirst()
      ).numUpdatedRows === 1n,
    /** The lead's notes, oldest first; undefined when the caller may not reach the lead. */
    notes: async (caller: FollowUpCaller, leadId: number): Promise<LeadNote[] | undefined> => {
      if (!(await mayReach(caller, leadId))) return undefined
      return db
        .selectFrom('lead_notes as n')
        .innerJoin('users as u', 'u.id', 'n.author_id')
        .select(['n.id', 'n.body as text', 'n.create_time as createTime', 'u.name as author'])
        .where('n.lead_id', '=', leadId)
        .orderBy('n.id')
        .execute()
    },
    /** Keeps a note on the lead; undefined when the caller may not reach it. */
    addNote: async (
      caller: FollowUpCaller,
      leadId: number,
      text: string,
      createTime: string,
    ): Promise<LeadNote | undefined> => {
      if (!(await mayReach(caller, leadId))) return undefined
      const { id } = await db
        .insertInto('lead_notes')
        .values({ lead_id: leadId, author_id: caller.userId, body: text, create_time: createTime })
        .returning('id')
        .executeTakeFirstOrThrow()
      const author = await db
        .selectFrom('users')
        .select('name')
        .where('id', '=', caller.userId)
        .executeTakeFirst()
      return { id, text, createTime, author: author?.name ?? '' }
    },
  }
}
