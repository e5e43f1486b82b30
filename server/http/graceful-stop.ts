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

/**
 * SIGINT and SIGTERM stop the service after the requests in flight, then exit 0. A further signal (Ctrl-C
 * reaches npm and the service alike; an impatient supervisor sends twice) does not cut those requests short:
 * only the stop timeout does, exiting 1.
 */
export function stopOnSignals(app: FastifyInstance, timeoutMs: number): void {
  let stopping = false
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) {
      app.log.warn(`${signal} again: still finishing the requests in flight`)
      return
    }
    stopping = true
    app.log.info(`${signal}: stopping after the requests in flight (at most ${timeoutMs / 1000} s)`)
    setTimeout(() => {
      app.log.error(`requests still open after ${timeoutMs / 1000} s: stopping without them`)
      process.exit(1)
    }, timeoutMs).unref()
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'the stop failed')
        process.exit(1)
      },
    )
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
