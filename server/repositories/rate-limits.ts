import type { Db } from '../db/schema'

export interface Allowance {
  limit: number
  windowMs: number
}

/**
 * Fixed windows per key, opened by the key's first event: one upsert per event, whichever process serves
 * it, and a sweep of the windows that ended.
 */
export function rateLimitsRepository(db: Db) {
  return {
    /** Counts an event for the key; false when its window's allowance was already used up. */
    async take(key: string, now: number, { limit, windowMs }: Allowance): Promise<boolean> {
      const row = await db
        .insertInto('rate_limits')
        .values({ key, window_start: now, hits: 1, expires_at: now + windowMs })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const ended = eb('rate_limits.expires_at', '<=', now)
            return {
              window_start: eb.case().when(ended).then(now).else(eb.ref('rate_limits.window_start')).end(),
              hits: eb
                .case()
                .when(ended)
                .then(1)
                .else(eb('rate_limits.hits', '+', 1))
                .end(),
              expires_at: eb
                .case()
                .when(ended)
                .then(now + windowMs)
                .else(eb.ref('rate_limits.expires_at'))
                .end(),
            }
          }),
        )
        .returning('hits')
        .executeTakeFirstOrThrow()
      return row.hits <= limit
    },
    /** Uncounts one event of the key's current window, for an action that did not happen after all. */
    async giveBack(key: string, now: number): Promise<void> {
      await db
        .updateTable('rate_limits')
        .set((eb) => ({ hits: eb('hits', '-', 1) }))
        .where('key', '=', key)
        .where('hits', '>', 0)
        .where('expires_at', '>', now)
        .execute()
    },
    async deleteExpired(now: number): Promise<void> {
      await db.deleteFrom('rate_limits').where('expires_at', '<=', now).execute()
    },
  }
}
