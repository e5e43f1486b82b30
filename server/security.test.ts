/*
 * Starts one service per database engine and sends it injected HTTP requests, checking what a
 * browser or client is told: which origins get CORS permission, who may frame each page, how long
 * a session lasts, and how broken paths and odd query values are answered. The tests of one engine
 * share a service, its database and its clock. The session tests move that clock forward for good,
 * so a test that needs a live session signs in itself instead of reusing a token.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRepositories } from './repositories'
import { DEMO_PHONE, onEachEngine, startService, type TestService } from './testing/harness'

/**
 * Serves both as a setting of the service and as the expected header value. One of the refused
 * origins below begins with this very text, so a check by prefix would fail there.
 */
const APP_ORIGIN = 'https://app.example'
const DAY = 24 * 60 * 60 * 1000

// The callback runs once per engine, so each engine gets its own `service` and `clientDir`.
onEachEngine((engine) => {
  let service: TestService
  let clientDir: string
  beforeAll(async () => {
    // The client folder gets its one page before the service starts, so the app shell can be
    // served without a real client build.
    clientDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-client-'))
    fs.writeFileSync(path.join(clientDir, 'index.html'), '<!doctype html><title>app</title>')
    // Two origins, separated by a comma, so the framing test can see that both are taken up. The
    // 30 idle days are set here because the session test counts on exactly that number.
    service = await startService(engine, {
      APP_ORIGINS: `${APP_ORIGIN},http://localhost:5173`,
      CLIENT_DIR: clientDir,
      SESSION_IDLE_DAYS: '30',
    })
  })
  afterAll(async () => {
    // The service is closed first, so that nothing is still serving from the folder when it is
    // removed.
    await service.close()
    fs.rmSync(clientDir, { recursive: true, force: true })
  })

  describe('CORS', () => {
    // Asks what a browser asks before a cross-origin POST. `accesstoken` is a custom header, so a
    // browser sends the real request only if the answer allows that header by name.
    const preflight = (url: string, origin: string) =>
      service.inject({
        method: 'OPTIONS',
        url,
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'accesstoken,content-type',
        },
      })

    it.each(['/user/modifyUser', '/user/sms', '/uploads/avatar-1.png'])(
      'answers a preflight to %s from an origin of APP_ORIGINS',
      async (url) => {
        const reply = await preflight(url, APP_ORIGIN)
        expect(reply.statusCode).toBe(204)
        expect(reply.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
        // `String` turns a missing header into the text "undefined", which fails the match
        // cleanly. The match ignores case, as header names do.
        expect(String(reply.headers['access-control-allow-headers'])).toMatch(/accesstoken/i)
      },
    )

    it('lets a page of an allowed origin read an uploaded picture, so the poster painter can draw it', async () => {
      const reply = await service.inject({ url: '/uploads/avatar-1.png', headers: { origin: APP_ORIGIN } })
      expect(reply.statusCode).toBe(200)
      // A canvas that draws a cross-origin picture without CORS approval becomes tainted and
      // cannot be exported, so status 200 alone would not be enough.
      expect(reply.headers['access-control-allow-origin']).toBe(APP_ORIGIN)
    })

    // An unrelated site, a host that merely starts with the allowed one, and the literal `null`
    // that browsers send for opaque origins such as sandboxed frames.
    it.each(['https://evil.example', 'https://app.example.evil.example', 'null'])(
      'gives the origin %s no CORS permission',
      async (origin) => {
        const answers = [
          await preflight('/user/modifyUser', origin),
          await service.inject({ url: '/user/queryUser', headers: { origin } }),
          await service.inject({ url: '/uploads/avatar-1.png', headers: { origin } }),
        ]
        // Only the header counts, not the status: without it the browser keeps the response from
        // the calling page.
        for (const reply of answers) expect(reply.headers['access-control-allow-origin']).toBeUndefined()
      },
    )
  })

  describe('page headers', () => {
    // The client folder holds nothing but index.html, so the 200 for the second path shows that an
    // app route is answered without a file of its name.
    it.each(['/', '/pages/index/index'])(
      '%s carries a Content-Security-Policy that no other site may frame',
      async (url) => {
        const reply = await service.inject({ url, headers: { accept: 'text/html' } })
        expect(reply.statusCode).toBe(200)
        const policy = String(reply.headers['content-security-policy'])
        expect(policy).toContain("frame-ancestors 'none'")
        expect(policy).toContain("script-src 'self'")
        expect(policy).not.toContain("'unsafe-eval'")
      },
    )

    // A document's preview is reached through the viewer, under the address an opening gives.
    const documentPreview = async () => {
      const opened = await service.get('/template/queryUrl?id=1', await service.signIn(DEMO_PHONE))
      const viewer = await service.inject({ url: `/viewer?src=${encodeURIComponent(opened.data as string)}` })
      // The redirect is not followed here; its target is the preview's address, which the test
      // then requests itself.
      return viewer.headers.location as string
    }
    it.each([
      ['a document preview', documentPreview],
      ['/h5/kefu.html', () => '/h5/kefu.html'],
    ])('%s, which the app shows in a frame, may be framed by the app only', async (_, urlOf) => {
      // The address is worked out inside the test, because the table above is built before
      // `beforeAll` has started the service.
      const reply = await service.inject({ url: await urlOf() })
      expect(reply.statusCode).toBe(200)
      // The closing semicolon is part of the expected text: it ends the directive, so no further
      // origin can follow the two configured ones.
      expect(String(reply.headers['content-security-policy'])).toContain(
        `frame-ancestors 'self' ${APP_ORIGIN} http://localhost:5173;`,
      )
    })

    it.each(['/h5/', '/s/AAAAAAAAAAAAAAAAAAAAAA'])('%s may be framed by no site', async (url) => {
      const policy = String((await service.inject({ url })).headers['content-security-policy'])
      expect(policy).toContain("frame-ancestors 'none'")
    })

    it('lets the app shell show pictures from the service and its upload folder', async () => {
      const policy = String((await service.inject({ url: '/' })).headers['content-security-policy'])
      expect(policy).toContain(`img-src 'self' ${service.config.publicUrl} data: blob:`)
      expect(policy).toContain(`connect-src 'self' ${service.config.publicUrl}`)
    })
  })

  describe('sessions', () => {
    it('logout ends the token at once and answers 200 for ended, unknown and missing tokens', async () => {
      const token = await service.signIn('13900110001')
      expect(await service.get('/user/queryUser', token)).toMatchObject({ code: 200 })
      // The first pass ends the live session, the second repeats it with the ended token, and the
      // last two send an unknown and an empty one.
      for (const sent of [token, token, 'never-issued', ''])
        expect(await service.post('/user/logout', {}, sent)).toMatchObject({ code: 200, data: '退出成功' })
      expect(await service.get('/user/queryUser', token)).toMatchObject({ code: 401 })
    })

    it('ends a session after 30 days without a request; each request keeps it going', async () => {
      const token = await service.signIn('13900110002')
      // The three rounds add up to 87 days, well past the limit of 30, so the session survives
      // only if each request restarts the idle period.
      for (let day = 0; day < 3; day++) {
        service.advance(29 * DAY)
        expect(await service.get('/user/queryUser', token)).toMatchObject({ code: 200 })
      }
      // One millisecond more than 30 full days since the last request.
      service.advance(30 * DAY + 1)
      expect(await service.get('/user/queryUser', token)).toMatchObject({ code: 401 })
    })
  })

  describe('paths the router cannot decode', () => {
    // A byte that is not valid UTF-8, a sequence cut short, and a percent sign without digits:
    // each makes URI decoding fail.
    it.each(['/s/%ff', '/s/%E0%A4%A', '/s/abc%'])('%s answers the page of a missing share', async (url) => {
      const reply = await service.inject({ url })
      expect(reply.statusCode).toBe(404)
      expect(reply.headers['content-type']).toMatch(/^text\/html/)
      expect(String(reply.headers['content-security-policy'])).toContain("frame-ancestors 'none'")
      expect(reply.body).toContain('分享内容不存在或已失效')
    })

    it.each(['/user/queryUser/%ff', '/h5/%ff'])('%s is refused in the usual envelope', async (url) => {
      const reply = await service.inject({ url })
      // The refusal travels in the body's `code`; the HTTP status stays 200.
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toMatchObject({ code: 201, msg: '请求格式不正确' })
    })
  })

  describe('query values', () => {
    it('searches for the word "null" as a word, and an empty value as no search', async () => {
      await createRepositories(service.db, service.engine).articles.add([
        {
          type_id: 1,
          title: 'Why null is not zero',
          content: '<p>x</p>',
          create_time: '2025-05-01 10:00:00',
        },
      ])
      const everything = await service.get('/article/queryArticle?page=1&rows=100&name=')
      const found = await service.get('/article/queryArticle?page=1&rows=100&name=null')
      // More than one result shows that the empty value did not filter: the seeded articles come
      // back beside the added one. Had "null" been read as no value, the second search would also
      // return them all.
      expect(everything.count).toBeGreaterThan(1)
      expect(found.count).toBe(1)
      expect(found.data).toMatchObject([{ title: 'Why null is not zero' }])
    })
  })
})
