/*
 * Answers whom a user brought in, on two levels, and how much those people shared. The helpers at
 * the top build unexecuted queries on `inviter_id`, which the returned methods embed, so each call
 * is one statement. Pages and counts take one level, while size and activity cover both levels
 * together.
 */
import type { Db } from '../db/schema'

/** 1: invited by the user himself; 2: invited by one of those. */
export type TeamLevel = 1 | 2

export interface TeamMemberRow {
  img: string
  name: string
  phone: string | null
  vipTime: string | null
  /**
   * Null also when the member belongs to no company, since `members` uses left joins.
   */
  companyTime: string | null
  isAgent: number
}

export interface TeamActivity {
  /** Views of the pages the team shared. */
  views: number
  shares: number
  sharesToday: number
}

/** The people a user brought in, on two levels, and what they did. */
export function teamRepository(db: Db) {
  // Not awaited on purpose: it is embedded as a subquery, so the ids are never loaded into the
  // process.
  const directIds = (userId: number) => db.selectFrom('users').select('id').where('inviter_id', '=', userId)

  // If user 1 invited 2 and 2 invited 3, level 1 of user 1 gives 2 and level 2 gives 3; anyone
  // invited by 3 is in neither.
  const membersOf = (userId: number, level: TeamLevel) =>
    db
      .selectFrom('users as u')
      .where((eb) =>
        level === 1 ? eb('u.inviter_id', '=', userId) : eb('u.inviter_id', 'in', directIds(userId)),
      )

  // One condition over both levels, so a user who meets both parts is still listed once.
  const teamIds = (userId: number) =>
    db
      .selectFrom('users')
      .select('id')
      .where((eb) => eb.or([eb('inviter_id', '=', userId), eb('inviter_id', 'in', directIds(userId))]))

  return {
    /** A page of one level, the newest members first. */
    members: (userId: number, level: TeamLevel, limit: number, offset: number): Promise<TeamMemberRow[]> =>
      membersOf(userId, level)
        .leftJoin('company_members as m', 'm.user_id', 'u.id')
        .leftJoin('companies as c', 'c.id', 'm.company_id')
        .select([
          'u.img',
          'u.name',
          'u.phone',
          'u.vip_time as vipTime',
          'c.end_time as companyTime',
          'u.is_agent as isAgent',
        ])
        .orderBy('u.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    // Shares its filter with `members`; Number() is there because a PostgreSQL driver can return a
    // count as a string.
    memberCount: async (userId: number, level: TeamLevel) =>
      Number(
        (
          await membersOf(userId, level)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    size: async (userId: number) =>
      Number(
        (
          await db
            .selectFrom('users')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('id', 'in', teamIds(userId))
            .executeTakeFirstOrThrow()
        ).n,
      ),
    /** Shares of the whole team; `todayFrom` is the first moment of today in epoch milliseconds. */
    async activity(userId: number, todayFrom: number): Promise<TeamActivity> {
      const row = await db
        .selectFrom('shares')
        .select((eb) => [
          eb.fn.countAll<number>().as('shares'),
          eb.fn.sum<number | null>('views').as('views'),
          eb.fn
            .sum<number | null>(eb.case().when('created_ms', '>=', todayFrom).then(1).else(0).end())
            .as('today'),
        ])
        .where('user_id', 'in', teamIds(userId))
        .executeTakeFirstOrThrow()
      // Without any shares SQL gives a count of 0 but sums of null, so only the sums need a
      // fallback.
      return {
        views: Number(row.views ?? 0),
        shares: Number(row.shares),
        sharesToday: Number(row.today ?? 0),
      }
    },
  }
}
