/*
 * Covers signing in to the console with a name, password and time-based code, and how long the
 * resulting session lasts. The service's clock is moved by advance instead of waiting, and it runs
 * on from case to case. As most cases share one operator and a code works only once, those that
 * send a code themselves move the clock first to get a new one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onEachEngine, startService, type TestService } from '../../testing/harness'
import { adminRequest, createOperator, currentCode, signInOperator } from '../../testing/admin'
import type { OperatorSecrets } from '../../services/admin/operator-accounts'

onEachEngine((engine) => {
  let service: TestService
  let secrets: OperatorSecrets
  beforeAll(async () => {
    // Behind a proxy, so that a request can say it came over https.
    service = await startService(engine, { TRUST_PROXY: '1' })
    secrets = await createOperator(service, 'zhang', 'finance')
  })
  afterAll(() => service.close())

  // Sends the console header unless csrf is false, so one case can leave it out.
  const signIn = (body: Record<string, string>, csrf = true) =>
    adminRequest(service, 'POST', '/admin/api/session', { body, csrf })

  describe('signing in', () => {
    it('opens a session with the password and the current code, and answers who is signed in', async () => {
      // One step of the code is 30 seconds, so this moves to a code no earlier sign-in has used.
      service.advance(30_000)
      const code = currentCode(service, secrets.totpSecret)
      const response = await signIn({ name: 'zhang', password: secrets.password, code })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toEqual({ name: 'zhang', role: 'finance' })
      const setCookie = String(response.headers['set-cookie'])
      // The pattern is anchored at the end, so it also shows that a plain http request gets a
      // cookie without Secure.
      expect(setCookie).toMatch(/^zm_admin=[\w-]{43}; Path=\/admin; HttpOnly; SameSite=Strict$/)
      // A browser sends back only the name and value, so the attributes after the first semicolon
      // are dropped.
      const cookie = setCookie.split(';')[0]
      const session = await adminRequest(service, 'GET', '/admin/api/session', { cookie })
      expect(session.json()).toEqual({ name: 'zhang', role: 'finance' })
    })

    it('refuses the same code a second time, even with the right password', async () => {
      service.advance(30_000)
      const code = currentCode(service, secrets.totpSecret)
      expect((await signIn({ name: 'zhang', password: secrets.password, code })).statusCode).toBe(200)
      // The clock has not moved, so the code is still current; its earlier use is the only thing
      // wrong with it.
      const again = await signIn({ name: 'zhang', password: secrets.password, code })
      expect(again.statusCode).toBe(400)
      expect(again.json()).toEqual({ message: '名称、密码或动态码不正确' })
    })

    // The code is current in both rows, so the name or the password is the only fault. Status and
    // message are the same as for a wrong code, so the reply does not tell which of the three
    // failed.
    it.each([
      ['a wrong password', (s: OperatorSecrets) => ({ name: s.name, password: `${s.password}x` })],
      ['an unknown name', (s: OperatorSecrets) => ({ name: 'li', password: s.password })],
    ])('refuses %s with the same words as a wrong code', async (_case, credentials) => {
      service.advance(30_000)
      const response = await signIn({
        ...credentials(secrets),
        code: currentCode(service, secrets.totpSecret),
      })
      expect(response.statusCode).toBe(400)
      expect(response.json()).toEqual({ message: '名称、密码或动态码不正确' })
    })

    it('refuses a code of two steps ago', async () => {
      service.advance(30_000)
      const old = currentCode(service, secrets.totpSecret)
      // 60 seconds are two steps of 30, so the code lies two steps back.
      service.advance(60_000)
      expect((await signIn({ name: 'zhang', password: secrets.password, code: old })).statusCode).toBe(400)
    })

    it('needs the console header, which another site cannot send', async () => {
      service.advance(30_000)
      const code = currentCode(service, secrets.totpSecret)
      const response = await signIn({ name: 'zhang', password: secrets.password, code }, false)
      expect(response.statusCode).toBe(403)
      // Refused before any session is opened: not even a valid password and code bring a cookie.
      expect(response.headers['set-cookie']).toBeUndefined()
    })

    it('stops taking guesses at one name after ten in a quarter hour', async () => {
      // An operator of his own, so that the limit reached on this name does not stop the sign-ins
      // of other cases.
      const victim = await createOperator(service, 'wang', 'editor')
      service.advance(15 * 60_000)
      // All ten guesses are still answered as ordinary failures; the limit shows only on the
      // eleventh attempt, which is turned away although its password and code are right.
      for (let guess = 0; guess < 10; guess++)
        expect((await signIn({ name: 'wang', password: 'guess', code: '000000' })).statusCode).toBe(400)
      const right = { name: 'wang', password: victim.password, code: currentCode(service, victim.totpSecret) }
      const refused = await signIn(right)
      expect(refused.statusCode).toBe(429)
      service.advance(15 * 60_000)
      // The code is worked out again, because the one in "right" is a quarter hour old, 30 steps
      // back.
      expect((await signIn({ ...right, code: currentCode(service, victim.totpSecret) })).statusCode).toBe(200)
    })
  })

  describe('a session', () => {
    it('ends after 30 minutes unused, but not while in use', async () => {
      const { cookie } = await signInOperator(service, secrets)
      // Three gaps of 25 minutes make 75 in all, well over the 30 allowed, so the session can
      // survive only if each request starts the idle time anew.
      for (let i = 0; i < 3; i++) {
        service.advance(25 * 60_000)
        expect((await adminRequest(service, 'GET', '/admin/api/session', { cookie })).statusCode).toBe(200)
      }
      // One millisecond past the idle limit.
      service.advance(30 * 60_000 + 1)
      const ended = await adminRequest(service, 'GET', '/admin/api/session', { cookie })
      expect(ended.statusCode).toBe(401)
      expect(ended.json()).toEqual({ message: '请先登录' })
    })

    it('ends 12 hours after sign-in however busy', async () => {
      const { cookie } = await signInOperator(service, secrets)
      // Checks at 20, 40 and so on up to 700 minutes, 35 requests in all. The gaps stay below the
      // 30-minute idle limit, so when the last step reaches 720 minutes, only the 12-hour limit
      // can end the session.
      for (let minutes = 20; minutes < 12 * 60; minutes += 20) {
        service.advance(20 * 60_000)
        expect((await adminRequest(service, 'GET', '/admin/api/session', { cookie })).statusCode).toBe(200)
      }
      service.advance(20 * 60_000)
      expect((await adminRequest(service, 'GET', '/admin/api/session', { cookie })).statusCode).toBe(401)
    })

    it('ends at sign-out, and the cookie is cleared', async () => {
      const { cookie } = await signInOperator(service, secrets)
      const out = await adminRequest(service, 'DELETE', '/admin/api/session', { cookie })
      expect(out.statusCode).toBe(200)
      expect(String(out.headers['set-cookie'])).toContain('Max-Age=0')
      // The old cookie is sent once more on purpose: the session must be over on the server, not
      // just forgotten by the browser.
      expect((await adminRequest(service, 'GET', '/admin/api/session', { cookie })).statusCode).toBe(401)
    })

    it('is marked Secure when the request came over https', async () => {
      service.advance(30_000)
      // Built by hand to add the forwarded protocol, so the console header and content type that
      // adminRequest would supply must be set here too.
      const response = await service.inject({
        method: 'POST',
        url: '/admin/api/session',
        headers: { 'x-zm-admin': '1', 'content-type': 'application/json', 'x-forwarded-proto': 'https' },
        payload: JSON.stringify({
          name: 'zhang',
          password: secrets.password,
          code: currentCode(service, secrets.totpSecret),
        }),
      })
      expect(response.statusCode).toBe(200)
      // The proxy setting chosen at the start is what lets the forwarded header count as https.
      expect(String(response.headers['set-cookie'])).toMatch(/; Secure$/)
    })
  })

  it('answers an unknown console path with 404 and bad input with 400', async () => {
    const { cookie } = await signInOperator(service, secrets)
    expect((await adminRequest(service, 'GET', '/admin/api/nothing', { cookie })).json()).toEqual({
      message: '不存在',
    })
    // The code is absent as well, but the message names only the password.
    const bad = await signIn({ name: 'zhang' })
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toEqual({ message: '请填写密码' })
  })
})
