import { randomBytes } from 'node:crypto'
import type { Clock } from '../../clock'
import type { Repositories } from '../../repositories'
import type { SessionLimits, SignedInOperator } from '../../repositories/admin-sessions'
import { hashToken } from '../sessions'

export const ADMIN_IDLE_MS = 30 * 60 * 1000
export const ADMIN_LIFETIME_MS = 12 * 60 * 60 * 1000
// The last use is written at most this often, so a busy console costs a write a minute, not one per request.
const TOUCH_STEP_MS = 60 * 1000

/** Console sessions: a random token handed out once, kept as its hash; they end idle or old. */
export function createOperatorSessions({ adminSessions }: Repositories, clock: Clock) {
  const limitsAt = (now: number): SessionLimits => ({
    seenSince: now - ADMIN_IDLE_MS,
    openedSince: now - ADMIN_LIFETIME_MS,
  })
  return {
    async open(operatorId: number): Promise<string> {
      const token = randomBytes(32).toString('base64url')
      await adminSessions.insert(hashToken(token), operatorId, clock())
      return token
    },
    async operatorOf(token: string): Promise<SignedInOperator | undefined> {
      if (token === '') return undefined
      const now = clock()
      const tokenHash = hashToken(token)
      const session = await adminSessions.live(tokenHash, limitsAt(now))
      if (!session) return undefined
      if (session.lastSeenAt < now - TOUCH_STEP_MS) await adminSessions.touch(tokenHash, now)
      return { id: session.id, name: session.name, role: session.role }
    },
    async close(token: string): Promise<void> {
      if (token !== '') await adminSessions.delete(hashToken(token))
    },
    sweep: (): Promise<void> => adminSessions.deleteEnded(limitsAt(clock())),
  }
}

export type OperatorSessions = ReturnType<typeof createOperatorSessions>
