import type { FastifyInstance } from 'fastify'
import type { Database } from '../db/database'

/** For load balancers and orchestrators: 200 while the database answers, 503 when it does not. */
export function registerHealthRoute(app: FastifyInstance, database: Pick<Database, 'ping'>): void {
  app.get('/healthz', async (_request, reply) => {
    try {
      await database.ping()
      return { status: 'ok' }
    } catch {
      return reply.code(503).send({ status: 'unavailable' })
    }
  })
}
