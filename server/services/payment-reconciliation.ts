// The periodic settling of orders whose notification never came, in one process at a time: each round
// takes the lease first, and a process that finds it held by another skips the round.
import { randomBytes } from 'node:crypto'
import type { Clock } from '../clock'
import type { Repositories } from '../repositories'
import type { Orders } from './orders'

const ROUND_MS = 5 * 60 * 1000
/** An order younger than this may still be being paid; its notification is still to be expected. */
const SETTLE_AFTER_MS = 10 * 60 * 1000
const LEASE = 'payment-reconciliation'

export function createPaymentReconciliation(
  repos: Repositories,
  clock: Clock,
  orders: Pick<Orders, 'reconcile'>,
) {
  const holder = randomBytes(8).toString('hex')
  let timer: NodeJS.Timeout | undefined

  /** One round; false when another process holds the lease. */
  async function round(): Promise<boolean> {
    const now = clock()
    // The lease outlasts the round, so a slow round is not joined by a second worker.
    if (!(await repos.orders.takeLease(LEASE, holder, now, now + 2 * ROUND_MS))) return false
    await orders.reconcile(SETTLE_AFTER_MS)
    return true
  }

  return {
    round,
    start(onError: (error: unknown) => void): void {
      timer = setInterval(() => void round().catch(onError), ROUND_MS)
      timer.unref()
    },
    stop(): void {
      clearInterval(timer)
    },
  }
}
