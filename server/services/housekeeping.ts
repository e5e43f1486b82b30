import type { Clock } from '../clock'
import type { Repositories } from '../repositories'
import { APPLE_TOKEN_LIFETIME_MS, WECHAT_SIGN_IN_WINDOW_MS } from './external-sign-in'
import { SMS_ALLOWANCE } from './sms'
import type { Uploads } from './uploads'

const SWEEP_INTERVAL_MS = 10 * 60 * 1000

/**
 * Removes rows that can no longer count: ended sessions, codes, limit windows and sandbox identities; and
 * uploads that nothing used.
 */
export function createHousekeeping(
  { sessions, smsCodes, rateLimits, sandbox }: Repositories,
  clock: Clock,
  uploads: Pick<Uploads, 'sweep'>,
) {
  let timer: NodeJS.Timeout | undefined
  async function sweep(): Promise<void> {
    const now = clock()
    await sessions.deleteExpired(now)
    await smsCodes.deleteExpired(now, SMS_ALLOWANCE.windowMs)
    await rateLimits.deleteExpired(now)
    await sandbox.deleteIssuedBefore('wechat-token', now - WECHAT_SIGN_IN_WINDOW_MS)
    await sandbox.deleteIssuedBefore('wechat-sign-in', now - WECHAT_SIGN_IN_WINDOW_MS)
    await sandbox.deleteIssuedBefore('apple-token', now - APPLE_TOKEN_LIFETIME_MS)
    await uploads.sweep()
  }
  return {
    sweep,
    /** Sweeps now and then while the service runs; a failed sweep is reported and tried again later. */
    start(onError: (error: unknown) => void): void {
      timer = setInterval(() => void sweep().catch(onError), SWEEP_INTERVAL_MS)
      timer.unref()
    },
    stop(): void {
      clearInterval(timer)
    },
  }
}
