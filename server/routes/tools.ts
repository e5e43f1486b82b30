import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { dateTimeText } from '../clock'
import { ok, okPage, refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { integer, noParams, paging, params } from '../http/schema'
import { previewNameOf } from '../storage/library'
import { documentsDirOf, type Services } from '../services'

const openDocumentParams = params({ id: integer('文档', { min: 1 }) })
const groupPageParams = params({ state: integer('群分类', { min: 0, max: 2 }), ...paging })

const DOCUMENT_FILE = /^doc-\d+\.(docx?|pdf)$/

/**
 * The library's file named by a document address, when the address is one of our own documents; anything
 * else (another site, a path that climbs out of the folder) names none.
 */
export function libraryFileOf(address: string, publicUrl: string): string | undefined {
  const prefix = `${publicUrl}/docs/`
  if (!address.startsWith(prefix)) return undefined
  const name = address.slice(prefix.length)
  return DOCUMENT_FILE.test(name) ? name : undefined
}

/** The members' shared tools: the document library with its free views, and the WeChat group directory. */
export function registerToolRoutes(app: FastifyInstance, { repos, clock, config }: Services): void {
  const documentsDir = documentsDirOf(config)

  // The online document viewer: a phone's web view cannot show office files, so it gets the document's
  // preview page. Only the library's own documents are shown; the viewer never fetches other addresses.
  app.get<{ Querystring: { src?: string } }>(
    '/viewer',
    { schema: { querystring: { type: 'object', properties: { src: { type: 'string', maxLength: 2000 } } } } },
    (request, reply) => {
      const name = libraryFileOf(request.query.src ?? '', config.publicUrl)
      const preview = name && previewNameOf(name)
      if (!preview || !fs.existsSync(path.join(documentsDir, preview)))
        return reply
          .code(404)
          .header('content-type', 'text/html; charset=utf-8')
          .send('<!doctype html><meta charset="utf-8"><title>文档预览</title><p>无法预览该文档</p>')
      return reply.redirect(`/docs/${preview}`)
    },
  )

  userRoute(app, 'queryWord', noParams, async ({ user }) => ok(await repos.documents.libraryFor(user.id)))

  userRoute(app, 'templatequeryUrl', openDocumentParams, async ({ params: p, user }) => {
    const opening = await repos.documents.open(user.id, p.id, dateTimeText(clock()))
    if (opening.kind === 'missing') return refuse('文档不存在')
    if (opening.kind === 'exhausted') return refuse('文档下载次数不足')
    return ok(opening.url)
  })

  userRoute(app, 'userqueryQun', groupPageParams, async ({ params: p }) => {
    const [list, total] = await Promise.all([
      repos.groups.page(p.state, p.rows, (p.page - 1) * p.rows),
      repos.groups.total(p.state),
    ])
    return okPage(list, total)
  })
}
