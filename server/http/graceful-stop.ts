import type { FastifyInstance } from 'fastify'

/**
 * Once the service is stopping, every reply closes its connection: a stop then waits only for the requests
 * in flight, not for idle keep-alive clients to go away.
 */
export function closeConnectionsWhenStopping(app: FastifyInstance): void {
  let stopping = false
  app.addHook('preClose', async () => {
    stopping = true
  })
  app.addHook('onSend', async (_request, reply) => {
    if (stopping) reply.header('connection', 'close')
  })
}
