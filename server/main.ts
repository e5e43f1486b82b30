/*
 * Brings the service up in a fixed order: read the configuration, stop on a refusal, build the
 * app, take the in-use hold, then listen. A failure at any of these steps lands in the one catch,
 * which prints it and ends the process with code 1.
 */
import { buildApp, loggerOptions } from './app'
import { serviceLogDestination } from './request-log'
import { isLoopback, loadConfig, startupRefusal } from './config'
import { DatabaseUnavailableError, describeDatabase } from './db/database'
import { holdInUse } from './db/in-use'
import { stopOnSignals } from './http/graceful-stop'

try {
  const config = loadConfig()
  const refusal = startupRefusal(config)
  if (refusal) throw new Error(refusal)
  const app = await buildApp(config, { logger: loggerOptions(config.logLevel, serviceLogDestination()) })
  const inUse = await holdInUse(config)
  // Hooks go in before listen, because Fastify takes no new ones once it is listening.
  app.addHook('onClose', () => inUse.release())
  stopOnSignals(app, config.stopTimeoutMs)
  const sandbox = config.sandbox ? 'on' : 'off'
  if (config.sandbox && !isLoopback(config.host))
    app.log.warn(
      `SANDBOX=1 on ${config.host}: whoever reaches this port can read any phone's SMS code, sign in as anyone and confirm payments`,
    )
  await app.listen({
    port: config.port,
    host: config.host,
    listenTextResolver: (address) =>
      `卓沐运营 service listening on ${address} on ${describeDatabase(config)} (shared pages at ${config.publicUrl}, sandbox ${sandbox})`,
  })
} catch (error) {
  // This error is printed by its message alone, without the general prefix.
  if (error instanceof DatabaseUnavailableError) console.error(error.message)
  else console.error('The service could not start:', error instanceof Error ? error.message : error)
  process.exit(1)
}
