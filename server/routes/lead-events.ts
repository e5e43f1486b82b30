// The live alerts of new leads as Server-Sent Events: one way, from the service to the app, over plain HTTP
// with the session header like any other call, which a WebSocket's handshake could not carry from a browser.
import { PassThrough } from 'node:stream'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { api } from '../../src/service/api'
import type { LeadAlert } from '../../src/domain/records'
import { requireUser, type SessionUser } from '../http/auth'
import { refuse } from '../http/envelope'
import type { Services } from '../services'
import { createLeadAlerts } from '../services/lead-alerts'

/** Below the idle time-outs of the usual proxies, so that a quiet stream is not cut. */
export const HEARTBEAT_MS = 25_000
/** Streams one user may hold in one process: a phone and a spare tab, not an endless number. */
const STREAMS_PER_USER = 4

const EVENT_STREAM = 'text/event-stream'

const eventText = (alert: LeadAlert) => `id: ${alert.id}\ndata: ${JSON.stringify(alert)}\n\n`

/** The last event a reconnecting client got, as the standard header carries it; 0 when absent or unreadable. */
function lastEventIdOf(request: FastifyRequest): number {
  const header = request.headers['last-event-id']
  const id = typeof header === 'string' && /^\d{1,10}$/.test(header) ? Number(header) : 0
  return Number.isSafeInteger(id) ? id : 0
}

export function registerLeadEventRoutes(app: FastifyInstance, { repos, config }: Services): void {
  const alerts = createLeadAlerts(repos, { engine: repos.engine, url: config.databaseUrl }, (error) =>
    app.log.warn({ err: error }, 'lead alerts could not be read'),
  )
  const open = new Set<PassThrough>()
  // A stream never ends by itself: a stop ends them all, so that it waits only for ordinary requests.
  app.addHook('preClose', async () => {
    for (const stream of open) stream.end()
  })
  app.addHook('onClose', () => alerts.close())

  app.get(api.leadEvents.path, { onRequest: requireUser }, async (request, reply) => {
    const user = request.sessionUser as SessionUser
    // Anything but an event-stream reader (a plain call) gets an answer and an end.
    if (!(request.headers.accept ?? '').includes(EVENT_STREAM)) return refuse('请以事件流方式连接')
    if (alerts.receiversOf(user.id) >= STREAMS_PER_USER) return refuse('连接过多，请稍后再试')

    const stream = new PassThrough()
    open.add(stream)
    const unsubscribe = await alerts.subscribe(user.id, (alert) => stream.write(eventText(alert)))
    // Each heartbeat asks again for the session: one ended meanwhile (signed out, expired) ends its stream.
    const heartbeat = setInterval(() => {
      app.sessionUserOf(request).then(
        (still) => (still?.id === user.id ? stream.write(': heartbeat\n\n') : stream.end()),
        () => stream.end(),
      )
    }, HEARTBEAT_MS)
    heartbeat.unref()
    const end = () => {
      clearInterval(heartbeat)
      unsubscribe()
      open.delete(stream)
      stream.end()
    }
    reply.raw.once('close', end)
    stream.once('finish', end)

    const lastSeen = lastEventIdOf(request)
    for (const missed of lastSeen > 0 ? await alerts.missedBy(user.id, lastSeen) : [])
      stream.write(eventText(missed))
    // Told once every lead stored from now on will be sent.
    stream.write(': ready\n\n')
    return reply
      .header('cache-control', 'no-store')
      .header('x-accel-buffering', 'no')
      .type(`${EVENT_STREAM}; charset=utf-8`)
      .send(stream)
  })
}
