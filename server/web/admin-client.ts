// The operator console's page: one built HTML file for every address under /admin, except its API.
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'

export const CONSOLE_PAGE = 'admin.html'
const API_PREFIX = '/admin/api/'

/**
 * Answers /admin and /admin/… with the console's page under `policy`, never from a cache (its scripts are
 * the hashed assets the client serving sends). An unknown address under /admin/api/ stays an API miss.
 */
export function serveConsole(app: FastifyInstance, clientDir: string, policy: string): void {
  const file = path.join(path.resolve(clientDir), CONSOLE_PAGE)
  const page = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : undefined

  const send = (request: FastifyRequest, reply: FastifyReply) => {
    if (request.url.startsWith(API_PREFIX)) return reply.code(404).send({ message: '不存在' })
    if (page === undefined) return reply.code(404).type('text/plain; charset=utf-8').send('运营后台尚未构建')
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', policy)
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'same-origin')
      .send(page)
  }
  app.get('/admin', send)
  app.get('/admin/*', send)
  // The build's own copy of the page would open under the phone app's policy and outside the console's base.
  app.get(`/${CONSOLE_PAGE}`, (_request, reply) => reply.redirect('/admin/', 301))
}
