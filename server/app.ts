/*
 * Assembles the whole HTTP service and returns it ready to listen, without listening itself. The
 * database is opened first, then repositories, services and payment handling are built on it,
 * stored data is prepared, and the routes are registered over those shared objects. Background
 * jobs start last, when nothing that can fail is left. The order matters: hooks and the CORS
 * plugin come before the routes they must cover, and stored data is ready before a request can
 * arrive. Closing the app stops the jobs and then closes the database.
 */
import Fastify, { type FastifyInstance, type FastifyServerOptions, type RouteOptions } from 'fastify'
import type { DestinationStream } from 'pino'
import fastifyCors from '@fastify/cors'
import fastifyStatic from '@fastify/static'
import type { Config } from './config'
import { systemClock, type Clock } from './clock'
import { openDatabase, type Database } from './db/database'
import { accessTokenOf } from './http/auth'
import { installErrorHandling, refuseMalformed } from './http/errors'
import { finiteNumbers } from './http/schema'
import { closeConnectionsWhenStopping } from './http/graceful-stop'
import { keepAddressesAsPaths } from './http/addresses'
import { storeOwnAddressesAsPaths } from './db/own-addresses'
import { appShellPolicy, consolePolicy } from './http/security-headers'
import { createRepositories } from './repositories'
import { createServices, documentsDirOf } from './services'
import { createAppleSignIn } from './services/apple-sign-in'
import { createSmsGateway } from './services/sms-gateways'
import { createWeChatSignIn } from './services/wechat-sign-in'
import { createHousekeeping } from './services/housekeeping'
import { createOrders } from './services/orders'
import { createPaymentProviders } from './services/payment-providers'
import { createPaymentReconciliation } from './services/payment-reconciliation'
import { maskPhone, type SmsGateway } from './services/sms'
import { createSandboxSignIn } from './sandbox/identity'
import { registerSandboxRoutes } from './sandbox/routes'
import { seedDatabase } from './seed'
import { registerAccountRoutes } from './routes/account'
import { registerAdminRoutes } from './routes/admin'
import { registerArticleRoutes } from './routes/article'
import { registerCompanyRoutes } from './routes/company'
import { registerCooperationRoutes } from './routes/cooperation'
import { registerCustomerRoutes } from './routes/customer'
import { registerHealthRoute } from './routes/health'
import { registerLeadExportRoutes } from './routes/lead-export'
import { registerLeadFollowUpRoutes } from './routes/lead-follow-up'
import { registerLeadEventRoutes } from './routes/lead-events'
import { registerLoginRoutes } from './routes/login'
import { registerPayRoutes } from './routes/pay'
import { registerPayNotifyRoutes } from './routes/pay-notify'
import { registerPosterRoutes } from './routes/poster'
import { registerSettingRoutes } from './routes/setting'
import { registerShareRoutes } from './routes/share'
import { registerToolRoutes } from './routes/tools'
import { registerTemplateRoutes } from './routes/template'
import { registerTeamRoutes } from './routes/team'
import { registerUploadRoute } from './routes/upload'
import { registerLibraryFiles } from './routes/library-files'
import { registerVisitRoutes } from './routes/visits'
import { OneLinePerRequest } from './request-log'
import { registerWebPages, sendMissingShare } from './web/routes'
import { serveClient } from './web/static-files'
import { serveConsole } from './web/admin-client'

/**
 * Only tells the compiler about the property; `app.decorate('database', …)` in `buildOn` supplies
 * it at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The service's database; closed with the app. */
    database: Database
  }
}

export interface AppOptions {
  /** The service's clock; tests move it on to reach expiry times. */
  clock?: Clock
  /**
   * Left out, the service logs nothing.
   */
  logger?: FastifyServerOptions['logger']
  /** Told of every route as it is registered, the service's own and its plugins' alike. */
  onRoute?: (route: RouteOptions) => void
}

/** Logs never carry headers (the session token) or query strings (SMS codes, sign-in tokens). */
export const loggerOptions = (level: string, stream?: DestinationStream): FastifyServerOptions['logger'] => ({
  level,
  ...(stream && { stream }),
  redact: ['req.headers.accesstoken', 'req.headers.authorization', 'req.headers.cookie'],
  serializers: {
    // The address is cut at the first question mark: `/user/sms?phone=1` is logged as `/user/sms`.
    req: (request: { method: string; url: string; ip?: string }) => ({
      method: request.method,
      url: request.url.split('?')[0],
      remoteAddress: request.ip,
    }),
  },
})

interface HeaderTarget {
  setHeader(name: string, value: string): void
}

/**
 * Stored uploads come from users, so browsers are told to keep to the declared content type
 * instead of guessing one from the bytes.
 */
const noSniff = (res: HeaderTarget) => res.setHeader('x-content-type-options', 'nosniff')

/** Builds the service on the database of `config`; the database is opened (and seeded when new) here. */
export async function buildApp(config: Config, options: AppOptions = {}): Promise<FastifyInstance> {
  const database = await openDatabase(config)
  // Until `buildOn` succeeds the database belongs to this function, which must close it on
  // failure. Afterwards the app's `onClose` hook owns it.
  try {
    // The `await` is needed: a bare `return` of the promise would let a rejection pass by the
    // `catch` and leave the database open.
    return await buildOn(database, config, options)
  } catch (error) {
    await database.close()
    throw error
  }
}

async function buildOn(database: Database, config: Config, options: AppOptions): Promise<FastifyInstance> {
  const clock = options.clock ?? systemClock
  const repos = createRepositories(database.db, database.engine)
  // Request bodies are limited to 1 MiB (1,048,576 bytes) unless a route sets its own limit.
  const app = Fastify({
    logger: options.logger ?? false,
    logController: new OneLinePerRequest(),
    bodyLimit: 1024 * 1024,
    trustProxy: config.trustProxy,
    ajv: { onCreate: finiteNumbers },
    // A path the router cannot decode (a broken %-escape) never reaches a route: answer it as the app would.
    frameworkErrors: (_error, request, reply) =>
      request.url.startsWith('/s/') ? sendMissingShare(reply) : refuseMalformed(reply),
  })
  app.decorate('database', database)
  // Fastify reports only routes added after the hook, so it goes in before the first plugin.
  if (options.onRoute) app.addHook('onRoute', options.onRoute)
  // Before every route, uploads included, so that a client on another origin can also paint stored pictures.
  // Other origins get no CORS headers, which their browsers take as a refusal.
  await app.register(fastifyCors, { origin: config.appOrigins.length > 0 ? config.appOrigins : false })
  closeConnectionsWhenStopping(app)
  keepAddressesAsPaths(app, config)

  // A path, as every stored address of ours (http/addresses.ts).
  const uploadsUrl = '/uploads'
  // Takes the place of an SMS provider in the sandbox: the code is stored, where the sandbox
  // routes can look it up, and written to the log with the phone number masked.
  const sandboxOutbox: SmsGateway = {
    async send(phone, code) {
      await repos.sandbox.recordCode(phone, code, clock())
      app.log.info(`[sandbox] SMS code for ${maskPhone(phone)}: ${code}`)
      return true
    },
  }
  // A configured provider wins even with the sandbox on, so codes are then really sent and the
  // outbox stays unused. With neither, there is no gateway.
  const smsGateway = config.sms
    ? createSmsGateway(config.sms, (line) => app.log.warn(line))
    : config.sandbox
      ? sandboxOutbox
      : undefined
  // Undefined with the sandbox off. It decides both which sign-in the services use and, further
  // down, whether the sandbox routes exist.
  const standIns = config.sandbox ? createSandboxSignIn(repos, clock, uploadsUrl) : undefined
  const services = createServices({
    config,
    clock,
    repos,
    smsGateway,
    signIn: standIns?.signIn ?? {
      weChat: createWeChatSignIn(config.weChatApiUrl),
      takeApple: createAppleSignIn(config.apple, repos, clock),
    },
  })
  const payments = createPaymentProviders(config, clock)
  // One instance is shared by the payment, notification, console and sandbox routes and by
  // reconciliation, so an order is handled by the same code whichever way its news arrives.
  const orders = createOrders(repos, clock, config.paySignKey, payments, (line) => app.log.warn(line))
  const housekeeping = createHousekeeping(repos, clock, services.uploads)
  const reconciliation = createPaymentReconciliation(repos, clock, orders)
  // Runs once the requests in flight have been answered, so the database is closed last.
  app.addHook('onClose', async () => {
    // The jobs stop before the database closes, so that no new sweep starts on a closed
    // connection. `stop` is called on reconciliation even if it was never started.
    housekeeping.stop()
    reconciliation.stop()
    await database.close()
  })

  // This and the seeding are awaited before the app is returned, so no request meets half-prepared
  // data.
  await storeOwnAddressesAsPaths(database.db, database.engine, config.publicUrl)
  const { seeded, assets } = await seedDatabase(database.db, database.engine, {
    storage: services.storage,
    documentsDir: documentsDirOf(config),
    clock,
    articleCount: config.seedArticleCount,
    demo: config.seedDemo,
  })
  // Opening the database comes before the app and its logger exist, so its warnings are kept until
  // they can be logged here.
  for (const warning of database.warnings) app.log.warn(warning)
  // Only a database seeded just now can warn; an existing one passes silently.
  if (seeded && assets === 0)
    app.log.warn('no demo pictures found in server/seed/assets; demo records point at missing files')

  // Turns the request's access token into the user it belongs to, or undefined when the token has
  // no session.
  app.decorate('sessionUserOf', async (request) => {
    const id = await services.sessions.userIdOf(accessTokenOf(request))
    return id === undefined ? undefined : { id }
  })
  // Declares the property with an empty start value, so that requests share one shape and none
  // begins with another's user.
  app.decorateRequest('sessionUser', null)
  installErrorHandling(app)

  registerHealthRoute(app, database)
  registerLoginRoutes(app, services)
  registerAccountRoutes(app, services)
  registerArticleRoutes(app, services)
  registerSettingRoutes(app, services)
  registerCompanyRoutes(app, services)
  registerShareRoutes(app, services)
  registerTemplateRoutes(app, services)
  registerCustomerRoutes(app, services)
  registerLeadFollowUpRoutes(app, services)
  registerLeadExportRoutes(app, services)
  registerLeadEventRoutes(app, services)
  registerToolRoutes(app, services)
  registerTeamRoutes(app, services)
  // Payment routes take `orders` beside the services; the notification routes also need
  // `payments`, the providers themselves.
  registerPayRoutes(app, services, orders)
  registerPayNotifyRoutes(app, orders, payments)
  registerPosterRoutes(app, services)
  registerCooperationRoutes(app, services)
  registerUploadRoute(app, services)
  registerLibraryFiles(app, services)
  registerVisitRoutes(app, services)
  registerWebPages(app, services)
  registerAdminRoutes(app, services, orders)
  // With the sandbox off these routes are not registered at all. `latestCode` reads back what
  // `sandboxOutbox` recorded, so it finds no new codes while a real provider sends them.
  if (standIns)
    registerSandboxRoutes(app, {
      outbox: { latestCode: (phone) => repos.sandbox.latestCode(phone) },
      signIn: standIns,
      orders,
    })

  // `decorateReply` is off because the plugin's reply helpers can be added only once per scope,
  // and another registration would clash with them. `index: false` keeps a folder address from
  // answering with an index page.
  app.register(fastifyStatic, {
    root: services.uploadsDir,
    prefix: '/uploads/',
    index: false,
    decorateReply: false,
    setHeaders: noSniff,
  })
  // Console and client are served from the same built folder, each with its own security policy.
  serveConsole(app, config.clientDir, consolePolicy())
  serveClient(app, config.clientDir, appShellPolicy(config.publicUrl))
  // Started after all the setup above, so a failed start leaves no timer working on a closed
  // database. A failed sweep is logged as a warning.
  housekeeping.start((error) => app.log.warn({ err: error }, 'housekeeping sweep failed'))
  // With no real provider configured there is nothing to compare orders with, so the job stays
  // off.
  if (Object.keys(payments).length > 0)
    reconciliation.start((error) => app.log.warn({ err: error }, 'payment reconciliation failed'))
  return app
}
