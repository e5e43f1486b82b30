import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR } from '../storage/avatars'
import { onEachEngine, startService, type TestService } from '../testing/harness'

// However a new account comes in, it has no picture of its own yet: it gets the neutral figure, which the
// service stores with the demo pictures.
onEachEngine((engine) => {
  let service: TestService
  beforeAll(async () => (service = await startService(engine)))
  afterAll(() => service.close())

  const login = (query: Record<string, string>) =>
    service.get(`/user/phoneLogin?${new URLSearchParams(query)}`)

  // Each call moves the clock 61 seconds first, so code requests are more than a minute apart.
  async function smsCode(phone: string): Promise<string> {
    service.advance(61_000)
    expect(await service.get(`/user/sms?phone=${phone}`)).toMatchObject({ code: 200 })
    return service.smsCode(phone)
  }

  // Holds functions and not replies, because the table is built while tests are being collected,
  // before `beforeAll` has assigned `service`.
  const signUps: [string, () => ReturnType<typeof login>][] = [
    ['a phone number', async () => login({ phone: '13900007001', code: await smsCode('13900007001') })],
    [
      "the WeChat stand-in's new account",
      async () => {
        const { openid } = (await service.post('/sandbox/wechat/login', { account: 'new' })).data as {
          openid: string
        }
        // Fetching the SMS code advances the clock after the openid was issued, so the openid must
        // still be valid 61 seconds later.
        return login({ phone: '13900007002', code: await smsCode('13900007002'), openid })
      },
    ],
    [
      "the Apple stand-in's new account",
      async () => {
        const { identityToken } = (await service.post('/sandbox/apple/login', { account: 'new' })).data as {
          identityToken: string
        }
        return login({ identityToken })
      },
    ],
  ]

  describe('a new account', () => {
    it.each(signUps)('signed up with %s shows the neutral figure', async (_way, signUp) => {
      const reply = await signUp()
      expect(reply.code).toBe(200)
      const picture = new URL((reply.data as { img: string }).img)
      expect(picture.pathname).toBe(`/uploads/${DEFAULT_AVATAR}`)
      const stored = await service.inject({ url: picture.pathname })
      expect([stored.statusCode, stored.headers['content-type']]).toEqual([200, 'image/png'])
    })
  })
})
