import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import fastifyStatic from '@fastify/static'
import type { Config } from './config'
import { systemClock, type Clock } from './clock'
import { openDatabase } from './db/database'
import { accessTokenOf } from './http/auth'
import { installErrorHandling } from './http/errors'
import { createServices, documentsDirOf } from './services'
import { noExternalSignIn } from './services/external-sign-in'
import { createOrders } from './services/orders'
import { maskPhone, type SmsGateway } from './services/sms'
import { createSandboxSignIn } from './sandbox/identity'
import { registerSandboxRoutes } from './sandbox/routes'
import { isSeeded, seedDatabase } from './seed'
import { registerAccountRoutes } from './routes/account'
import { registerArticleRoutes } from './routes/article'
import { registerCompanyRoutes } from './routes/company'
import { registerCustomerRoutes } from './routes/customer'
import { registerPayRoutes } from './routes/pay'
import { registerSettingRoutes } from './routes/setting'
import { registerShareRoutes } from './routes/share'
import { registerUploadRoute } from './routes/upload'
import { registerWebPages } from './web/routes'

export interface AppOptions {
  /** The service's clock; tests move it on to reach expiry times. */
  clock?: Clock
  logger?: FastifyServerOptions['logger']
}

/** Logs never carry headers (the session token) or query strings (SMS codes, sign-in tokens). */
export const loggerOptions = (level: string): FastifyServerOptions['logger'] => ({
  level,
  redact: ['req.headers.accesstoken', 'req.headers.authorization', 'req.headers.cookie'],
  serializers: {
    req: (request: { method: string; url: string; ip?: string }) => ({
      method: request.method,
      url: request.url.split('?')[0],
      remoteAddress: request.ip,
    }),
  },
})

const noSniff = (res: { setHeader(name: string, value: string): void }) =>
  res.setHeader('x-content-type-options', 'nosniff')

/** Builds the service on the data folder of `config`; the database is opened (and seeded when new) here. */
export function buildApp(config: Config, options: AppOptions = {}): FastifyInstance {
  const clock = options.clock ?? systemClock
  const db = openDatabase(config.dataDir)
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 })
  app.addHook('onClose', async () => db.close())

  const uploadsUrl = `${config.publicUrl}/uploads`
  const outbox = new Map<string, string>()
  const smsGateway: SmsGateway | undefined = config.sandbox
    ? {
        send(phone, code) {
          outbox.set(phone, code)
          app.log.info(`[sandbox] SMS code for ${maskPhone(phone)}: ${code}`)
        },
      }
    : undefined
  const standIns = config.sandbox ? createSandboxSignIn(clock, uploadsUrl) : undefined
  const services = createServices({
    config,
    clock,
    db,
    smsGateway,
    signIn: standIns?.signIn ?? noExternalSignIn,
  })
  const orders = createOrders(db, clock, config.paySignKey)

  if (!isSeeded(db)) {
    const { assets } = seedDatabase(db, {
      publicUrl: config.publicUrl,
      uploadsDir: services.uploadsDir,
      documentsDir: documentsDirOf(config),
      clock,
      articleCount: config.seedArticleCount,
    })
    if (assets === 0)
      app.log.warn('no demo pictures found in server/seed/assets; demo records point at missing files')
  }

  app.decorate('sessionUserOf', (request) => {
    const id = services.sessions.userIdOf(accessTokenOf(request))
    return id === undefined ? undefined : { id }
  })
  app.decorateRequest('sessionUser', null)
  installErrorHandling(app)

  registerAccountRoutes(app, services)
  registerArticleRoutes(app, services)
  registerSettingRoutes(app, services)
  registerCompanyRoutes(app, services)
  registerShareRoutes(app, services)
  registerCustomerRoutes(app, services)
  registerPayRoutes(app, services, orders)
  registerUploadRoute(app, services)
  registerWebPages(app, services)
  if (standIns)
    registerSandboxRoutes(app, {
      outbox: { latestCode: (phone) => outbox.get(phone) },
      signIn: standIns,
      orders,
    })

  app.register(fastifyStatic, {
    root: services.uploadsDir,
    prefix: '/uploads/',
    index: false,
    decorateReply: false,
    setHeaders: noSniff,
  })
  fs.mkdirSync(documentsDirOf(config), { recursive: true })
  app.register(fastifyStatic, {
    root: documentsDirOf(config),
    prefix: '/docs/',
    index: false,
    decorateReply: false,
    setHeaders: noSniff,
  })
  serveClient(app, config.clientDir)
  return app
}

/** The built client at the root; unknown page addresses get its index so a reload stays in the app. */
function serveClient(app: FastifyInstance, clientDir: string): void {
  const index = path.join(clientDir, 'index.html')
  const hasClient = fs.existsSync(index)
  if (hasClient)
    app.register(fastifyStatic, { root: clientDir, prefix: '/', index: 'index.html', wildcard: true })
  app.setNotFoundHandler((request, reply) => {
    const wantsPage = request.method === 'GET' && (request.headers.accept ?? '').includes('text/html')
    if (hasClient && wantsPage && !path.extname(request.url.split('?')[0] ?? '')) {
      return reply.type('text/html; charset=utf-8').send(fs.createReadStream(index))
    }
    return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
  })
}
