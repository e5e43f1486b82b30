import type { Clock } from '../clock'
import type { Repositories, TransactionRepositories } from '../repositories'
import type { Allowance } from '../repositories/rate-limits'

/** At most `limit` events per key within a window, counted in the database that all processes share. */
export function createRateLimit(
  { rateLimits }: Repositories,
  clock: Clock,
  name: string,
  allowance: Allowance,
) {
  return {
    /**
     * Records an event for the key unless its allowance is used up; false when refused. Taken `within` a
     * transaction, the event is undone with it.
     */
    take: (
      key: string,
      within: Pick<TransactionRepositories, 'rateLimits'> = { rateLimits },
    ): Promise<boolean> => within.rateLimits.take(`${name}:${key}`, clock(), allowance),
    /** Uncounts an event taken outside a transaction, for an action that then did not happen. */
    giveBack: (key: string): Promise<void> => rateLimits.giveBack(`${name}:${key}`, clock()),
  }
}
