import { createHash, randomBytes } from 'node:crypto'
import type { Clock } from '../clock'
import type { Repositories } from '../repositories'

// A session's end is moved on at most this often, so a busy user costs a write now and then, not per request.
const RENEWAL_STEP_MS = 60 * 60 * 1000

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Session tokens: 256 random bits handed to the client once; only their hash is kept. */
export function createSessions({ sessions }: Repositories, clock: Clock, idleMs: number) {
  return {
    async open(userId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      const now = clock()
      await sessions.insert(hashToken(token), userId, now, now + idleMs)
      return token
    },
    /** The user of a live session; each use keeps the session alive for another idle period. */
    async userIdOf(token: string): Promise<number | undefined> {
      if (token === '') return undefined
      const now = clock()
      const tokenHash = hashToken(token)
      const session = await sessions.find(tokenHash, now)
      if (!session) return undefined
      if (session.expiresAt < now + idleMs - RENEWAL_STEP_MS) await sessions.renew(tokenHash, now + idleMs)
      return session.userId
    },
    /** Ends the session of the token at once; an unknown or ended token is no error. */
    async close(token: string): Promise<void> {
      if (token !== '') await sessions.delete(hashToken(token))
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>
