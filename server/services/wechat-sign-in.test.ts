import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startAliyunSmsStandIn } from '../sandbox/providers/aliyun-sms'
import type { SmsStandIn } from '../sandbox/providers/sms-outbox'
import { startWeChatStandIn, type WeChatPerson, type WeChatStandIn } from '../sandbox/providers/wechat'
import { onEachEngine, startService, type TestService } from '../testing/harness'

/**
 * The unionid key is left out altogether when none is given. The nickname ends in the openid's
 * last four characters: 'oApp000000000001' gives 微信0001, the account name the first test expects.
 */
const person = (openid: string, unionid?: string): WeChatPerson => ({
  openid,
  ...(unionid && { unionid }),
  nickname: `微信${openid.slice(-4)}`,
  headimgurl: 'https://wx.example/head.png',
})

describe('WeChat sign-in checked with WeChat', () => {
  let wechat: WeChatStandIn
  let sms: SmsStandIn
  beforeAll(async () => {
    wechat = await startWeChatStandIn()
    sms = await startAliyunSmsStandIn({ keyId: 'TESTKEY', secret: 'test-secret' })
  })
  afterAll(async () => {
    await wechat.close()
    await sms.close()
  })

  onEachEngine((engine) => {
    let service: TestService
    beforeAll(async () => {
      service = await startService(engine, {
        SANDBOX: '0',
        PAY_SIGN_KEY: 'test-pay-sign-key',
        WECHAT_API_URL: wechat.url,
        SMS_PROVIDER: 'aliyun',
        SMS_KEY_ID: 'TESTKEY',
        SMS_KEY_SECRET: 'test-secret',
        SMS_SIGN_NAME: '卓沐运营',
        SMS_TEMPLATE_ID: 'SMS_000001',
        SMS_ENDPOINT: sms.url,
      })
    })
    afterAll(() => service.close())

    const login = (query: Record<string, string>) =>
      service.get(`/user/phoneLogin?${new URLSearchParams(query)}`)

    /** Signs the WeChat sign-in up by binding a phone to it, as the binding page does. */
    async function bind(signIn: { access_token: string; openid: string }, phone: string) {
      expect(await service.get(`/user/sms?phone=${phone}`)).toMatchObject({ code: 200 })
      return login({ ...signIn, phone, code: sms.latestCode(phone) ?? '' })
    }

    it('asks a new person to bind a phone, then signs him in by WeChat alone', async () => {
      const signIn = wechat.signIn(person('oApp000000000001'))
      expect(await login(signIn)).toMatchObject({ code: 202, msg: '请绑定手机号' })
      const bound = await bind(signIn, '13900009001')
      expect(bound).toMatchObject({ code: 200, data: { phone: '13900009001', name: '微信0001' } })
      // No phone or code goes with this second sign-in, so the same id in the reply shows that the
      // binding was stored.
      const again = await login(wechat.signIn(person('oApp000000000001')))
      expect(again).toMatchObject({ code: 200, data: { id: (bound.data as { id: number }).id } })
    })

    // Each query is a function because the table is built before beforeAll has assigned `wechat`.
    // The openid ending in 0001 already has an account from the test above, which is what these
    // sign-ins try to enter.
    it.each<[string, () => Record<string, string>]>([
      ['only the openid', () => ({ openid: 'oApp000000000001' })],
      [
        "another person's token",
        () => ({ ...wechat.signIn(person('oApp000000000999')), openid: 'oApp000000000001' }),
      ],
      ['a token WeChat never issued', () => ({ openid: 'oApp000000000001', access_token: 'made-up' })],
    ])("refuses a sign-in as someone's openid with %s", async (_, query) => {
      expect(await login(query())).toMatchObject({ code: 201, msg: '微信授权已失效，请重新登录' })
      // Adding a phone and a code must not get round the WeChat check: the reply is still the
      // WeChat refusal.
      const binding = { ...query(), phone: '13900009002', code: '000000' }
      expect(await login(binding)).toMatchObject({ code: 201, msg: '微信授权已失效，请重新登录' })
    })

    it('keeps one account for one person across the app and the web, by the unionid', async () => {
      const inApp = wechat.signIn(person('oApp000000000003', 'uPerson3'))
      expect(await login(inApp)).toMatchObject({ code: 202 })
      const bound = await bind(inApp, '13900009003')
      expect(bound).toMatchObject({ code: 200 })
      // The two openids differ, so only the shared unionid can lead to the account bound in the
      // app.
      const onTheWeb = await login(wechat.signIn(person('oWeb000000000003', 'uPerson3')))
      expect(onTheWeb).toMatchObject({ code: 200, data: { id: (bound.data as { id: number }).id } })
    })
  })
})
