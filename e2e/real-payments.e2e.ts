// With the sandbox off, a VIP is paid through Alipay's protocol: the service creates the order on a
// loopback Alipay gateway, the "Alipay app" (the test, standing in for the phone's payment service the
// browser does not have) pays it, the gateway notifies the service, and the VIP zone shows the membership.
import { afterAll, describe, expect, it } from 'vitest'
import { startAliyunSmsStandIn } from '../server/sandbox/providers/aliyun-sms'
import { startAlipayStandIn, type AlipayStandIn } from '../server/sandbox/providers/alipay-pay'
import { deliverNotice } from '../server/sandbox/providers/payment-notices'
import type { SmsStandIn } from '../server/sandbox/providers/sms-outbox'
import { paymentTestKeys } from '../server/testing/payment-keys'
import { e2eSuite, openApp, reachHome, screenshot, startService, visiblePage } from './harness'

const keys = paymentTestKeys()
const smsKeys = { keyId: 'E2EKEY', secret: `e2e-secret-${Date.now()}` }

let sms: SmsStandIn | undefined
let alipay: AlipayStandIn | undefined
const suite = e2eSuite(async () => {
  sms = await startAliyunSmsStandIn(smsKeys)
  alipay = await startAlipayStandIn(keys.alipay)
  const { ALIPAY_APP_ID = '', ALIPAY_PRIVATE_KEY = '', ALIPAY_PUBLIC_KEY = '' } = keys.env
  return startService({
    SANDBOX: '0',
    PAY_SIGN_KEY: 'e2e-pay-sign-key',
    SMS_PROVIDER: 'aliyun',
    SMS_KEY_ID: smsKeys.keyId,
    SMS_KEY_SECRET: smsKeys.secret,
    SMS_SIGN_NAME: '卓沐运营',
    SMS_TEMPLATE_ID: 'SMS_000001',
    SMS_ENDPOINT: sms.url,
    ALIPAY_APP_ID,
    ALIPAY_PRIVATE_KEY,
    ALIPAY_PUBLIC_KEY,
    ALIPAY_GATEWAY: `${alipay.url}/gateway.do`,
  })
})
afterAll(async () => {
  await sms?.close()
  await alipay?.close()
})

async function signInByPhone(url: string, phone: string) {
  await fetch(`${url}/user/sms?phone=${phone}`)
  await expect.poll(() => sms?.latestCode(phone)).toMatch(/^\d{6}$/)
  const login = (await (
    await fetch(`${url}/user/phoneLogin?phone=${phone}&code=${sms?.latestCode(phone)}`)
  ).json()) as {
    data: { token: string }
  }
  return { token: login.data.token, userInfor: login.data }
}

describe('real payments (SANDBOX=0)', () => {
  it('buys a VIP through Alipay; the notification grants it and the VIP zone shows the membership', async () => {
    const session = await signInByPhone(suite.service.url, '13900005101')
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...session })
    const notices: { status: number; body: string }[] = []
    // The browser's payment sheet stands for the phone's Alipay app: it pays the order text it was
    // handed, and Alipay then notifies the service on its own.
    const payAppErrors: string[] = []
    await page.route('**/sandbox/pay/confirm', async (route) => {
      try {
        const { orderInfo } = route.request().postDataJSON() as { orderInfo: string }
        const orderNo = alipay?.pay(orderInfo) ?? ''
        const notice = alipay?.notice(orderNo)
        if (notice) notices.push(await deliverNotice(notice))
        await route.fulfill({ json: { code: 200, msg: '', data: null } })
      } catch (error) {
        payAppErrors.push(String(error))
        await route.fulfill({ json: { code: 500, msg: '支付失败', data: null } })
      }
    })
    try {
      await reachHome(page)
      await page.getByRole('navigation').getByText('VIP专区').click()
      const zone = visiblePage(page, 'pages/tabBar/VIP_zone/VIP_zone')
      await zone.getByRole('button', { name: '开通VIP' }).click()
      const shop = visiblePage(page, 'pages/VIP_zone/vip')
      await shop.getByText('支付宝支付').click()
      await shop.getByRole('button', { name: '开通VIP' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确认支付' }).click()
      // The shop opens the settings only once the service's record says paid (its 支付成功 toast may already
      // have given way to the next page's loading indicator).
      await visiblePage(page, 'pages/tabBar/my/mysetting').waitFor()
      expect(payAppErrors).toEqual([])
      expect(notices).toEqual([{ status: 200, body: 'success' }])
      expect(alipay?.badSignatures).toBe(0)

      await page.locator('section[data-page]:visible').getByRole('button', { name: '返回' }).click()
      await page.locator('section[data-page]:visible').getByRole('button', { name: '返回' }).click()
      await zone.getByText(/^会员有效期至：\d{4}-/).waitFor()
      await expect.poll(() => zone.getByRole('button', { name: '续费VIP' }).isVisible()).toBe(true)
      await screenshot(page, 'real-payments-zone-member')
    } finally {
      await context.close()
    }
  })
})
