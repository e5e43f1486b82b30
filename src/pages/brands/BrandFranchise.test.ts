/*
 * Takes the franchise page from the brand record in its query, through the choice of a method and
 * the payment sheet, to the result page. The default replies lead to a paid order, and the tests
 * replace the reply or the sheet they are about. Some tests call the page's methods directly,
 * others mount the view and tap it. Time is faked throughout, because the result page opens on a
 * timer that starts only after the payment is confirmed.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { cancelled, failed } from '@/platform/sandbox/errors'
import { ok, refusal, transportFailure, type FakeReply } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import type franchise from './BrandFranchise'
import FranchiseView from './BrandFranchise.vue'

type Franchise = PageOf<typeof franchise>

const BRAND = { id: 3, logo: '/b.png', name: '鲜果时光', price: '5800.00', message: '低投入' }
/**
 * Shaped like a signed query string, with the order number inside the encoded JSON of
 * `biz_content`.
 */
const ALIPAY_ORDER = `app_id=1&biz_content=${encodeURIComponent('{"out_trade_no":"ZM1"}')}&sign=s`
const WECHAT_ORDER = {
  appId: 'a',
  nonceStr: 'n',
  prepayId: 'wx-p',
  packageValue: 'Sign=WXPay',
  partnerId: 'p',
  timeStamp: 't',
  sign: 's',
}

/**
 * Both payment methods and the order's state get their replies before the page opens, so a test
 * overrides only what it changes. A string record goes into `ONJECT` as it is, which lets a test
 * pass text that is no JSON; anything else is serialised first.
 */
async function openPayment(record: unknown = BRAND) {
  const app = createTestApp({ storage: { token: 'session' } })
  app.platform.http.reply('queryLeague', ok('1. 加盟须知'))
  app.platform.http.reply('aliPayJoin', ok(ALIPAY_ORDER))
  app.platform.http.reply('wxPayJoin', ok(WECHAT_ORDER))
  app.platform.http.reply('orderState', ok({ state: 'paid' }))
  const page = await app.open<Franchise>(
    pageUrl('/pages/index/jiameng', { ONJECT: typeof record === 'string' ? record : JSON.stringify(record) }),
  )
  return { app, page }
}

describe('franchise payment', () => {
  // With fake timers the tests step over the 2 s delay at once and can stop one millisecond short
  // of it. Real timers return after each test so that the fakes don't reach other tests.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the brand and the notice; no method chosen is the dialog and sends nothing', async () => {
    const { app, page } = await openPayment()
    expect(page.state.brand).toEqual(BRAND)
    expect(page.state.notice).toBe('1. 加盟须知')
    await page.join()
    expect(app.platform.ui.modals).toEqual([{ title: '提示', content: '请选择支付方式!', showCancel: false }])
    // Opening the page has already sent `queryLeague`, so only requests with '/pay/' in their
    // address are counted.
    expect(app.platform.http.requests.filter((r) => r.url.includes('/pay/'))).toHaveLength(0)
  })

  it('WeChat then Alipay chosen: only Alipay stands and the order is aliPayJoin with the brand id', async () => {
    const { app, page } = await openPayment()
    page.selectMethod(0)
    page.selectMethod(1)
    // The state holds a single method, so the later choice replaces the earlier one: 0 and then 1
    // leaves 1.
    expect(page.state.method).toBe(1)
    await page.join()
    const order = app.platform.http.requests.find((r) => r.url.includes('/pay/'))
    expect([order?.url.endsWith('/pay/aliPayJoin'), order?.data]).toEqual([true, { id: 3 }])
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderInfo: ALIPAY_ORDER }])
  })

  it('a paid franchise toasts, then 2 s later opens the result page with the price', async () => {
    const { app, page } = await openPayment()
    page.selectMethod(0)
    await page.join()
    // The sheet takes other key names than the service sends: `prepayId` arrives as `prepayid` and
    // `packageValue` as `package`.
    expect(app.platform.payments[0]?.orderInfo).toMatchObject({ prepayid: 'wx-p', package: 'Sign=WXPay' })
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', durationMs: 2000 })
    // At 1999 ms the franchise page is still alone on the stack; one more millisecond reaches the
    // 2000 ms delay and fires the timer.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.paths()).toEqual(['pages/index/jiameng'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.topPath()).toBe('pages/tabBar/my/tixianchenggong')
    expect(app.router.top()?.record.query).toEqual({ jiameng: '5800.00' })
  })

  /** Chooses the method and taps 我要加盟 on the view, as the user does. */
  async function joinOnView(page: Franchise, method: '微信支付' | '支付宝支付') {
    const view = mount(FranchiseView, {
      props: { page },
      global: { stubs: { 'van-icon': true, 'van-image': true } },
    })
    // The row is found by its whole text, so the label in the view has to match the method's name
    // exactly.
    await view
      .findAll('.pay-method')
      .find((row) => row.text() === method)
      ?.trigger('click')
    await view.get('button.join').trigger('click')
    return view
  }

  const RESULT_PAGE = 'pages/tabBar/my/tixianchenggong'

  it('opens the result page only 2 s after the payment sheet reports it paid, however long that takes', async () => {
    const { app, page } = await openPayment()
    // Replaced by the payment promise's own resolve once the sheet is opened, so the test decides
    // when the payment ends.
    let confirm = () => {}
    app.platform.pay = (request) => {
      app.platform.payments.push(request)
      return new Promise((resolve) => (confirm = resolve))
    }
    const view = await joinOnView(page, '支付宝支付')
    // A minute passes with the payment still pending. The delay is set only after `purchase` has
    // resolved, so no timer may bring up the result page yet.
    await vi.advanceTimersByTimeAsync(60_000)
    await app.settle()
    expect(app.platform.payments).toHaveLength(1)
    expect(app.paths()).toEqual(['pages/index/jiameng'])
    confirm()
    // The 2 s count from the confirmation, not from the tap on the button a minute earlier.
    await vi.advanceTimersByTimeAsync(1999)
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/jiameng'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.topPath()).toBe(RESULT_PAGE)
    view.unmount()
  })

  const refused = (msg: string) => refusal(msg, { msg })
  // `pay` stands in for the payment sheet, and `replies` override the defaults of `openPayment` by
  // endpoint.
  type Outcome = { pay?: () => Promise<void>; replies?: [string, FakeReply][] }
  it.each<[string, '微信支付' | '支付宝支付', Outcome, string | undefined]>([
    ['the payment cancelled', '支付宝支付', { pay: () => Promise.reject(cancelled()) }, '已取消支付'],
    ['the payment failed', '微信支付', { pay: () => Promise.reject(failed('余额不足')) }, '支付失败'],
    // The service's refusal carries its words in a record, which makes no order for either sheet.
    ['the order refused', '支付宝支付', { replies: [['aliPayJoin', refused('该品牌已加盟')]] }, '支付失败'],
    [
      'the order refused for WeChat',
      '微信支付',
      { replies: [['wxPayJoin', refused('加盟审核中')]] },
      '支付失败',
    ],
    ['no order at all', '微信支付', { replies: [['wxPayJoin', transportFailure()]] }, undefined],
    ['an order without a prepared payment', '微信支付', { replies: [['wxPayJoin', ok({})]] }, '支付失败'],
    // The sheet said paid, but the brand had been joined meanwhile: the service gave the money back.
    [
      'the payment refunded',
      '支付宝支付',
      { replies: [['orderState', ok({ state: 'refunded' })]] },
      '已退款',
    ],
    [
      'the payment not confirmed by the service',
      '微信支付',
      { replies: [['orderState', ok({ state: 'open' })]] },
      '支付结果未确认，请稍后查看',
    ],
  ])('%s (%s): the result page never opens', async (_, method, outcome, lastToast) => {
    const { app, page } = await openPayment()
    if (outcome.pay) app.platform.pay = outcome.pay
    // Setting these after the page has opened is early enough, as the order and its state are
    // asked for only once the button is tapped.
    for (const [endpoint, reply] of outcome.replies ?? []) app.platform.http.reply(endpoint, reply)
    const view = await joinOnView(page, method)
    // Five times the delay before the result page, so a timer started by mistake would have fired
    // by now.
    await vi.advanceTimersByTimeAsync(10_000)
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/jiameng'])
    const toasts = app.platform.ui.toasts.map((toast) => toast.title)
    expect(toasts).not.toContain('支付成功')
    // The case without any order gives no expected text; for it, only the absence of the success
    // toast is checked.
    if (lastToast !== undefined) expect(toasts.at(-1)).toBe(lastToast)
    view.unmount()
  })

  it('ONJECT that is no JSON: the empty state, and the buy button does nothing', async () => {
    const { app, page } = await openPayment('{oops')
    expect(page.state.brand).toBeUndefined()
    // Choosing a method rules out the missing choice as the reason why no order is sent.
    page.selectMethod(1)
    await page.join()
    expect(app.platform.http.requests.filter((r) => r.url.includes('/pay/'))).toHaveLength(0)
  })

  it('a missing notice leaves its section empty', async () => {
    // Built here instead of through `openPayment`, because the notice's failure must be in place
    // before the page loads and asks for it.
    const app = createTestApp({ storage: { token: 'session' } })
    app.platform.http.reply('queryLeague', transportFailure())
    const page = await app.open<Franchise>(pageUrl('/pages/index/jiameng', { ONJECT: JSON.stringify(BRAND) }))
    expect(page.state.notice).toBe('')
  })
})
