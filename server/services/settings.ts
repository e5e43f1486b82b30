/*
 * Keeps values as JSON text in the settings table, one row per key, through two statements
 * prepared once and reused.
 */
import type { Db } from '../db/database'

/** Operator-kept texts and small records, stored as JSON by name. */
export function createSettings(db: Db) {
  const read = db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?')
  const write = db.prepare(
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  )
  return {
    get<T>(key: string, fallback: T): T {
      const row = read.get(key)
      // The fallback stands in for a missing row only; a stored null comes back as null.
      return row ? (JSON.parse(row.value) as T) : fallback
    },
    set(key: string, value: unknown): void {
      write.run(key, JSON.stringify(value))
    },
  }
}

export type Settings = ReturnType<typeof createSettings>
