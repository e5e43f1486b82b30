import type { Db } from '../db/schema'
import { atomically } from '../db/transaction'

export interface SendAllowance {
  /** Least time between two codes to one phone. */
  resendMs: number
  /** Codes a phone may receive within one window. */
  limit: number
  windowMs: number
}

export function smsCodesRepository(db: Db) {
  return {
    /**
     * Counts a send for the phone when its allowance permits, in one statement, so that sends made through
     * several processes at once are counted against the same allowance. False when refused.
     */
    async takeSend(phone: string, now: number, allowance: SendAllowance): Promise<boolean> {
      const windowOver = now - allowance.windowMs
      const taken = await db
        .insertInto('sms_send_limits')
        .values({ phone, window_start: now, sent: 1, last_sent_at: now })
        .onConflict((oc) =>
          oc
            .column('phone')
            .doUpdateSet((eb) => {
              const expired = eb('sms_send_limits.window_start', '<=', windowOver)
              return {
                window_start: eb
                  .case()
                  .when(expired)
                  .then(now)
                  .else(eb.ref('sms_send_limits.window_start'))
                  .end(),
                sent: eb
                  .case()
                  .when(expired)
                  .then(1)
                  .else(eb('sms_send_limits.sent', '+', 1))
                  .end(),
                last_sent_at: now,
              }
            })
            .where((eb) =>
              eb.and([
                eb('sms_send_limits.last_sent_at', '<=', now - allowance.resendMs),
                eb.or([
                  eb('sms_send_limits.sent', '<', allowance.limit),
                  eb('sms_send_limits.window_start', '<=', windowOver),
                ]),
              ]),
            ),
        )
        .returning('phone')
        .executeTakeFirst()
      return taken !== undefined
    },
    /**
     * Undoes the send counted at `takenAt`, when the code never left: the count goes down and the last send
     * is the one before (`previous`; none means a new code may be asked for at once). A later send stays.
     */
    async returnSend(phone: string, takenAt: number, previous: number | undefined): Promise<void> {
      await db
        .updateTable('sms_send_limits')
        .set((eb) => ({ sent: eb('sent', '-', 1), last_sent_at: previous ?? 0 }))
        .where('phone', '=', phone)
        .where('last_sent_at', '=', takenAt)
        .where('sent', '>', 0)
        .execute()
    },
    lastSentAt: async (phone: string) =>
      (
        await db
          .selectFrom('sms_send_limits')
          .select('last_sent_at')
          .where('phone', '=', phone)
          .executeTakeFirst()
      )?.last_sent_at,
    /** Voids the phone's open codes and stores the new one. */
    async replaceOpen(phone: string, codeHash: string, now: number, expiresAt: number): Promise<void> {
      await atomically(db, async (trx) => {
        await trx
          .updateTable('sms_codes')
          .set({ used_at: now })
          .where('phone', '=', phone)
          .where('used_at', 'is', null)
          .execute()
        await trx
          .insertInto('sms_codes')
          .values({ phone, code_hash: codeHash, created_at: now, expires_at: expiresAt })
          .execute()
      })
    },
    /**
     * Compares a guess with the phone's latest open code and counts it, in one statement: a match uses the
     * code up, a miss counts against it and the last allowed miss voids it. Concurrent guesses queue on the
     * row, so no more than `maxFailed` are ever compared with one code. The id of the code used up, if any.
     */
    async consume(
      phone: string,
      codeHash: string,
      now: number,
      maxFailed: number,
    ): Promise<number | undefined> {
      const latestOpen = db
        .selectFrom('sms_codes')
        .select('id')
        .where('phone', '=', phone)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(1)
      const row = await db
        .updateTable('sms_codes')
        .set((eb) => {
          const matches = eb('code_hash', '=', codeHash)
          return {
            failed_attempts: eb
              .case()
              .when(matches)
              .then(eb.ref('failed_attempts'))
              .else(eb('failed_attempts', '+', 1))
              .end(),
            used_at: eb
              .case()
              .when(eb.or([matches, eb('failed_attempts', '>=', maxFailed - 1)]))
              .then(now)
              .else(null)
              .end(),
          }
        })
        .where('id', '=', latestOpen)
        .where('used_at', 'is', null)
        .where('failed_attempts', '<', maxFailed)
        .returning(['id', 'code_hash'])
        .executeTakeFirst()
      return row?.code_hash === codeHash ? row.id : undefined
    },
    /** Makes a code used up within the same transaction usable again. */
    async reopen(id: number): Promise<void> {
      await db.updateTable('sms_codes').set({ used_at: null }).where('id', '=', id).execute()
    },
    async deleteExpired(now: number, windowMs: number): Promise<void> {
      await db.deleteFrom('sms_codes').where('expires_at', '<=', now).execute()
      await db
        .deleteFrom('sms_send_limits')
        .where('last_sent_at', '<=', now - windowMs)
        .execute()
    },
  }
}
