// Global setup of the service tests: the PostgreSQL server they create their databases on. An existing one
// named by TEST_DATABASE_URL is used as it is; otherwise an embedded one runs for the length of the run.
import type { TestProject } from 'vitest/node'
import { startEmbeddedPostgres } from '../../scripts/db/embedded-postgres'

declare module 'vitest' {
  export interface ProvidedContext {
    /** A database on the test server whose role may create databases. */
    postgresUrl: string
  }
}

export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const existing = process.env.TEST_DATABASE_URL
  if (existing) {
    project.provide('postgresUrl', existing)
    return undefined
  }
  const server = await startEmbeddedPostgres()
  project.provide('postgresUrl', server.url)
  return () => server.stop()
}
