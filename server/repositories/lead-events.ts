import type { LeadAlert } from '../../src/domain/records'
import { FIRM_ROLE } from '../../src/domain/records'
import type { Db } from '../db/schema'

/** A lead event with the user it is meant for. */
export interface AddressedLeadAlert extends LeadAlert {
  recipientId: number
}

/** How long an event is kept for a client coming back after a broken stream. */
export const LEAD_EVENTS_KEPT_MS = 24 * 60 * 60 * 1000

/** Most events read at once; a reader asks again from the last one it got. */
export const LEAD_EVENTS_BATCH = 500

const columns = ['id', 'recipient_id', 'lead_name', 'of_staff'] as const

const addressed = (row: { id: number; recipient_id: number; lead_name: string; of_staff: number }) => ({
  id: row.id,
  recipientId: row.recipient_id,
  name: row.lead_name,
  ofStaff: row.of_staff === 1,
})

/** New leads, each written once for its owner and once for his firm's boss, for the live alerts. */
export function leadEventsRepository(db: Db) {
  const events = db.selectFrom('lead_events').select(columns)
  return {
    /**
     * Writes the events of a lead just stored for `ownerId`, in the caller's transaction so that nobody
     * hears of a lead that was not stored, and drops the events older than the time they are kept.
     */
    async record(ownerId: number, leadName: string, now: number): Promise<void> {
      const boss = await db
        .selectFrom('company_members as owner')
        .innerJoin('company_members as boss', 'boss.company_id', 'owner.company_id')
        .select('boss.user_id')
        .where('owner.user_id', '=', ownerId)
        .where('boss.role', '=', FIRM_ROLE.boss)
        .where('boss.user_id', '<>', ownerId)
        .executeTakeFirst()
      const event = { lead_name: leadName, created_ms: now }
      await db
        .insertInto('lead_events')
        .values([
          { ...event, recipient_id: ownerId, of_staff: 0 },
          ...(boss ? [{ ...event, recipient_id: boss.user_id, of_staff: 1 }] : []),
        ])
        .execute()
      await db
        .deleteFrom('lead_events')
        .where('created_ms', '<', now - LEAD_EVENTS_KEPT_MS)
        .execute()
    },
    /** The number of the newest event, 0 when there is none. */
    lastId: async (): Promise<number> =>
      Number(
        (
          await db
            .selectFrom('lead_events')
            .select((eb) => eb.fn.max('id').as('last'))
            .executeTakeFirst()
        )?.last ?? 0,
      ),
    /** Every user's events after `afterId`, oldest first, at most a batch. */
    after: async (afterId: number): Promise<AddressedLeadAlert[]> =>
      (await events.where('id', '>', afterId).orderBy('id').limit(LEAD_EVENTS_BATCH).execute()).map(
        addressed,
      ),
    byIds: async (ids: readonly number[]): Promise<AddressedLeadAlert[]> =>
      ids.length === 0 ? [] : (await events.where('id', 'in', ids).orderBy('id').execute()).map(addressed),
    /** One user's events after `afterId`, oldest first, at most a batch. */
    forRecipientAfter: async (recipientId: number, afterId: number): Promise<AddressedLeadAlert[]> =>
      (
        await events
          .where('recipient_id', '=', recipientId)
          .where('id', '>', afterId)
          .orderBy('id')
          .limit(LEAD_EVENTS_BATCH)
          .execute()
      ).map(addressed),
  }
}
