/*
 * Stores login sessions under a token hash that the caller computes, with times as numbers on the
 * caller's clock. A session counts as live only while its expiry lies after now, so find ignores
 * expired rows even before deleteExpired has swept them.
 */
import type { Db } from '../db/schema'

export function sessionsRepository(db: Db) {
  return {
    async insert(tokenHash: string, userId: number, createdAt: number, expiresAt: number): Promise<void> {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: createdAt, expires_at: expiresAt })
        .execute()
    },
    /** The live session of the token hash, if any. */
    async find(tokenHash: string, now: number): Promise<{ userId: number; expiresAt: number } | undefined> {
      // The exact opposite of the test in deleteExpired: a session expiring at 1000 is found at
      // 999, but at 1000 it is no longer found and may be swept.
      const row = await db
        .selectFrom('sessions')
        .select(['user_id', 'expires_at'])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return row && { userId: row.user_id, expiresAt: row.expires_at }
    },
    // A plain update, so renewing a session that was deleted meanwhile does not bring it back.
    async renew(tokenHash: string, expiresAt: number): Promise<void> {
      await db
        .updateTable('sessions')
        .set({ expires_at: expiresAt })
        .where('token_hash', '=', tokenHash)
        .execute()
    },
    async delete(tokenHash: string): Promise<void> {
      await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute()
    },
    async deleteExpired(now: number): Promise<void> {
      await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
    },
  }
}
