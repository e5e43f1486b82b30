// Grows a bench service's feed from a thread of its own: see `grown` in search.ts.
import { parentPort, workerData } from 'node:worker_threads'
import { openDatabase, type DatabaseSettings } from '../../server/db/database'
import { growFeed } from '../../server/seed'

const { settings, count } = workerData as { settings: DatabaseSettings; count: number }
const database = await openDatabase(settings)
try {
  await growFeed(database.db, database.engine, count)
} finally {
  await database.close()
}
parentPort?.postMessage('grown')
