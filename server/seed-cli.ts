// Resets the data folder to the demo data: removes the database and the stored files, then seeds anew.
// Run it while the service is stopped.
import fs from 'node:fs'
import path from 'node:path'
import { loadConfig } from './config'
import { systemClock } from './clock'
import { DATABASE_FILE, databasePath, openDatabase } from './db/database'
import { documentsDirOf, uploadsDirOf } from './services'
import { seedDatabase } from './seed'

const config = loadConfig()
for (const suffix of ['', '-wal', '-shm'])
  fs.rmSync(`${databasePath(config.dataDir)}${suffix}`, { force: true })
fs.rmSync(uploadsDirOf(config), { recursive: true, force: true })
fs.rmSync(documentsDirOf(config), { recursive: true, force: true })

const db = openDatabase(config.dataDir)
const { assets } = seedDatabase(db, {
  publicUrl: config.publicUrl,
  uploadsDir: uploadsDirOf(config),
  documentsDir: documentsDirOf(config),
  clock: systemClock,
  articleCount: config.seedArticleCount,
})
db.close()
console.log(
  `Seeded ${path.join(config.dataDir, DATABASE_FILE)} with the demo data (${assets} pictures copied).`,
)
