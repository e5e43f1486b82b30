import { buildApp, loggerOptions } from './app'
import { loadConfig } from './config'
import { DatabaseUnreadableError } from './db/database'

const config = loadConfig()
try {
  const app = buildApp(config, { logger: loggerOptions(config.logLevel) })
  const address = await app.listen({ port: config.port, host: config.host })
  app.log.info(
    `卓沐运营 service listening on ${address} (public address ${config.publicUrl}, sandbox ${config.sandbox ? 'on' : 'off'})`,
  )
} catch (error) {
  if (error instanceof DatabaseUnreadableError) console.error(error.message)
  else console.error('The service could not start:', error instanceof Error ? error.message : error)
  process.exit(1)
}
