/*
 * Writes a small build into a temporary folder, starts one service over it and checks which bytes,
 * encoding and cache header each address gets. The folder has to be filled before the service
 * starts, because `serveClient` looks for `index.html` once, when it is registered. The cases only
 * read, so they can share that service in any order.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing/harness'

// Serving files does not touch the database, so one engine is enough here.
describe('the built client', () => {
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-client-'))
  // 1,900 repetitive characters, which compress well, so a payload that had not been decoded could
  // not pass for the script.
  const script = 'console.log("app");'.repeat(100)
  const page = '<!doctype html><title>app</title>'
  let service: TestService

  beforeAll(async () => {
    const write = (file: string, content: string | Buffer) => {
      fs.mkdirSync(path.dirname(path.join(clientDir, file)), { recursive: true })
      fs.writeFileSync(path.join(clientDir, file), content)
    }
    // The entry page gets no `.br` or `.gz` beside it, which lets the cases below cover a browser
    // that takes both while neither exists.
    write('index.html', page)
    write('assets/index-AbC123.js', script)
    write('assets/index-AbC123.js.br', zlib.brotliCompressSync(script))
    write('assets/index-AbC123.js.gz', zlib.gzipSync(script))
    write('admin-assets/console-DeF456.js', script)
    write('static/logo.png', Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    service = await startService('sqlite', { CLIENT_DIR: clientDir })
  })
  afterAll(async () => {
    await service.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  // Leaving out `acceptEncoding` sends no such header at all, which is a case of its own and not
  // the same as `identity`.
  const fetchFile = (url: string, acceptEncoding?: string, accept = '*/*') =>
    service.inject({
      method: 'GET',
      url,
      headers: { accept, ...(acceptEncoding !== undefined && { 'accept-encoding': acceptEncoding }) },
    })

  // In the last row a `.br` file exists but `q=0` rules it out, so gzip must be chosen. Each row
  // brings the function that undoes its encoding.
  it.each([
    ['br, gzip, deflate', 'br', zlib.brotliDecompressSync],
    ['gzip', 'gzip', zlib.gunzipSync],
    ['gzip;q=1, br;q=0', 'gzip', zlib.gunzipSync],
  ])('sends the variant made at build time when the browser takes %s', async (accepted, encoding, decode) => {
    const reply = await fetchFile('/assets/index-AbC123.js', accepted)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toMatch(/^text\/javascript|^application\/javascript/)
    expect(reply.headers.vary).toMatch(/accept-encoding/i)
    expect(decode(reply.rawPayload).toString()).toBe(script)
  })

  // No deflate variant is written above, so a browser that takes only deflate gets the file as it
  // is.
  it.each([undefined, 'identity', 'deflate'])(
    'sends the plain file when the browser takes %s',
    async (accepted) => {
      const reply = await fetchFile('/assets/index-AbC123.js', accepted)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-encoding']).toBeUndefined()
      expect(reply.body).toBe(script)
    },
  )

  // The first folder below the root decides: `assets` and `admin-assets` may be kept for a year,
  // `static` and the root are asked again. The `/pages` address matches no file and reaches the
  // entry page through the not-found handler, which is why its row asks for `text/html`.
  it.each([
    ['a hashed asset', '/assets/index-AbC123.js', '*/*', 'public, max-age=31536000, immutable'],
    [
      'a hashed asset of the console',
      '/admin-assets/console-DeF456.js',
      '*/*',
      'public, max-age=31536000, immutable',
    ],
    ['the entry page', '/', 'text/html', 'no-cache'],
    ['the entry page by name', '/index.html', 'text/html', 'no-cache'],
    ['a page address answered with the entry page', '/pages/tabBar/my/my', 'text/html', 'no-cache'],
    ['a picture named without a hash', '/static/logo.png', '*/*', 'no-cache'],
  ])('caches %s as its name allows', async (_what, url, accept, cacheControl) => {
    const reply = await fetchFile(url, 'br, gzip', accept)
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['cache-control']).toBe(cacheControl)
  })

  it.each([undefined, 'br, gzip'])(
    'answers the entry page at / to a client that takes %s and asks for anything',
    async (accepted) => {
      const reply = await fetchFile('/', accepted)
      expect(reply.statusCode).toBe(200)
      expect(reply.body).toBe(page)
    },
  )

  // The missing script has an extension and is not asked for as `text/html`; either is enough to
  // get the JSON answer.
  it('answers the entry page to page addresses only, and the 404 envelope to a missing file', async () => {
    expect((await fetchFile('/pages/tabBar/my/my', undefined, 'text/html')).body).toBe(page)
    const missing = await fetchFile('/assets/gone-123.js')
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ code: 404 })
  })
})
