import fs from 'node:fs'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { Services } from '../services'
import { SHARE_ID_PATTERN } from '../routes/share'
import { renderMissingShare, renderVisitorPage, type VisitorAdStrip } from './visitor-page'

const asset = (name: string) => fs.readFileSync(new URL(`./assets/${name}`, import.meta.url), 'utf8')

// Pages for visitors run only our own script and style; pictures and videos may come from any web address.
const PAGE_POLICY = [
  "default-src 'self'",
  'img-src * data:',
  'media-src *',
  "script-src 'self'",
  "style-src 'self'",
  "connect-src 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "base-uri 'none'",
  "object-src 'none'",
].join('; ')

function sendPage(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('content-security-policy', PAGE_POLICY)
    .header('x-content-type-options', 'nosniff')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-store')
    .send(html)
}

function serveAssets(app: FastifyInstance, prefix: string, files: Record<string, string>): void {
  for (const [name, type] of Object.entries(files)) {
    const body = asset(name)
    app.get(`${prefix}${name}`, (_request, reply) =>
      reply.header('content-type', type).header('cache-control', 'public, max-age=3600').send(body),
    )
  }
}

export function registerWebPages(app: FastifyInstance, { db }: Services): void {
  const share = db.prepare<
    [string],
    {
      user_id: number
      article_id: number
      title: string
      create_time: string
      reading: number
      content: string
    }
  >(
    `SELECT s.user_id, s.article_id, a.title, a.create_time, a.reading, a.content
     FROM shares s JOIN articles a ON a.id = s.article_id WHERE s.id = ?`,
  )
  const adStrips = db.prepare<[string], VisitorAdStrip>(
    `SELECT t.id, t.type, t.logo, t.img, t.title, t.message, t.content, t.url, t.form_style AS formStyle
     FROM share_ad_strips x JOIN ad_strips t ON t.id = x.ad_strip_id
     WHERE x.share_id = ? AND t.removed = 0 ORDER BY x.position`,
  )
  const countShareView = db.prepare('UPDATE shares SET views = views + 1 WHERE id = ?')
  const countArticleView = db.prepare('UPDATE articles SET reading = reading + 1 WHERE id = ?')
  const countAdView = db.prepare('UPDATE ad_strips SET browse = browse + 1 WHERE id = ?')

  // Opening the page is what counts as a view: of the article, of the share and of every ad strip shown on it.
  const openShare = db.transaction((id: string) => {
    const found = share.get(id)
    if (!found) return undefined
    const strips = adStrips.all(id)
    countShareView.run(id)
    countArticleView.run(found.article_id)
    for (const strip of strips) countAdView.run(strip.id)
    return { found, strips }
  })

  const shareParams = {
    type: 'object',
    properties: { id: { type: 'string', maxLength: 64 } },
    required: ['id'],
  }
  app.get<{ Params: { id: string } }>('/s/:id', { schema: { params: shareParams } }, (request, reply) => {
    const opened = SHARE_ID_PATTERN.test(request.params.id) ? openShare(request.params.id) : undefined
    if (!opened) return sendPage(reply, 404, renderMissingShare())
    const { found, strips } = opened
    return sendPage(
      reply,
      200,
      renderVisitorPage({
        sharerId: found.user_id,
        article: {
          title: found.title,
          createTime: found.create_time,
          reading: found.reading + 1,
          content: found.content,
        },
        adStrips: strips,
      }),
    )
  })
  serveAssets(app, '/s/assets/', {
    'visitor.css': 'text/css; charset=utf-8',
    'visitor.js': 'text/javascript; charset=utf-8',
  })

  const invitePage = asset('h5.html')
  const servicePage = asset('kefu.html')
  app.get('/h5', (_request, reply) => reply.redirect('/h5/'))
  app.get('/h5/', (_request, reply) => sendPage(reply, 200, invitePage))
  app.get('/h5/kefu.html', (_request, reply) => sendPage(reply, 200, servicePage))
  serveAssets(app, '/h5/', {
    'h5.js': 'text/javascript; charset=utf-8',
    'h5.css': 'text/css; charset=utf-8',
  })
}
