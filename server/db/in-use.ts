// Every running service holds its database "in use" (a shared lock); a reset takes the lock for itself, so
// it refuses while any service runs, and a service does not start in the middle of one. The locks are the
// engines' own (a SQLite read lock on a file beside the database, a PostgreSQL advisory lock), so a process
// that dies lets go of them.
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import pg from 'pg'
import type { DatabaseSettings } from './database'

const IN_USE_FILE = 'in-use.lock'
const IN_USE_KEY = 7_364_011_501
// A service starting while a reset runs waits for it this long.
const WAIT_MS = 60_000

export interface InUseLock {
  release(): Promise<void>
}

function sqliteLock(settings: DatabaseSettings, exclusive: boolean): InUseLock | undefined {
  const file = new Sqlite(path.join(settings.dataDir, IN_USE_FILE), { timeout: exclusive ? 0 : WAIT_MS })
  try {
    file.exec('CREATE TABLE IF NOT EXISTS held (x)')
    if (exclusive) file.exec('BEGIN EXCLUSIVE')
    else {
      file.exec('BEGIN')
      file.prepare('SELECT count(*) FROM held').get()
    }
  } catch (error) {
    file.close()
    if (exclusive && (error as { code?: string }).code === 'SQLITE_BUSY') return undefined
    throw error
  }
  return { release: async () => void file.close() }
}

async function postgresLock(url: string, exclusive: boolean): Promise<InUseLock | undefined> {
  const client = new pg.Client({ connectionString: url })
  // A lost connection only loses the lock; the service's own pool reports the cause.
  client.on('error', () => undefined)
  await client.connect()
  try {
    let held = true
    if (exclusive) {
      const reply = await client.query<{ held: boolean }>('SELECT pg_try_advisory_lock($1) AS held', [
        IN_USE_KEY,
      ])
      held = reply.rows[0]?.held === true
    } else {
      await client.query(`SET lock_timeout = ${WAIT_MS}`)
      await client.query('SELECT pg_advisory_lock_shared($1)', [IN_USE_KEY])
    }
    if (held) return { release: () => client.end() }
  } catch (error) {
    await client.end()
    throw error
  }
  await client.end()
  return undefined
}

/** Held by a running service for its whole life. */
export async function holdInUse(settings: DatabaseSettings): Promise<InUseLock> {
  const lock = settings.databaseUrl
    ? await postgresLock(settings.databaseUrl, false)
    : sqliteLock(settings, false)
  if (!lock) throw new Error('the database in-use lock was not granted')
  return lock
}

/** The database for a reset alone; undefined while a service uses it. */
export const takeForReset = async (settings: DatabaseSettings): Promise<InUseLock | undefined> =>
  settings.databaseUrl ? postgresLock(settings.databaseUrl, true) : sqliteLock(settings, true)
