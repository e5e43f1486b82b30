// `npm run backup -- <folder>`: a consistent copy of the service's data while it runs. SQLite goes through
// its online backup (a file copy of a live database in WAL mode can miss or tear the latest commits), then
// the uploads and documents are copied; files are only ever added under new names or swept a day after
// nothing refers to them, so every file the database copy refers to is there. PostgreSQL is dumped with
// pg_dump, which this script names but does not run.
import fs from 'node:fs'
import path from 'node:path'
import Sqlite from 'better-sqlite3'
import { loadConfig } from '../server/config'
import { databasePath, describeDatabase } from '../server/db/database'
import { documentsDirOf, uploadsDirOf } from '../server/services'

const [folder] = process.argv.slice(2).filter((arg) => arg !== '--')
if (!folder) {
  console.error('Usage: npm run backup -- <folder>   (a folder that does not exist yet or is empty)')
  process.exit(2)
}
const target = path.resolve(folder)
if (fs.existsSync(target) && fs.readdirSync(target).length > 0) {
  console.error(`${target} is not empty: back up into a new folder.`)
  process.exit(1)
}
const config = loadConfig()
fs.mkdirSync(target, { recursive: true })

if (config.databaseUrl) {
  console.log(
    `The database is ${describeDatabase(config)}: dump it with pg_dump (pg_dump --format=custom ` +
      `--file=${path.join(target, 'zhuomu.dump')} "$DATABASE_URL"); copying the files only.`,
  )
} else {
  const source = databasePath(config.dataDir)
  if (!fs.existsSync(source)) {
    console.error(`There is no database at ${source}: check DATA_DIR.`)
    process.exit(1)
  }
  const database = new Sqlite(source, { readonly: true, fileMustExist: true })
  try {
    await database.backup(path.join(target, path.basename(source)))
  } finally {
    database.close()
  }
}

for (const dir of [uploadsDirOf(config), documentsDirOf(config)]) {
  if (fs.existsSync(dir)) fs.cpSync(dir, path.join(target, path.basename(dir)), { recursive: true })
}
console.log(`Backed up ${config.databaseUrl ? 'the files' : 'the database and the files'} into ${target}`)
