import { randomInt } from 'node:crypto'
import type { UserProfile } from '../../src/domain/records'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../db/database'
import { dateTimeText, type Clock } from '../clock'

const INVITE_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

export function randomCode(length: number): string {
  let code = ''
  for (let i = 0; i < length; i += 1) code += INVITE_CODE_ALPHABET[randomInt(INVITE_CODE_ALPHABET.length)]
  return code
}

export interface NewUser {
  phone?: string
  wechatOpenid?: string
  appleSub?: string
  name: string
  img: string
  inviterId?: number
}

interface ProfileRow {
  id: number
  phone: string | null
  name: string
  user_name: string
  img: string
  age: string
  wx_account: string
  ali_account: string
  city: string | null
  project: string | null
  industry: string | null
  vip_time: string | null
  vip_number: number
  invite_code: string
  company_time: string | null
}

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

export type ProfileField = keyof typeof PROFILE_COLUMNS

export function createUsers(db: Db, clock: Clock) {
  const insert = db.prepare(
    `INSERT INTO users (phone, wechat_openid, apple_sub, name, img, invite_code, inviter_id, created_at)
     VALUES (@phone, @wechatOpenid, @appleSub, @name, @img, @inviteCode, @inviterId, @createdAt)`,
  )
  const inviteCodeTaken = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE invite_code = ?')
  const byPhone = db.prepare<[string], UserKeys>('SELECT id, phone, wechat_openid FROM users WHERE phone = ?')
  const byOpenid = db.prepare<[string], UserKeys>(
    'SELECT id, phone, wechat_openid FROM users WHERE wechat_openid = ?',
  )
  const byAppleSub = db.prepare<[string], UserKeys>(
    'SELECT id, phone, wechat_openid FROM users WHERE apple_sub = ?',
  )
  const byInviteCode = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE invite_code = ?')
  const setOpenid = db.prepare('UPDATE users SET wechat_openid = ? WHERE id = ?')
  const setPhone = db.prepare('UPDATE users SET phone = ? WHERE id = ?')
  const profileRow = db.prepare<[number], ProfileRow>(
    `SELECT u.id, u.phone, u.name, u.user_name, u.img, u.age, u.wx_account, u.ali_account, u.city, u.project,
            u.industry, u.vip_time, u.vip_number, u.invite_code, c.end_time AS company_time
     FROM users u
     LEFT JOIN company_members m ON m.user_id = u.id
     LEFT JOIN companies c ON c.id = m.company_id
     WHERE u.id = ?`,
  )
  const updates = Object.fromEntries(
    Object.entries(PROFILE_COLUMNS).map(([field, column]) => [
      field,
      db.prepare<[string | null, number]>(`UPDATE users SET ${column} = ? WHERE id = ?`),
    ]),
  ) as Record<ProfileField, Statement<[string | null, number]>>

  function freshInviteCode(): string {
    for (;;) {
      const code = randomCode(6)
      if (!inviteCodeTaken.get(code)) return code
    }
  }

  return {
    create(user: NewUser): number {
      const result = insert.run({
        phone: user.phone ?? null,
        wechatOpenid: user.wechatOpenid ?? null,
        appleSub: user.appleSub ?? null,
        name: user.name,
        img: user.img,
        inviteCode: freshInviteCode(),
        inviterId: user.inviterId ?? null,
        createdAt: dateTimeText(clock()),
      })
      return Number(result.lastInsertRowid)
    },
    byPhone: (phone: string) => byPhone.get(phone),
    byOpenid: (openid: string) => byOpenid.get(openid),
    byAppleSub: (sub: string) => byAppleSub.get(sub),
    idByInviteCode: (code: string) => byInviteCode.get(code)?.id,
    bindOpenid: (userId: number, openid: string) => void setOpenid.run(openid, userId),
    bindPhone: (userId: number, phone: string) => void setPhone.run(phone, userId),
    update(userId: number, field: ProfileField, value: string | null): void {
      updates[field].run(value, userId)
    },
    profile(userId: number): UserProfile | undefined {
      const row = profileRow.get(userId)
      if (!row) return undefined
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

export type Users = ReturnType<typeof createUsers>
