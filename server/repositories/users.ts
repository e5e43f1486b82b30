/*
 * Creates users, finds them by their login keys or invite code, and reads and changes their
 * profiles. The lookups by phone, openid and Apple subject share one query and answer undefined
 * when nobody matches. Client field names are turned into column names through one map on writing,
 * and `profile` does the reverse by hand on reading, so a new profile field has to be added in
 * both places.
 */
import type { UserProfile } from '../../src/domain/records'
import type { Updateable } from 'kysely'
import type { Db, UsersTable } from '../db/schema'

export interface NewUserRow {
  phone: string | null
  wechatOpenid: string | null
  appleSub: string | null
  name: string
  img: string
  inviteCode: string
  /**
   * Null for a user nobody invited; such a user is on no one's team, since the team queries
   * compare this column with an inviter's id.
   */
  inviterId: number | null
  createdAt: string
}

/**
 * Snake case, unlike the other types here, because the selected row is handed out as it comes from
 * the database.
 */
export interface UserKeys {
  id: number
  phone: string | null
  wechat_openid: string | null
}

/** Editable profile columns, by the field name the client uses. */
export const PROFILE_COLUMNS = {
  name: 'name',
  userName: 'user_name',
  img: 'img',
  age: 'age',
  wxAccount: 'wx_account',
  aliAccount: 'ali_account',
  city: 'city',
  project: 'project',
  industry: 'industry',
} as const

/**
 * Derived from the map, so a field added there is accepted by `updateProfile` without a second
 * list to maintain.
 */
export type ProfileField = keyof typeof PROFILE_COLUMNS

export function usersRepository(db: Db) {
  // The column is limited to three literal names, so callers cannot pass an arbitrary one; the
  // value itself is sent as a bound parameter.
  const keysWhere = (column: 'phone' | 'wechat_openid' | 'apple_sub', value: string) =>
    db
      .selectFrom('users')
      .select(['id', 'phone', 'wechat_openid'])
      .where(column, '=', value)
      .executeTakeFirst()

  return {
    async insert(user: NewUserRow): Promise<number> {
      // The new id comes back from the insert itself, so no second query is needed; a row refused
      // by the database rejects the promise.
      const row = await db
        .insertInto('users')
        .values({
          phone: user.phone,
          wechat_openid: user.wechatOpenid,
          apple_sub: user.appleSub,
          name: user.name,
          img: user.img,
          invite_code: user.inviteCode,
          inviter_id: user.inviterId,
          created_at: user.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    exists: async (userId: number) =>
      (await db.selectFrom('users').select('id').where('id', '=', userId).executeTakeFirst()) !== undefined,
    /** The user who made the shared page; leads left on it are his. */
    sharerOf: async (shareId: string) =>
      (await db.selectFrom('shares').select('user_id').where('id', '=', shareId).executeTakeFirst())?.user_id,
    byPhone: (phone: string): Promise<UserKeys | undefined> => keysWhere('phone', phone),
    byOpenid: (openid: string): Promise<UserKeys | undefined> => keysWhere('wechat_openid', openid),
    byAppleSub: (sub: string): Promise<UserKeys | undefined> => keysWhere('apple_sub', sub),
    // Undefined for an unknown code, whereas `NewUserRow` expects null for a user without an
    // inviter.
    idByInviteCode: async (code: string) =>
      (await db.selectFrom('users').select('id').where('invite_code', '=', code).executeTakeFirst())?.id,
    // Overwrites any openid already bound, and resolves without an error when no user has this id.
    async bindOpenid(userId: number, openid: string): Promise<void> {
      await db.updateTable('users').set({ wechat_openid: openid }).where('id', '=', userId).execute()
    },
    async bindPhone(userId: number, phone: string): Promise<void> {
      await db.updateTable('users').set({ phone }).where('id', '=', userId).execute()
    },
    /** Writes the given profile fields in one statement. */
    async updateProfile(userId: number, changes: [ProfileField, string | null][]): Promise<void> {
      // The route checks which fields may be cleared; the columns that may not refuse a null themselves.
      const values = Object.fromEntries(
        changes.map(([field, value]) => [PROFILE_COLUMNS[field], value]),
      ) as Updateable<UsersTable>
      // When a field is listed twice, the last value wins: `userName` given as 'a' and then 'b'
      // writes `user_name` = 'b'.
      await db.updateTable('users').set(values).where('id', '=', userId).execute()
    },
    // Gives 0 for an unknown user too, so the result cannot tell whether the user exists; `exists`
    // can.
    love: async (userId: number) =>
      (await db.selectFrom('users').select('love').where('id', '=', userId).executeTakeFirst())?.love ?? 0,
    async profile(userId: number): Promise<UserProfile | undefined> {
      // Left joins keep a user who belongs to no company; an inner join would make his profile
      // look missing. His `company_time` is then null.
      const row = await db
        .selectFrom('users as u')
        .leftJoin('company_members as m', 'm.user_id', 'u.id')
        .leftJoin('companies as c', 'c.id', 'm.company_id')
        .select([
          'u.id',
          'u.phone',
          'u.name',
          'u.user_name',
          'u.img',
          'u.age',
          'u.wx_account',
          'u.ali_account',
          'u.city',
          'u.project',
          'u.industry',
          'u.vip_time',
          'u.vip_number',
          'u.invite_code',
          'c.end_time as company_time',
        ])
        .where('u.id', '=', userId)
        .executeTakeFirst()
      if (!row) return undefined
      // `id` and `userId` carry the same value.
      return {
        id: row.id,
        userId: row.id,
        img: row.img,
        name: row.name,
        userName: row.user_name,
        age: row.age,
        phone: row.phone,
        wxAccount: row.wx_account,
        aliAccount: row.ali_account,
        city: row.city,
        project: row.project,
        industry: row.industry,
        vipTime: row.vip_time,
        companyTime: row.company_time,
        vipNumber: row.vip_number,
        inviteCode: row.invite_code,
      }
    },
  }
}
