import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db/database'
import type { Clock } from '../clock'
import { PHONE_PATTERN } from '../http/schema'

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
const RESEND_INTERVAL_MS = 60 * 1000
const HOURLY_LIMIT = 5
const HOUR_MS = 60 * 60 * 1000
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
const MAX_FAILED_ATTEMPTS = 5

/** Hands a code to the phone network (in the sandbox: to the service log). */
export interface SmsGateway {
  send(phone: string, code: string): void
}

export type SmsRequestResult = { sent: true } | { sent: false; reason: string }

const hashCode = (phone: string, code: string) => createHash('sha256').update(`${phone}:${code}`).digest()

export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

export function createSmsCodes(db: Db, clock: Clock, gateway: SmsGateway | undefined) {
  const countSince = db.prepare<[string, number], { n: number; latest: number | null }>(
    'SELECT COUNT(*) AS n, MAX(created_at) AS latest FROM sms_codes WHERE phone = ? AND created_at > ?',
  )
  const voidOpen = db.prepare('UPDATE sms_codes SET used_at = ? WHERE phone = ? AND used_at IS NULL')
  const insert = db.prepare(
    'INSERT INTO sms_codes (phone, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const latestOpen = db.prepare<[string, number], { id: number; code_hash: string; failed_attempts: number }>(
    `SELECT id, code_hash, failed_attempts FROM sms_codes
     WHERE phone = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC, id DESC LIMIT 1`,
  )
  const markUsed = db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ?')
  const markFailed = db.prepare(
    'UPDATE sms_codes SET failed_attempts = failed_attempts + 1, used_at = CASE WHEN failed_attempts + 1 >= ? THEN ? END WHERE id = ?',
  )

  return {
    request(phone: string): SmsRequestResult {
      if (!PHONE_PATTERN.test(phone)) return { sent: false, reason: '请输入正确的手机号' }
      if (!gateway) return { sent: false, reason: '短信服务暂不可用' }
      const now = clock()
      const lastHour = countSince.get(phone, now - HOUR_MS)
      if (lastHour?.latest != null && now - lastHour.latest < RESEND_INTERVAL_MS) {
        const wait = Math.ceil((RESEND_INTERVAL_MS - (now - lastHour.latest)) / 1000)
        return { sent: false, reason: `验证码已发送，请${wait}秒后再试` }
      }
      if ((lastHour?.n ?? 0) >= HOURLY_LIMIT)
        return { sent: false, reason: '获取验证码次数过多，请1小时后再试' }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      db.transaction(() => {
        voidOpen.run(now, phone)
        insert.run(phone, hashCode(phone, code).toString('hex'), now, now + SMS_CODE_LIFETIME_MS)
      })()
      gateway.send(phone, code)
      return { sent: true }
    },

    /** True once for the latest unexpired code of the phone; the code is used up by that. */
    consume(phone: string, code: string): boolean {
      const now = clock()
      const open = latestOpen.get(phone, now)
      if (!open) return false
      const matches = timingSafeEqual(Buffer.from(open.code_hash, 'hex'), hashCode(phone, code))
      if (matches) markUsed.run(now, open.id)
      else markFailed.run(MAX_FAILED_ATTEMPTS, now, open.id)
      return matches
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
