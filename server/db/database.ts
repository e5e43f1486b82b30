import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'

export type Db = Database.Database

export const DATABASE_FILE = 'zhuomu.db'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

/** The database file could not be opened or read; the message says which file and why. */
export class DatabaseUnreadableError extends Error {
  override name = 'DatabaseUnreadableError'
}

export function databasePath(dataDir: string): string {
  return path.join(dataDir, DATABASE_FILE)
}

/** Opens (creating when absent) the one database file of the data folder and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true })
  const file = databasePath(dataDir)
  let db: Db | undefined
  try {
    db = new Database(file)
    db.pragma('journal_mode = WAL')
    const check = db.pragma('quick_check', { simple: true })
    if (check !== 'ok') throw new Error(String(check))
  } catch (error) {
    db?.close()
    const reason = error instanceof Error ? error.message : String(error)
    throw new DatabaseUnreadableError(
      `The database file ${file} cannot be read (${reason}). Move it away or run "npm run seed" to start afresh.`,
    )
  }
  db.pragma('foreign_keys = ON')
  db.pragma('synchronous = NORMAL')
  db.pragma('busy_timeout = 5000')
  applyMigrations(db)
  return db
}

interface Migration {
  version: number
  name: string
  sql: string
}

function readMigrations(): Migration[] {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((name) => /^\d+_.+\.sql$/.test(name))
    .map((name) => ({
      version: Number.parseInt(name, 10),
      name,
      sql: fs.readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version)
}

function applyMigrations(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`)
  const applied = new Set(
    db
      .prepare<[], { version: number }>('SELECT version FROM schema_migrations')
      .all()
      .map((row) => row.version),
  )
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)')
  for (const migration of readMigrations()) {
    if (applied.has(migration.version)) continue
    db.transaction(() => {
      db.exec(migration.sql)
      record.run(migration.version, migration.name, new Date().toISOString())
    })()
  }
}
