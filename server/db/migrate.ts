/*
 * Brings the schema up to date by running numbered SQL files in ascending order, skipping versions
 * already recorded in the database. The table of those versions is created first, since each
 * migration looks itself up there.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { lockSchema, migrationStatements, type Engine } from './dialect'
import type { Db } from './schema'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

interface Migration {
  version: number
  name: string
  text: string
}

// `NNN_name.sql` is for both engines; `NNN_name.postgres.sql` (or `.sqlite.sql`) for that engine alone.
const forEngine = (name: string, engine: Engine): boolean => {
  // Undefined for a file shared by both engines; `002_x.sqlite.sql` gives 'sqlite' and is left out
  // on PostgreSQL.
  const only = /\.(sqlite|postgres)\.sql$/.exec(name)?.[1]
  return /^\d+_.+\.sql$/.test(name) && (only === undefined || only === engine)
}

/**
 * Versions are compared as numbers, so 10 follows 9 even without leading zeros.
 */
function readMigrations(engine: Engine): Migration[] {
  return fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((name) => forEngine(name, engine))
    .map((name) => ({
      version: Number.parseInt(name, 10),
      name,
      text: fs.readFileSync(path.join(MIGRATIONS_DIR, name), 'utf8'),
    }))
    .sort((a, b) => a.version - b.version)
}

/** Applies the migrations the database has not seen yet, each in a transaction of its own. */
export async function applyMigrations(db: Db, engine: Engine): Promise<void> {
  await db.transaction().execute(async (trx) => {
    await lockSchema(trx, engine)
    await sql`CREATE TABLE IF NOT EXISTS schema_migrations (
      version INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      applied_at TEXT NOT NULL
    )`.execute(trx)
  })
  for (const migration of readMigrations(engine)) {
    await db.transaction().execute(async (trx) => {
      await lockSchema(trx, engine)
      // Looked up only after lockSchema, inside the transaction that applies it. Version numbers
      // must be unique per engine: of two files numbered 004, the later would be skipped as
      // applied.
      const applied = await trx
        .selectFrom('schema_migrations')
        .select('version')
        .where('version', '=', migration.version)
        .executeTakeFirst()
      if (applied) return
      for (const statement of migrationStatements(engine, migration.text))
        await sql.raw(statement).execute(trx)
      // Recorded in the same transaction as the statements, so a failed migration stays unrecorded
      // and the next run tries it again.
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, name: migration.name, applied_at: new Date().toISOString() })
        .execute()
    })
  }
}
