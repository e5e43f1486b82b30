import fs from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { TEXT_SETTINGS } from '../repositories/settings'
import type { Services } from '../services'
import { AGREEMENT_ENDPOINTS, CONSENT_LINKS } from '../../src/domain/agreements'
import { SHARE_ID_PATTERN } from '../repositories/shares'
import { INVITE_PAGE_PREFIX, agreementAddress, renderAgreementPage, renderInvitePage } from './invite-page'
import { sanitizeHtml } from './sanitize'
import { renderMissingShare, renderVisitorPage } from './visitor-page'
import { registerVisitRoutes } from './visit-routes'

const asset = (name: string) => fs.readFileSync(new URL(`./assets/${name}`, import.meta.url), 'utf8')

// Pages for visitors run only our own script and style; pictures and videos may come from any web address.
// `framing` says who may show the page in a frame.
const pagePolicy = (framing: string) =>
  [
    "default-src 'self'",
    'img-src * data:',
    'media-src *',
    "script-src 'self'",
    "style-src 'self'",
    "connect-src 'self'",
    "form-action 'self'",
    `frame-ancestors ${framing}`,
    "base-uri 'none'",
    "object-src 'none'",
  ].join('; ')

const UNFRAMED = pagePolicy("'none'")

function sendPage(reply: FastifyReply, status: number, html: string, policy = UNFRAMED): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', policy)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html)
}

/** The page of a share that does not exist; also for a share address the router cannot even read. */
export const sendMissingShare = (reply: FastifyReply) => sendPage(reply, 404, renderMissingShare())

function serveAssets(app: FastifyInstance, prefix: string, files: Record<string, string>): void {
  for (const [name, type] of Object.entries(files)) {
    const body = asset(name)
    app.get(`${prefix}${name}`, (_request, reply) =>
      reply.header('content-type', type).header('cache-control', 'public, max-age=3600').send(body),
    )
  }
}

export function registerWebPages(app: FastifyInstance, services: Services): void {
  const { repos, config } = services
  const shareParams = {
    type: 'object',
    properties: { id: { type: 'string', maxLength: 64 } },
    required: ['id'],
  }
  // Opening the page is what counts as a view: of the article, of the share and of every ad strip shown on it.
  app.get<{ Params: { id: string } }>(
    '/s/:id',
    { schema: { params: shareParams } },
    async (request, reply) => {
      const opened = SHARE_ID_PATTERN.test(request.params.id)
        ? await repos.shares.open(request.params.id)
        : undefined
      return opened
        ? sendPage(reply, 200, renderVisitorPage(opened, request.params.id))
        : sendMissingShare(reply)
    },
  )
  registerVisitRoutes(app, services)
  serveAssets(app, '/s/assets/', {
    'visitor.css': 'text/css; charset=utf-8',
    'visitor.js': 'text/javascript; charset=utf-8',
    'favicon.svg': 'image/svg+xml',
  })

  // The app's own address: the public one when set, else this origin's, as every address of ours.
  const invitePage = renderInvitePage(config.publicUrlFixed ? `${config.publicUrl}/` : '/')
  const servicePage = asset('kefu.html')
  app.get('/h5', (_request, reply) => reply.redirect(INVITE_PAGE_PREFIX))
  app.get(INVITE_PAGE_PREFIX, (_request, reply) => sendPage(reply, 200, invitePage))
  // Only the texts the sign-up asks consent to; the stored text is the operator's HTML, so it is cleaned.
  for (const link of CONSENT_LINKS) {
    app.get(agreementAddress(link.agreement), async (_request, reply) => {
      const text: unknown = await repos.settings.get(TEXT_SETTINGS[AGREEMENT_ENDPOINTS[link.agreement]], '')
      return sendPage(
        reply,
        200,
        renderAgreementPage(link, sanitizeHtml(typeof text === 'string' ? text : '')),
      )
    })
  }
  // The customer service page is shown inside the app's own frame.
  const inAppPolicy = pagePolicy(["'self'", ...config.appOrigins].join(' '))
  app.get('/h5/kefu.html', (_request, reply) => sendPage(reply, 200, servicePage, inAppPolicy))
  serveAssets(app, '/h5/', {
    'h5.js': 'text/javascript; charset=utf-8',
    'h5.css': 'text/css; charset=utf-8',
  })
}
