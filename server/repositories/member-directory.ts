/*
 * Looks members up for the console in two steps: a text search that gives short hits, then a full
 * read of one member by id. The full read joins the user's own row with his firm and the number of
 * users he invited, and leaves orders and payouts for the caller to add.
 */
import { sql } from 'kysely'
import type { UserDetail, UserHit } from '../../src/domain/admin'
import { containsPattern } from '../db/dialect'
import type { Db } from '../db/schema'

/** Finding a member for the console, and what the console shows of him apart from orders and payouts. */
export function memberDirectoryRepository(db: Db) {
  return {
    /** Members whose phone starts with the text or whose name contains it, newest first. */
    async search(text: string, limit: number): Promise<UserHit[]> {
      const pattern = containsPattern(text)
      // Dropping the pattern's first character, the leading wildcard, ties the match to the start
      // of the phone: "%138%" becomes "138%", which finds 13800 but not 90138.
      const phoneStart = pattern.slice(1)
      return db
        .selectFrom('users')
        .select(['id', 'name', 'phone', 'vip_time as membership'])
        .where((eb) =>
          eb.or([
            sql<boolean>`${eb.ref('phone')} LIKE ${phoneStart} ESCAPE '\\'`,
            sql<boolean>`lower(${eb.ref('name')}) LIKE ${pattern} ESCAPE '\\'`,
          ]),
        )
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
    },
    async find(userId: number): Promise<Omit<UserDetail, 'orders' | 'payouts'> | undefined> {
      const user = await db
        .selectFrom('users')
        .select([
          'id',
          'name',
          'phone',
          'created_at',
          'inviter_id',
          'balance',
          'vip_time',
          'vip_number',
          'lead_count',
        ])
        .where('id', '=', userId)
        .executeTakeFirst()
      // An unknown id ends here, before the two further queries are spent on it.
      if (!user) return undefined
      // Neither query needs the other's result, so they are issued together. The firm may be
      // absent and becomes null below, while a count always yields a row, 0 when nobody was
      // invited.
      const [firm, invited] = await Promise.all([
        db
          .selectFrom('company_members as m')
          .innerJoin('companies as c', 'c.id', 'm.company_id')
          .select(['c.id', 'c.title', 'm.role', 'c.end_time'])
          .where('m.user_id', '=', userId)
          .executeTakeFirst(),
        db
          .selectFrom('users')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('inviter_id', '=', userId)
          .executeTakeFirstOrThrow(),
      ])
      return {
        profile: {
          id: user.id,
          name: user.name,
          phone: user.phone,
          createdAt: user.created_at,
          inviterId: user.inviter_id,
          balance: Number(user.balance),
        },
        membership: { endsAt: user.vip_time, documentViewsLeft: user.vip_number },
        firm: firm ? { id: firm.id, title: firm.title, role: firm.role, endsAt: firm.end_time } : null,
        team: { invited: Number(invited.n) },
        leadsCount: user.lead_count,
      }
    },
  }
}
