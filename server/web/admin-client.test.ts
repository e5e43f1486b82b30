/*
 * Checks which requests under /admin get the operator console's page and which do not. A temporary
 * client directory holds two small distinct pages, so comparing a reply's body shows which one was
 * served. One service is started on that directory and shared by the cases, which only read from
 * it.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing/harness'

// Serving the console's page does not touch the database, so one engine is enough here.
describe('the operator console page', () => {
  const clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-console-'))
  const consolePage = '<!doctype html><title>console</title><div id="console"></div>'
  const appPage = '<!doctype html><title>app</title>'
  let service: TestService

  // serveConsole reads admin.html once, when it registers its routes, so both pages have to be on
  // disk before the service starts.
  beforeAll(async () => {
    fs.writeFileSync(path.join(clientDir, 'index.html'), appPage)
    fs.writeFileSync(path.join(clientDir, 'admin.html'), consolePage)
    service = await startService('sqlite', { CLIENT_DIR: clientDir })
  })
  afterAll(async () => {
    await service.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  const open = (url: string) => service.inject({ method: 'GET', url, headers: { accept: 'text/html' } })

  // The bare /admin has a route of its own; the other three fall to the wildcard, where neither
  // the depth of the path nor the query changes the answer.
  it.each(['/admin', '/admin/', '/admin/payouts', '/admin/users/12?q=138'])(
    'answers %s with the console page under its own policy, never cached',
    async (url) => {
      const reply = await open(url)
      expect(reply.statusCode).toBe(200)
      expect(reply.headers['content-type']).toMatch(/^text\/html/)
      expect(reply.body).toBe(consolePage)
      expect(reply.headers['cache-control']).toBe('no-store')
      const policy = String(reply.headers['content-security-policy'])
      expect(policy).toContain("script-src 'self'")
      expect(policy).toContain("frame-ancestors 'none'")
      expect(policy).toContain("frame-src 'self'")
      // [^;]* keeps the match inside the script-src directive, so an "unsafe" word in another
      // directive would not fail this.
      expect(policy).not.toMatch(/script-src[^;]*unsafe/)
    },
  )

  // The session address has its own route and answers 401. The unknown one lands on the console's
  // wildcard, which must recognise the API prefix and answer JSON, not the page.
  it('leaves the console API to its routes and answers an unknown one as an API miss', async () => {
    const session = await open('/admin/api/session')
    expect(session.statusCode).toBe(401)
    expect(session.json()).toEqual({ message: '请先登录' })
    const missing = await open('/admin/api/no-such-route')
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toEqual({ message: '不存在' })
  })

  it('keeps the phone app at the root and sends the console page by its build name to /admin/', async () => {
    const app = await open('/pages/tabBar/my/my')
    expect(app.body).toBe(appPage)
    const byName = await open('/admin.html')
    expect(byName.statusCode).toBe(301)
    expect(byName.headers.location).toBe('/admin/')
  })
})
