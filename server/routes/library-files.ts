import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { documentPolicy } from '../http/security-headers'
import { documentsDirOf, type Services } from '../services'
import { previewNameOf } from '../storage/library'

const DOCUMENT_FILE = /^doc-\d+\.(docx?|pdf)$/

const CONTENT_TYPES: Record<string, string> = {
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  pdf: 'application/pdf',
  html: 'text/html; charset=utf-8',
}

/**
 * The library's file named by a document address, when the address is one of our own documents; anything
 * else (another site, a path that climbs out of the folder) names none.
 */
export function libraryFileOf(address: string): string | undefined {
  const prefix = '/docs/'
  if (!address.startsWith(prefix)) return undefined
  const name = address.slice(prefix.length)
  return DOCUMENT_FILE.test(name) ? name : undefined
}

/** The address that opens a library file under a grant; the grant rides in the query, which logs leave out. */
export const grantedAddress = (file: string, grant: string) => `/docs/${file}?grant=${grant}`

/** The library file and the grant of an address `grantedAddress` made. */
export function grantedFileOf(address: string): { file: string; grant: string } | undefined {
  const queryAt = address.indexOf('?')
  if (queryAt < 0) return undefined
  const file = libraryFileOf(address.slice(0, queryAt))
  const grant = new URLSearchParams(address.slice(queryAt + 1)).get('grant')
  return file && grant ? { file, grant } : undefined
}

const page = (reply: FastifyReply, status: number, text: string) =>
  reply
    .code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .send(`<!doctype html><meta charset="utf-8"><title>文档预览</title><p>${text}</p>`)

/**
 * The library's files, each only under a grant that an opening issued: the file itself (shown on iOS,
 * downloaded) and, through the online viewer, its preview page.
 */
export function registerLibraryFiles(
  app: FastifyInstance,
  { repos, config, documentGrants }: Services,
): void {
  const documentsDir = documentsDirOf(config)

  /** The file a grant opens: it is genuine and unexpired, and its user has opened that document. */
  async function grantedFile(grant: string): Promise<string | undefined> {
    const granted = documentGrants.check(grant)
    const address = granted && (await repos.documents.openedAddress(granted.userId, granted.documentId))
    return address === undefined ? undefined : libraryFileOf(address)
  }

  // A phone's web view cannot show office files, so the viewer gives it the document's preview page. It
  // never fetches other addresses.
  app.get<{ Querystring: { src?: string } }>(
    '/viewer',
    { schema: { querystring: { type: 'object', properties: { src: { type: 'string', maxLength: 2000 } } } } },
    async (request, reply) => {
      const source = grantedFileOf(request.query.src ?? '')
      const file = source && (await grantedFile(source.grant))
      if (!source || file !== source.file || !fs.existsSync(path.join(documentsDir, previewNameOf(file))))
        return page(reply, 404, '无法预览该文档')
      return reply.redirect(`/docs/${previewNameOf(file)}?grant=${source.grant}`)
    },
  )

  const policy = documentPolicy(config.appOrigins)
  app.get<{ Params: { name: string }; Querystring: { grant?: string } }>(
    '/docs/:name',
    {
      schema: {
        params: {
          type: 'object',
          properties: { name: { type: 'string', maxLength: 64 } },
          required: ['name'],
        },
        querystring: { type: 'object', properties: { grant: { type: 'string', maxLength: 200 } } },
      },
    },
    async (request, reply) => {
      const { name } = request.params
      const file = await grantedFile(request.query.grant ?? '')
      if (!file || (name !== file && name !== previewNameOf(file)))
        return page(reply, 403, '文档链接无效或已过期，请返回重新打开')
      let bytes: Buffer
      try {
        bytes = await fs.promises.readFile(path.join(documentsDir, name))
      } catch {
        return page(reply, 404, '文档不存在')
      }
      return reply
        .header('content-type', CONTENT_TYPES[path.extname(name).slice(1)] ?? 'application/octet-stream')
        .header('content-security-policy', policy)
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .header('cache-control', 'private, no-store')
        .send(bytes)
    },
  )
}
