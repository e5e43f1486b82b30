import type { Customer } from '../../src/domain/records'
import type { Db } from '../db/schema'
import { atomically } from '../db/transaction'

export interface NewLead {
  userId: number
  adStripId: number | null
  name: string
  phone: string
  /** 0 not contacted (the default), 1 contacted. */
  state?: number
  createTime: string
}

/** Leads left for a user on his shared pages. */
export function customersRepository(db: Db) {
  return {
    adStripOwner: async (adStripId: number) =>
      (await db.selectFrom('ad_strips').select('user_id').where('id', '=', adStripId).executeTakeFirst())
        ?.user_id,
    /**
     * Adds leads and counts them with their users, in one transaction. Every change to the leads goes
     * through here so that the users' `lead_count` stays their number of leads not removed.
     */
    insert: (leads: NewLead[]): Promise<void> =>
      atomically(db, async (trx) => {
        if (leads.length === 0) return
        await trx
          .insertInto('customers')
          .values(
            leads.map((lead) => ({
              user_id: lead.userId,
              ad_strip_id: lead.adStripId,
              user_name: lead.name,
              user_tel: lead.phone,
              state: lead.state ?? 0,
              create_time: lead.createTime,
            })),
          )
          .execute()
        const added = new Map<number, number>()
        for (const lead of leads) added.set(lead.userId, (added.get(lead.userId) ?? 0) + 1)
        for (const [userId, count] of added) {
          await trx
            .updateTable('users')
            .set((eb) => ({ lead_count: eb('lead_count', '+', count) }))
            .where('id', '=', userId)
            .execute()
        }
      }),
    /** A page of the user's leads, newest first. */
    page: (userId: number, limit: number, offset: number): Promise<Customer[]> =>
      db
        .selectFrom('customers')
        .select(['id', 'user_name as userName', 'user_tel as userTel', 'state', 'create_time as createTime'])
        .where('user_id', '=', userId)
        .where('removed', '=', 0)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    total: async (userId: number) =>
      (await db.selectFrom('users').select('lead_count').where('id', '=', userId).executeTakeFirst())
        ?.lead_count ?? 0,
  }
}
