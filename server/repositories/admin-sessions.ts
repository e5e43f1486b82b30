/*
 * Stores operators' sign-in sessions under a hash of the token, which callers compute before they
 * call. A session counts as live only while it is inside two limits, one on its last use and one
 * on its opening, and callers pass both in as points in time.
 */
import { isOperatorRole, type OperatorRole } from '../../src/domain/admin'
import type { Db } from '../db/schema'

export interface SignedInOperator {
  id: number
  name: string
  role: OperatorRole
}

/** Live limits of a session: it was used since `seenSince` and opened since `openedSince` (epoch ms). */
export interface SessionLimits {
  seenSince: number
  openedSince: number
}

/** The console's sessions, by the hash of their token. */
export function adminSessionsRepository(db: Db) {
  return {
    async insert(tokenHash: string, operatorId: number, now: number): Promise<void> {
      await db
        .insertInto('operator_sessions')
        .values({ token_hash: tokenHash, operator_id: operatorId, created_at: now, last_seen_at: now })
        .execute()
    },
    /** The operator of a live session whose account is not disabled, with the session's last use. */
    async live(
      tokenHash: string,
      { seenSince, openedSince }: SessionLimits,
    ): Promise<(SignedInOperator & { lastSeenAt: number }) | undefined> {
      const row = await db
        .selectFrom('operator_sessions as s')
        .innerJoin('operators as o', 'o.id', 's.operator_id')
        .select(['o.id', 'o.name', 'o.role', 's.last_seen_at'])
        .where('s.token_hash', '=', tokenHash)
        .where('s.last_seen_at', '>', seenSince)
        .where('s.created_at', '>', openedSince)
        .where('o.disabled', '=', 0)
        .executeTakeFirst()
      // A stored role that the code does not know ends like a missing session.
      if (!row || !isOperatorRole(row.role)) return undefined
      // A database driver may return a large integer as text, so the time is converted.
      return { id: row.id, name: row.name, role: row.role, lastSeenAt: Number(row.last_seen_at) }
    },
    // Moves only the last use. The opening time stays, so constant use cannot carry a session past
    // openedSince.
    async touch(tokenHash: string, now: number): Promise<void> {
      await db
        .updateTable('operator_sessions')
        .set({ last_seen_at: now })
        .where('token_hash', '=', tokenHash)
        .execute()
    },
    async delete(tokenHash: string): Promise<void> {
      await db.deleteFrom('operator_sessions').where('token_hash', '=', tokenHash).execute()
    },
    async deleteOf(operatorId: number): Promise<void> {
      await db.deleteFrom('operator_sessions').where('operator_id', '=', operatorId).execute()
    },
    async deleteEnded({ seenSince, openedSince }: SessionLimits): Promise<void> {
      // The exact opposite of the limits in live: a session last used at seenSince itself is
      // refused there and deleted here.
      await db
        .deleteFrom('operator_sessions')
        .where((eb) => eb.or([eb('last_seen_at', '<=', seenSince), eb('created_at', '<=', openedSince)]))
        .execute()
    },
  }
}
