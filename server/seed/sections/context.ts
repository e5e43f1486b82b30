import { addMonths, dateTimeText } from '../../clock'
import type { Db } from '../../db/schema'

/** What every section of the seed writes with: the transaction, and addresses and times relative to now. */
export interface SeedContext {
  db: Db
  now: number
  documentsDir: string
  /** Address of a stored demo file: a path, made whole when replied (see http/addresses.ts). */
  file(name: string): string
  /** Display time so long ago. */
  time(msAgo: number): string
  /** Display time so many months ahead. */
  inFuture(months: number): string
}

export const HOUR = 60 * 60 * 1000
export const DAY = 24 * HOUR

export function seedContext(db: Db, now: number, documentsDir: string): SeedContext {
  return {
    db,
    now,
    documentsDir,
    file: (name) => `/uploads/${name}`,
    time: (msAgo) => dateTimeText(now - msAgo),
    inFuture: (months) => dateTimeText(addMonths(now, months)),
  }
}

/** Rows per insert statement: large seeds stay well under both engines' limit of bound values. */
export const ROWS_PER_INSERT = 500
