import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db/database'
import type { Clock } from '../clock'

const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Session tokens: 256 random bits handed to the client once; only their hash is kept. */
export function createSessions(db: Db, clock: Clock) {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const find = db.prepare<[string, number], { user_id: number }>(
    'SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?',
  )
  return {
    open(userId: number): string {
      const token = randomBytes(32).toString('base64url')
      const now = clock()
      insert.run(hashToken(token), userId, now, now + SESSION_LIFETIME_MS)
      return token
    },
    userIdOf(token: string): number | undefined {
      if (token === '') return undefined
      return find.get(hashToken(token), clock())?.user_id
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>
