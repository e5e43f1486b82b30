import type { Clock } from '../clock'
import type { Repositories } from '../repositories'
import type { Allowance } from '../repositories/rate-limits'

/** At most `limit` events per key within a window, counted in the database that all processes share. */
export function createRateLimit(
  { rateLimits }: Repositories,
  clock: Clock,
  name: string,
  allowance: Allowance,
) {
  return {
    /** Records an event for the key unless its allowance is used up; false when refused. */
    take: (key: string): Promise<boolean> => rateLimits.take(`${name}:${key}`, clock(), allowance),
  }
}
