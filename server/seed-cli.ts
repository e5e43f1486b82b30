// `npm run seed`: resets the database and the data folder: removes the data and the stored files, then seeds
// the catalogue anew, with the demo people while the sandbox is on or when SEED_DEMO=1 or `-- --demo` asks
// for them. It refuses while a service uses the database.
import fs from 'node:fs'
import { loadConfig } from './config'
import { systemClock } from './clock'
import { databasePath, describeDatabase, openDatabase } from './db/database'
import { takeForReset } from './db/in-use'
import { resetPostgres } from './db/reset'
import { documentsDirOf, uploadsDirOf } from './services'
import { seedDatabase } from './seed'
import { localFolderStorage } from './storage/files'

const config = loadConfig()
const demo = config.seedDemo || process.argv.includes('--demo')
fs.mkdirSync(config.dataDir, { recursive: true })
const lock = await takeForReset(config)
if (!lock) {
  console.error(`${describeDatabase(config)} is in use by a running service: stop every service on it first.`)
  process.exit(1)
}
try {
  if (config.databaseUrl) await resetPostgres(config.databaseUrl)
  else
    for (const suffix of ['', '-wal', '-shm'])
      fs.rmSync(`${databasePath(config.dataDir)}${suffix}`, { force: true })
  fs.rmSync(uploadsDirOf(config), { recursive: true, force: true })
  fs.rmSync(documentsDirOf(config), { recursive: true, force: true })

  const database = await openDatabase(config)
  const { assets } = await seedDatabase(database.db, database.engine, {
    storage: localFolderStorage(uploadsDirOf(config)),
    documentsDir: documentsDirOf(config),
    clock: systemClock,
    articleCount: config.seedArticleCount,
    demo,
  })
  await database.close()
  const what = demo ? 'the catalogue and the demo people' : 'the catalogue (no demo people)'
  console.log(`Seeded ${describeDatabase(config)} with ${what} (${assets} pictures copied).`)
} finally {
  await lock.release()
}
