// With the sandbox off, the service sends codes only through a real SMS provider: here Alibaba Cloud's
// protocol, spoken by a loopback stand-in that checks the signature and hands the test the code it took.
import { afterAll, describe, expect, it } from 'vitest'
import { startAliyunSmsStandIn } from '../server/sandbox/providers/aliyun-sms'
import type { SmsStandIn } from '../server/sandbox/providers/sms-outbox'
import { e2eSuite, openApp, reachHome, screenshot, startService, visiblePage } from './harness'

/**
 * Both starts in this suite share these settings. The suite's own service adds the SMS settings to
 * them, while the refusal test starts with them alone, so a missing SMS gateway is the only
 * difference between the two.
 */
const REAL_USE = { SANDBOX: '0', PAY_SIGN_KEY: 'e2e-pay-sign-key' }
const keys = { keyId: 'E2EKEY', secret: `e2e-secret-${Date.now()}` }

/**
 * Stays undefined until the suite's start function has run, which is why every later use goes
 * through optional chaining, the closing hook included.
 */
let sms: SmsStandIn | undefined
const suite = e2eSuite(async () => {
  sms = await startAliyunSmsStandIn(keys)
  return startService({
    ...REAL_USE,
    SMS_PROVIDER: 'aliyun',
    SMS_KEY_ID: keys.keyId,
    SMS_KEY_SECRET: keys.secret,
    SMS_SIGN_NAME: '卓沐运营',
    SMS_TEMPLATE_ID: 'SMS_000001',
    SMS_ENDPOINT: sms.url,
  })
})
afterAll(() => sms?.close())

describe('real use (SANDBOX=0)', () => {
  it('does not start without an SMS gateway, naming the settings', async () => {
    // The dot in the pattern does not match a line break, so the reason and the setting's name
    // must stand on one line of the error, in this order.
    await expect(startService(REAL_USE)).rejects.toThrow(/SANDBOX=0 needs an SMS gateway.*SMS_PROVIDER/)
  })

  it('signs in by phone with the code the SMS provider was given, and the personal center shows the user', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      await reachHome(page)
      await page.getByRole('navigation').getByText('我的').click()
      const prompt = page.getByRole('dialog', { name: '提示' })
      await prompt.getByRole('button', { name: '确定' }).click()
      const login = visiblePage(page, 'pages/logoin/logoin')
      await login.getByRole('checkbox').check()
      await login.getByRole('button', { name: '手机号登录/注册' }).click()

      const form = visiblePage(page, 'pages/logoin/phone')
      const phone = '13900005001'
      await form.getByPlaceholder('请输入手机号').fill(phone)
      await form.getByRole('button', { name: '获取验证码' }).click()
      // The click returns before the request has reached the provider, so the test polls until a
      // six-digit code has arrived there.
      await expect.poll(() => sms?.latestCode(phone)).toMatch(/^\d{6}$/)
      // Read only after a code has arrived, so a zero here speaks about a request that was really
      // made.
      expect(sms?.badSignatures).toBe(0)
      await form.getByPlaceholder('请填写验证码').fill(sms?.latestCode(phone) ?? '')
      await form.getByRole('button', { name: '登录/注册' }).click()

      await visiblePage(page, 'pages/tabBar/index/index').waitFor()
      await page.getByRole('navigation').getByText('我的').click()
      const center = visiblePage(page, 'pages/tabBar/my/my')
      await expect.poll(() => center.locator('.name-line').innerText()).toContain(phone)
      await screenshot(page, 'real-sign-in-center')
    } finally {
      await context.close()
    }
  })
})
