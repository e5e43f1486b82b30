// The built client at the root of the service.
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/** Where the phone app's build and the console's put the files whose names carry a hash of their content. */
const HASHED_DIRS = new Set(['assets', 'admin-assets'])

const FOREVER = 'public, max-age=31536000, immutable'
// Files named without a hash (the entry page, the pictures under static/) are asked again each time, and
// come back as a bodiless 304 while unchanged; so a new build shows on the next open.
const ALWAYS_CHECK = 'no-cache'

function cacheControlOf(root: string, file: string): string {
  const relative = path.relative(root, file).split(path.sep)
  return relative.length > 1 && HASHED_DIRS.has(relative[0] ?? '') ? FOREVER : ALWAYS_CHECK
}

/**
 * Serves the build, each file as its brotli or gzip variant made at build time when the browser takes one;
 * unknown page addresses get the entry page, so a reload stays in the app. Every file carries the app
 * shell's `policy`.
 */
export function serveClient(app: FastifyInstance, clientDir: string, policy: string): void {
  const root = path.resolve(clientDir)
  const index = path.join(root, 'index.html')
  const hasClient = fs.existsSync(index)
  if (hasClient) {
    app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: 'index.html',
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        res.setHeader('cache-control', cacheControlOf(root, file))
        // The same address answers differently by the encodings asked for; caches on the way must know.
        res.setHeader('vary', 'accept-encoding')
        res.setHeader('content-security-policy', policy)
        res.setHeader('x-content-type-options', 'nosniff')
      },
    })
  }
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? ''
    // The static plugin answers / only with a compressed entry page, which is too small to have one.
    const wantsPage =
      request.method === 'GET' && (pathname === '/' || (request.headers.accept ?? '').includes('text/html'))
    if (hasClient && wantsPage && !path.extname(pathname)) {
      return reply.sendFile('index.html', root)
    }
    return reply.code(404).send({ code: 404, msg: '接口不存在', data: null })
  })
}
