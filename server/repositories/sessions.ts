import type { Db } from '../db/schema'

export function sessionsRepository(db: Db) {
  return {
    async insert(tokenHash: string, userId: number, createdAt: number, expiresAt: number): Promise<void> {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, user_id: userId, created_at: createdAt, expires_at: expiresAt })
        .execute()
    },
    userIdOf: async (tokenHash: string, now: number) =>
      (
        await db
          .selectFrom('sessions')
          .select('user_id')
          .where('token_hash', '=', tokenHash)
          .where('expires_at', '>', now)
          .executeTakeFirst()
      )?.user_id,
    async deleteExpired(now: number): Promise<void> {
      await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
    },
  }
}
