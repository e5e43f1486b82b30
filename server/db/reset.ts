import { sql } from 'kysely'
import type { Db } from './schema'

/**
 * Removes every table of a PostgreSQL database (for a fresh seed); the next open migrates from scratch.
 * A SQLite database is reset by removing its file instead.
 */
export async function dropAllPostgresTables(db: Db): Promise<void> {
  const tables = await db.introspection.getTables()
  await db.transaction().execute(async (trx) => {
    for (const table of tables) await sql`DROP TABLE IF EXISTS ${sql.table(table.name)} CASCADE`.execute(trx)
  })
}
