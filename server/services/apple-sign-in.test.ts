/*
 * Drives the service's login route with identity tokens issued by a local Apple provider, once for
 * each engine the harness supplies. The provider has to be up before a service starts, because the
 * address of its key set goes into that service's settings. Tests for one engine share one
 * service, so the refused cases use a subject of their own, which no accepted login here carries.
 */
import { randomUUID } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { JWTPayload } from 'jose'
import { startAppleStandIn, type AppleStandIn } from '../sandbox/providers/apple'
import { onEachEngine, startService, type TestService } from '../testing/harness'

const APP_ID = 'com.example.zhuomu'

describe("Apple sign-in checked against Apple's key set", () => {
  let apple: AppleStandIn
  beforeAll(async () => (apple = await startAppleStandIn()))
  afterAll(() => apple.close())

  onEachEngine((engine) => {
    let service: TestService
    beforeAll(async () => {
      service = await startService(engine, {
        SANDBOX: '0',
        PAY_SIGN_KEY: 'test-pay-sign-key',
        APPLE_CLIENT_ID: APP_ID,
        APPLE_KEYS_URL: apple.keysUrl,
      })
    })
    afterAll(() => service.close())

    const claims = (sub: string, changes: JWTPayload = {}): JWTPayload => {
      // JWT times are whole seconds, the clock's are milliseconds. The service checks expiry
      // against this same clock.
      const issuedAt = Math.floor(service.now() / 1000)
      // The nonce the app asked for makes each token its own, as on a phone.
      return {
        aud: APP_ID,
        nonce: randomUUID(),
        sub,
        iat: issuedAt,
        exp: issuedAt + 600,
        email: `${sub}@privaterelay.example`,
        ...changes,
      }
    }
    const login = (identityToken: string) =>
      service.get(`/user/phoneLogin?${new URLSearchParams({ identityToken })}`)

    it("signs in by the token's subject: a new account first, the same one after, and a token counts once", async () => {
      const first = await apple.identityToken(claims('001234.apple-user-a'))
      const signedUp = await login(first)
      expect(signedUp).toMatchObject({ code: 200, msg: '登录成功' })
      const id = (signedUp.data as { id: number }).id
      // A token is counted under the SHA-256 of its text with a limit of 1, so its second use is
      // refused. The next token for this subject passes because its new nonce changes the hash.
      expect(await login(first)).toMatchObject({ code: 201, msg: 'Apple登录已失效，请重新登录' })
      const again = await login(await apple.identityToken(claims('001234.apple-user-a')))
      expect(again).toMatchObject({ code: 200, data: { id } })
      const other = await login(await apple.identityToken(claims('001234.apple-user-b')))
      expect((other.data as { id: number }).id).not.toBe(id)
    })

    // The tokens are made inside functions because this table is read before beforeAll has set
    // `apple` and `service`.
    it.each<[string, () => Promise<string>]>([
      [
        'for another app',
        () => apple.identityToken(claims('001234.apple-user-c', { aud: 'com.example.other' })),
      ],
      [
        'signed with a key not in the set',
        () => apple.identityToken(claims('001234.apple-user-c'), 'another key'),
      ],
      [
        'expired',
        () => {
          // Issued 3600 seconds ago and valid for 600, so it ran out 3000 seconds ago.
          const issuedAt = Math.floor(service.now() / 1000) - 3600
          return apple.identityToken(claims('001234.apple-user-c', { iat: issuedAt, exp: issuedAt + 600 }))
        },
      ],
      [
        'issued by someone else',
        () => apple.identityToken(claims('001234.apple-user-c', { iss: 'https://example.com' })),
      ],
      ['without a subject', () => apple.identityToken(claims('', { sub: undefined }))],
    ])('refuses a token %s', async (_, token) => {
      // A refusal must also leave no account behind, hence the look into the users table.
      expect(await login(await token())).toMatchObject({ code: 201, msg: 'Apple登录已失效，请重新登录' })
      expect(
        await service.db
          .selectFrom('users')
          .select('id')
          .where('apple_sub', '=', '001234.apple-user-c')
          .execute(),
      ).toEqual([])
    })

    it('refuses a text that is no token at all', async () => {
      // jwtVerify throws on this text; the service catches that and answers with an ordinary
      // refusal.
      expect(await login('not.a.token')).toMatchObject({ code: 201 })
    })
  })
})
