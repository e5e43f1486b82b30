import type { Clock } from '../clock'

/** At most `limit` events per key within a sliding window, kept in memory. */
export function createRateLimit(clock: Clock, limit: number, windowMs: number) {
  const events = new Map<string, number[]>()
  return {
    /** Records an event for the key unless its allowance is used up; false when refused. */
    take(key: string): boolean {
      const now = clock()
      for (const [other, times] of events) {
        if (times.every((t) => now - t >= windowMs)) events.delete(other)
      }
      const recent = (events.get(key) ?? []).filter((t) => now - t < windowMs)
      if (recent.length >= limit) {
        events.set(key, recent)
        return false
      }
      recent.push(now)
      events.set(key, recent)
      return true
    },
  }
}
