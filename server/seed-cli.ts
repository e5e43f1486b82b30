// Resets the database and the data folder to the demo data: removes the data and the stored files, then
// seeds anew. Run it while the service is stopped.
import fs from 'node:fs'
import { loadConfig } from './config'
import { systemClock } from './clock'
import { databasePath, describeDatabase, openDatabase } from './db/database'
import { dropAllPostgresTables } from './db/reset'
import { documentsDirOf, uploadsDirOf } from './services'
import { seedDatabase } from './seed'
import { localFolderStorage } from './storage/files'

const config = loadConfig()
if (config.databaseUrl) {
  const database = await openDatabase(config)
  await dropAllPostgresTables(database.db)
  await database.close()
} else {
  for (const suffix of ['', '-wal', '-shm'])
    fs.rmSync(`${databasePath(config.dataDir)}${suffix}`, { force: true })
}
fs.rmSync(uploadsDirOf(config), { recursive: true, force: true })
fs.rmSync(documentsDirOf(config), { recursive: true, force: true })

const database = await openDatabase(config)
const { assets } = await seedDatabase(database.db, database.engine, {
  publicUrl: config.publicUrl,
  storage: localFolderStorage(uploadsDirOf(config), config.publicUrl),
  documentsDir: documentsDirOf(config),
  clock: systemClock,
  articleCount: config.seedArticleCount,
})
await database.close()
console.log(`Seeded ${describeDatabase(config)} with the demo data (${assets} pictures copied).`)
