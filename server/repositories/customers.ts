import type { Customer } from '../../src/domain/records'
import type { Db } from '../db/schema'

export interface NewLead {
  userId: number
  adStripId: number | null
  name: string
  phone: string
  createTime: string
}

/** Leads left for a user on his shared pages. */
export function customersRepository(db: Db) {
  return {
    adStripOwner: async (adStripId: number) =>
      (await db.selectFrom('ad_strips').select('user_id').where('id', '=', adStripId).executeTakeFirst())
        ?.user_id,
    async insert(lead: NewLead): Promise<void> {
      await db
        .insertInto('customers')
        .values({
          user_id: lead.userId,
          ad_strip_id: lead.adStripId,
          user_name: lead.name,
          user_tel: lead.phone,
          create_time: lead.createTime,
        })
        .execute()
    },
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
      (
        await db
          .selectFrom('customers')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', userId)
          .where('removed', '=', 0)
          .executeTakeFirstOrThrow()
      ).n,
  }
}
