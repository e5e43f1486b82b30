import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { SmsSettings } from '../../config'
import { startAliyunSmsStandIn } from '../../sandbox/providers/aliyun-sms'
import type { SmsStandIn } from '../../sandbox/providers/sms-outbox'
import { startTencentSmsStandIn } from '../../sandbox/providers/tencent-sms'
import { onEachEngine, startService, type TestService } from '../../testing/harness'
import { createSmsGateway } from '.'

// Keys made up for this run, so that only this test's stand-in accepts the signatures.
const keyId = `TESTKEY${Date.now()}`
const keySecret = `secret-${Math.random().toString(36).slice(2)}`
const sdkAppId = '1400000001'

interface Provider {
  name: SmsSettings['provider']
  start(): Promise<SmsStandIn>
  /** The template's fields as the provider is given them for a code. */
  fields(code: string): unknown
  /** The number as the provider is given it. */
  number(phone: string): string
}

const providers: Provider[] = [
  {
    name: 'aliyun',
    start: () => startAliyunSmsStandIn({ keyId, secret: keySecret }),
    fields: (code) => ({ code }),
    number: (phone) => phone,
  },
  {
    name: 'tencent',
    start: () => startTencentSmsStandIn({ secretId: keyId, secretKey: keySecret, sdkAppId }),
    fields: (code) => [code],
    number: (phone) => `+86${phone}`,
  },
]

/**
 * The time-out is short because the unanswered case has to wait it out.
 */
const settingsFor = (provider: Provider, endpoint: string): Record<string, string> => ({
  SANDBOX: '0',
  PAY_SIGN_KEY: 'test-pay-sign-key',
  SMS_PROVIDER: provider.name,
  SMS_KEY_ID: keyId,
  SMS_KEY_SECRET: keySecret,
  SMS_SIGN_NAME: '卓沐运营',
  SMS_TEMPLATE_ID: 'SMS_000001',
  SMS_SDK_APP_ID: sdkAppId,
  SMS_ENDPOINT: endpoint,
  SMS_TIMEOUT_MS: '500',
})

describe.each(providers)('the $name gateway', (provider) => {
  let standIn: SmsStandIn
  beforeAll(async () => (standIn = await provider.start()))
  afterAll(() => standIn.close())

  it('is refused by the provider when it signs with another secret, and says so by code', async () => {
    const lines: string[] = []
    const gateway = createSmsGateway(
      {
        provider: provider.name,
        keyId,
        keySecret: 'not-the-secret',
        signName: '卓沐运营',
        templateId: 'SMS_000001',
        region: 'cn-hangzhou',
        sdkAppId,
        endpoint: standIn.url,
        timeoutMs: 2000,
      },
      (line) => lines.push(line),
    )
    const before = standIn.badSignatures
    expect(await gateway.send('13900008999', '123456')).toBe(false)
    expect(standIn.badSignatures).toBe(before + 1)
    console.error(lines)
    // The number appears masked, its first three and last four digits around four asterisks, and
    // the provider's code follows the colon.
    expect(lines).toEqual([expect.stringMatching(/^SMS to 139\*\*\*\*8999 not sent by \w+: \S*Signature/)])
  })

  onEachEngine((engine) => {
    let service: TestService
    const logLines: string[] = []
    beforeAll(async () => {
      service = await startService(engine, settingsFor(provider, standIn.url), {
        logger: { level: 'warn', stream: { write: (line: string) => void logLines.push(line) } },
      })
    })
    afterAll(() => service.close())

    const askCode = (phone: string) => service.get(`/user/sms?phone=${phone}`)

    it('sends a signed code with the template fields, and the code signs in', async () => {
      const phone = '13900008001'
      expect(await askCode(phone)).toMatchObject({ code: 200 })
      const message = standIn.received.at(-1)
      expect(message).toMatchObject({
        phone: provider.number(phone),
        signName: '卓沐运营',
        templateId: 'SMS_000001',
      })
      const code = message?.code ?? ''
      expect(code).toMatch(/^\d{6}$/)
      expect(message?.templateFields).toEqual(provider.fields(code))
      // Signing in shows that the code the provider received is the one whose hash the service
      // stored.
      const login = await service.get(`/user/phoneLogin?phone=${phone}&code=${code}&agentCode=`)
      expect(login).toMatchObject({ code: 200, data: { phone } })
    })

    it.each([
      ['refused', 'refuse'],
      ['not answered in time', 'no answer'],
    ] as const)(
      'answers a send the provider %s readably, without spending the allowance',
      async (_, behaviour) => {
        // Each case has its own phone: the first ends with a successful send, which would make a
        // second case on that number wait out its minute.
        const phone = behaviour === 'refuse' ? '13900008002' : '13900008003'
        standIn.behaviour = behaviour
        // Restored even when the request throws, or the retry below and later tests would meet a
        // failing provider.
        const failed = await askCode(phone).finally(() => (standIn.behaviour = 'accept'))
        expect(failed).toMatchObject({ code: 201, msg: '验证码发送失败，请稍后再试' })
        const logged = logLines.filter((line) => line.includes('not sent by'))
        console.error(logged.at(-1))
        expect(logged.at(-1)).toContain(`${phone.slice(0, 3)}****${phone.slice(7)}`)
        // The whole log is searched, not just the last line, because an SDK's error message may
        // repeat the request.
        expect(logLines.join('\n')).not.toContain(phone)
        expect(logLines.join('\n')).not.toContain(keySecret)
        // Asked again at once: the minute between two codes to one phone was not spent on the failed one.
        expect(await askCode(phone)).toMatchObject({ code: 200 })
        expect(standIn.latestCode(phone)).toMatch(/^\d{6}$/)
      },
    )
  })
})
