import { buildApp, loggerOptions } from './app'
import { loadConfig } from './config'
import { DatabaseUnreadableError } from './db/database'

const config = loadConfig()
try {
  const app = buildApp(config, { logger: loggerOptions(config.logLevel) })
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      app.close().then(
        () => process.exit(0),
        () => process.exit(1),
      )
    })
  }
  const sandbox = config.sandbox ? 'on' : 'off'
  await app.listen({
    port: config.port,
    host: config.host,
    listenTextResolver: (address) =>
      `卓沐运营 service listening on ${address} (shared pages at ${config.publicUrl}, sandbox ${sandbox})`,
  })
} catch (error) {
  if (error instanceof DatabaseUnreadableError) console.error(error.message)
  else console.error('The service could not start:', error instanceof Error ? error.message : error)
  process.exit(1)
}
