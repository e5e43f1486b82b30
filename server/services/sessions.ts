import { createHash, randomBytes } from 'node:crypto'
import type { Clock } from '../clock'
import type { Repositories } from '../repositories'

const SESSION_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000

export const hashToken = (token: string): string => createHash('sha256').update(token).digest('hex')

/** Session tokens: 256 random bits handed to the client once; only their hash is kept. */
export function createSessions({ sessions }: Repositories, clock: Clock) {
  return {
    async open(userId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      const now = clock()
      await sessions.insert(hashToken(token), userId, now, now + SESSION_LIFETIME_MS)
      return token
    },
    async userIdOf(token: string): Promise<number | undefined> {
      if (token === '') return undefined
      return sessions.userIdOf(hashToken(token), clock())
    },
  }
}

export type Sessions = ReturnType<typeof createSessions>
