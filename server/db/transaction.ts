import type { Db } from './schema'

/** Runs the work in one transaction: the caller's, when it is already inside one, or a new one. */
export function atomically<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}
