/*
 * Tests the membership shop through its page object: status lines, plan lists, and buying with
 * WeChat Pay or Alipay. `openShop` prepares the profile, both plan lists and a paid order state,
 * and each buying case adds the order reply it needs. `sent` then shows which endpoints were
 * called, while the sandbox platform records payments, toasts and dialogs. A purchase runs from
 * order request to payment sheet to order check, and the cases break that chain at different
 * points.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { cancelled } from '@/platform/sandbox/errors'
import { ok, refusal, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type shop from './MembershipPlans'
import type { PageAddress } from '@/runtime/path'

type Shop = PageOf<typeof shop>

const SHOP = '/pages/VIP_zone/vip'
/**
 * Both ends lie far ahead, so they count as valid whenever the tests run. They differ so that
 * showing one in place of the other is noticed.
 */
const P_VALID = '2999-01-02 10:20:30'
const E_VALID = '2998-05-06 08:00:00'
/**
 * The ids differ between the two lists (11 and 12 here, 21 and 22 below), so a selected id tells
 * which list it came from.
 */
const PERSONAL_PLANS = [
  { id: 11, title: '月度会员', price: '39.00', number: 10 },
  { id: 12, title: '年度会员', price: '298.00', number: 10 },
]
const COMPANY_PLANS = [
  { id: 21, title: '企业基础版', price: '1980.00', number: 20 },
  { id: 22, title: '企业专业版', price: '3980.00', number: 20 },
]
const WECHAT_ORDER = {
  appId: 'wx-app',
  nonceStr: 'n-1',
  prepayId: 'wx-prepay-1',
  packageValue: 'Sign=WXPay',
  partnerId: 'p-1',
  timeStamp: '1700000000',
  sign: 's-1',
}

/**
 * `profile` is spread last and so can add to or override the default user. The user id 7 turns up
 * again in the Alipay order bodies. Replies are in place before `open`, because profile and plans
 * are requested as the page opens.
 */
async function openShop(
  url: PageAddress = SHOP,
  profile: Record<string, unknown> = {},
  platformName = 'android',
) {
  const app = createTestApp({ storage: { token: 'session' }, platformName })
  app.platform.http.reply('userqueryUser', ok({ userId: 7, name: '小王', ...profile }))
  app.platform.http.reply('queryVip', ok(PERSONAL_PLANS))
  app.platform.http.reply('queryCompanyVip', ok(COMPANY_PLANS))
  app.platform.http.reply('orderState', ok({ state: 'paid' }))
  const page = await app.open<Shop>(url)
  return { app, page }
}

/**
 * Matches any part of the URL, so a path must be specific enough: '/vip/queryVip' does not catch
 * the company list, whereas '/pay/' catches every order call.
 */
const sent = (app: TestApp, path: string) =>
  app.platform.http.requests.filter((request) => request.url.includes(path))

describe('status lines', () => {
  it('a valid enterprise end is shown as its day part; a valid VIP as received', async () => {
    const { page } = await openShop(SHOP, { vipTime: P_VALID, companyTime: E_VALID })
    expect(page.state.shownCompanyTime).toBe('2998-05-06')
    expect(page.state.profile.vipTime).toBe(P_VALID)
    // Both ends are valid here, yet `personalValid` is false: a valid enterprise membership takes
    // precedence in the flags.
    expect(page.state.flags).toMatchObject({ enterpriseValid: true, personalValid: false })
    expect(page.buyLabel()).toBe('开通VIP')
  })

  it('a profile refused with 201 leaves the header and the status empty', async () => {
    const app = createTestApp({ storage: { token: 'session' } })
    app.platform.http.reply('userqueryUser', refusal('请先绑定手机号'))
    app.platform.http.reply('queryVip', ok(PERSONAL_PLANS))
    const page = await app.open<Shop>(SHOP)
    expect(page.state.profile).toEqual({})
    // Checks that no flag is set, without naming them, so a flag added later is covered as well.
    expect(Object.values(page.state.flags).some(Boolean)).toBe(false)
  })
})

describe('plans', () => {
  it('unm=qiye opens on the enterprise plans with its button, whatever the status', async () => {
    const { app, page } = await openShop(`${SHOP}?unm=qiye`, { vipTime: P_VALID })
    expect(page.state.kind).toBe('enterprise')
    expect(page.state.plans).toEqual(COMPANY_PLANS)
    expect(page.state.selectedPlan).toBe(21)
    expect(page.buyLabel()).toBe('开通企业VIP')
    // The enterprise list is the first one loaded; the personal list is not fetched and then
    // replaced.
    expect(sent(app, '/vip/queryVip')).toHaveLength(0)
  })

  it('a tab tap loads its list again and selects its first plan; the method stays', async () => {
    const { page, app } = await openShop()
    page.selectPlan(12)
    page.selectMethod(0)
    await page.change('enterprise')
    expect(page.state.selectedPlan).toBe(21)
    page.selectPlan(22)
    await page.change('personal')
    expect(page.state.selectedPlan).toBe(11)
    await page.change('personal')
    // One load on opening and one for each of the two personal taps make three. The second tap is
    // on the tab already open and still loads again.
    expect(sent(app, '/vip/queryVip')).toHaveLength(3)
    expect(page.state.method).toBe(0)
  })

  it('an empty list leaves no plan selected; a list that is no list counts as empty', async () => {
    const { app, page } = await openShop()
    // `ok(null)` is a successful reply without a list, which must end up as an empty array and not
    // as null in `state.plans`.
    app.platform.http.reply('queryCompanyVip', ok(null))
    await page.change('enterprise')
    expect(page.state.plans).toEqual([])
    expect(page.state.selectedPlan).toBeUndefined()
  })

  it('a late list of a tab left behind does not replace the current one', async () => {
    const { app, page } = await openShop()
    // `defer` holds the reply back until `resolve`, which makes the order certain: enterprise is
    // asked first, personal arrives, and the enterprise list comes last. Without a guard in the
    // page, that late list would overwrite the personal plans.
    const slow = app.platform.http.defer('queryCompanyVip')
    const enterprise = page.change('enterprise')
    await page.change('personal')
    slow.resolve(ok(COMPANY_PLANS))
    await enterprise
    expect(page.state.plans).toEqual(PERSONAL_PLANS)
  })

  it('both agreement lines open the membership agreement', async () => {
    const { app, page } = await openShop(`${SHOP}?unm=qiye`)
    page.openAgreement()
    await app.settle()
    expect(app.topPath()).toBe('pages/tool/tool')
    // The number comes back as the text '3', since query values are strings.
    expect(app.router.top()?.record.query).toEqual({ num: '3' })
  })
})

describe('buying', () => {
  it('without a payment method: the dialog, nothing sent', async () => {
    const { app, page } = await openShop()
    await page.submit()
    expect(app.platform.ui.modals).toEqual([{ title: '提示', content: '请选择支付方式!', showCancel: false }])
    expect(sent(app, '/pay/')).toHaveLength(0)
  })

  it('without a plan: "请选择套餐", nothing sent', async () => {
    const { app, page } = await openShop()
    app.platform.http.reply('queryCompanyVip', ok([]))
    // The empty enterprise list takes away the selected plan, and the method is chosen next, so
    // the missing plan is the only thing that stops the order.
    await page.change('enterprise')
    page.selectMethod(1)
    await page.submit()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '请选择套餐', icon: 'none' })
    expect(sent(app, '/pay/')).toHaveLength(0)
  })

  it('on a platform other than ios or android nothing happens', async () => {
    const { app, page } = await openShop(SHOP, {}, 'windows')
    // A method is chosen and a plan is selected from the loaded list, so only the platform name
    // can hold the order back.
    page.selectMethod(1)
    await page.submit()
    expect(app.platform.ui.modals).toHaveLength(0)
    expect(sent(app, '/pay/')).toHaveLength(0)
  })

  // Method 1 is Alipay and 0 is WeChat Pay. The Alipay orders carry the user's id beside the plan,
  // the WeChat ones the plan alone.
  it.each([
    ['personal', 1, '/pay/aliPayVip', { vipId: 11, id: 7 }],
    ['personal', 0, '/pay/wxPayVip', { vipId: 11 }],
    ['enterprise', 1, '/pay/aliPayCompany', { vipId: 21, id: 7 }],
    ['enterprise', 0, '/pay/wxPayCompany', { vipId: 21 }],
  ] as const)('%s plans with method %s order through %s', async (kind, method, path, params) => {
    const { app, page } = await openShop(kind === 'enterprise' ? `${SHOP}?unm=qiye` : SHOP)
    // Both the personal and the company endpoint get a reply, so an order sent to the wrong one
    // fails at the path check and not for want of a reply.
    app.platform.http.reply(
      method === 1 ? 'aliPayVip' : 'wxPayVip',
      ok(method === 1 ? 'alipay-order' : WECHAT_ORDER),
    )
    app.platform.http.reply(
      method === 1 ? 'aliPayCompany' : 'wxPayCompany',
      ok(method === 1 ? 'alipay-order' : WECHAT_ORDER),
    )
    page.selectMethod(method)
    await page.submit()
    const [request] = sent(app, path)
    expect(request?.data).toEqual(params)
  })

  it('WeChat Pay gets the order record renamed field by field; success toasts and opens the settings', async () => {
    const { app, page } = await openShop()
    app.platform.http.reply('wxPayVip', ok(WECHAT_ORDER))
    page.selectMethod(0)
    await page.submit()
    // The settings page opens after `submit` has done its part, so the pending navigation has to
    // finish before the paths are compared.
    await app.settle()
    // The service's names are in camel case, while the payment sheet takes lower-case ones, and
    // `packageValue` becomes `package`. `toEqual` also catches a field left under its old name.
    expect(app.platform.payments).toEqual([
      {
        provider: 'wxpay',
        orderInfo: {
          appid: 'wx-app',
          noncestr: 'n-1',
          prepayid: 'wx-prepay-1',
          package: 'Sign=WXPay',
          partnerid: 'p-1',
          timestamp: '1700000000',
          sign: 's-1',
        },
      },
    ])
    // The service is asked about the order the sheet paid before success is shown.
    expect(sent(app, '/pay/orderState').map((request) => request.data)).toEqual([
      { provider: 'wxpay', order: 'wx-prepay-1' },
    ])
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', durationMs: 2000 })
    expect(app.paths()).toEqual(['pages/VIP_zone/vip', 'pages/tabBar/my/mysetting'])
  })

  it('Alipay gets the order text unchanged', async () => {
    const { app, page } = await openShop()
    app.platform.http.reply('aliPayVip', ok('app_id=1&biz_content=x&sign=y'))
    page.selectMethod(1)
    await page.submit()
    expect(app.platform.payments).toEqual([
      { provider: 'alipay', orderInfo: 'app_id=1&biz_content=x&sign=y' },
    ])
  })

  // Each case swaps the platform's `pay` for one that rejects. The kind of error picks the toast:
  // a cancellation is told apart from a plain failure.
  it.each([
    ['the sheet fails', () => Promise.reject(new Error('failed')), '支付失败'],
    ['the user cancels', () => Promise.reject(cancelled()), '已取消支付'],
  ])('%s: its toast, the page stays ready to buy again', async (_case, pay, text) => {
    const { app, page } = await openShop()
    app.platform.http.reply('aliPayVip', ok('order-text'))
    app.platform.pay = pay
    page.selectPlan(12)
    page.selectMethod(1)
    await page.submit()
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: text, icon: 'none', durationMs: 2000 })
    expect(app.paths()).toEqual(['pages/VIP_zone/vip'])
    expect([page.state.selectedPlan, page.state.method]).toEqual([12, 1])
    // Buying again without choosing anew must send a second order, which shows that the failed
    // attempt left no lock behind and kept plan and method.
    await page.submit()
    expect(sent(app, '/pay/aliPayVip')).toHaveLength(2)
  })

  // Three replies that allow no payment: a refusal, a success without a record, and a record whose
  // `prepayId` is empty. All of them must stop before the payment sheet opens.
  it.each([
    ['a refusal', refusal('会员套餐不存在', { msg: '会员套餐不存在' })],
    ['a WeChat reply without a record', ok(null)],
    ['a WeChat record without its prepared payment', ok({ ...WECHAT_ORDER, prepayId: '' })],
  ])('%s: the failure toast, no payment sheet, nothing opened', async (_case, reply) => {
    const { app, page } = await openShop()
    app.platform.http.reply('wxPayVip', reply)
    page.selectMethod(0)
    await page.submit()
    expect(app.platform.payments).toHaveLength(0)
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '支付失败', icon: 'none' })
    expect(app.paths()).toEqual(['pages/VIP_zone/vip'])
  })

  it('an order call without a reply changes nothing', async () => {
    const { app, page } = await openShop()
    app.platform.http.reply('wxPayVip', transportFailure())
    page.selectMethod(0)
    await page.submit()
    expect(app.platform.payments).toHaveLength(0)
    // Only "支付失败" is ruled out, so a toast with another text about the lost connection would not
    // fail this case.
    expect(app.platform.ui.toasts.filter((t) => t.title === '支付失败')).toHaveLength(0)
  })
})
