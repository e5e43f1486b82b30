// `npx tsx scripts/db/postgres.ts`: a throw-away PostgreSQL server for trying the service on PostgreSQL.
// It prints the DATABASE_URL to start the service with and runs until Ctrl-C, then removes its data.
import { startEmbeddedPostgres } from './embedded-postgres'

const server = await startEmbeddedPostgres()
console.log(`PostgreSQL is running. In another terminal:\n\n  DATABASE_URL=${server.url} npm start\n`)
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    server.stop().then(
      () => process.exit(0),
      () => process.exit(1),
    )
  })
}
