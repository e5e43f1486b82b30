// Addresses of this service's own files used to be stored whole, with the host and port of the process
// that wrote them; they are kept as paths now (see http/addresses.ts). This step, run once after the
// migrations, cuts back the whole ones that are certainly ours: under PUBLIC_URL, or on this machine
// (localhost, 127.0.0.1), which is where the sandbox and the demo data wrote them.
import { sql } from 'kysely'
import { lockSchema, type Engine } from './dialect'
import type { Db } from './schema'

const DONE_KEY = 'addressesStoredAsPaths'
const OWN_WHOLE = (publicUrl: string) =>
  new RegExp(
    `(?:https?://(?:localhost|127\\.0\\.0\\.1)(?::\\d+)?|${publicUrl.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')})(/(?:uploads|docs|s|h5)/)`,
    'g',
  )

const isText = (dataType: string) => /^(text|character varying|varchar)$/i.test(dataType)

/** Rewrites every text column's own whole addresses to paths, once per database. */
export async function storeOwnAddressesAsPaths(db: Db, engine: Engine, publicUrl: string): Promise<void> {
  const tables = await db.introspection.getTables()
  await db.transaction().execute(async (trx) => {
    await lockSchema(trx, engine)
    const done = await trx.selectFrom('settings').select('key').where('key', '=', DONE_KEY).executeTakeFirst()
    if (done) return
    const whole = OWN_WHOLE(publicUrl)
    for (const table of tables) {
      for (const column of table.columns.filter((c) => isText(c.dataType))) {
        const name = sql.ref(column.name)
        const rows = await sql<{
          value: string
        }>`SELECT DISTINCT ${name} AS value FROM ${sql.table(table.name)}
          WHERE ${name} LIKE ${'%://%/%'}`.execute(trx)
        for (const { value } of rows.rows) {
          const cut = value.replace(whole, '$1')
          if (cut !== value)
            await sql`UPDATE ${sql.table(table.name)} SET ${name} = ${cut} WHERE ${name} = ${value}`.execute(
              trx,
            )
        }
      }
    }
    await trx.insertInto('settings').values({ key: DONE_KEY, value: 'true' }).execute()
  })
}
