import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { cancelled } from '@/platform/sandbox/errors'
import { ok, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import type franchise from './BrandFranchise'

type Franchise = PageOf<typeof franchise>

const BRAND = { id: 3, logo: '/b.png', name: '鲜果时光', price: '5800.00', message: '低投入' }
const WECHAT_ORDER = {
  appId: 'a',
  nonceStr: 'n',
  prepayId: 'wx-p',
  packageValue: 'Sign=WXPay',
  partnerId: 'p',
  timeStamp: 't',
  sign: 's',
}

async function openPayment(record: unknown = BRAND) {
  const app = createTestApp({ storage: { token: 'session' } })
  app.platform.http.reply('queryLeague', ok('1. 加盟须知'))
  app.platform.http.reply('aliPayJoin', ok('alipay-order'))
  app.platform.http.reply('wxPayJoin', ok(WECHAT_ORDER))
  const page = await app.open<Franchise>(
    pageUrl('/pages/index/jiameng', { ONJECT: typeof record === 'string' ? record : JSON.stringify(record) }),
  )
  return { app, page }
}

describe('franchise payment', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('shows the brand and the notice; no method chosen is the dialog and sends nothing', async () => {
    const { app, page } = await openPayment()
    expect(page.state.brand).toEqual(BRAND)
    expect(page.state.notice).toBe('1. 加盟须知')
    await page.join()
    expect(app.platform.ui.modals).toEqual([{ title: '提示', content: '请选择支付方式!', showCancel: false }])
    expect(app.platform.http.requests.filter((r) => r.url.includes('/pay/'))).toHaveLength(0)
  })

  it('WeChat then Alipay chosen: only Alipay stands and the order is aliPayJoin with the brand id', async () => {
    const { app, page } = await openPayment()
    page.selectMethod(0)
    page.selectMethod(1)
    expect(page.state.method).toBe(1)
    await page.join()
    const order = app.platform.http.requests.find((r) => r.url.includes('/pay/'))
    expect([order?.url.endsWith('/pay/aliPayJoin'), order?.data]).toEqual([true, { id: 3 }])
    expect(app.platform.payments).toEqual([{ provider: 'alipay', orderInfo: 'alipay-order' }])
  })

  it('a paid franchise toasts, then 2 s later opens the result page with the price', async () => {
    const { app, page } = await openPayment()
    page.selectMethod(0)
    await page.join()
    expect(app.platform.payments[0]?.orderInfo).toMatchObject({ prepayid: 'wx-p', package: 'Sign=WXPay' })
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '支付成功', icon: 'success', durationMs: 2000 })
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.paths()).toEqual(['pages/index/jiameng'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.topPath()).toBe('pages/tabBar/my/tixianchenggong')
    expect(app.router.top()?.record.query).toEqual({ jiameng: '5800.00' })
  })

  it('a cancelled payment toasts and the page stays', async () => {
    const { app, page } = await openPayment()
    app.platform.pay = () => Promise.reject(cancelled())
    page.selectMethod(1)
    await page.join()
    await vi.advanceTimersByTimeAsync(3000)
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '已取消支付', icon: 'none', durationMs: 2000 })
    expect(app.paths()).toEqual(['pages/index/jiameng'])
  })

  it('ONJECT that is no JSON: the empty state, and the buy button does nothing', async () => {
    const { app, page } = await openPayment('{oops')
    expect(page.state.brand).toBeUndefined()
    page.selectMethod(1)
    await page.join()
    expect(app.platform.http.requests.filter((r) => r.url.includes('/pay/'))).toHaveLength(0)
  })

  it('a missing notice leaves its section empty', async () => {
    const app = createTestApp({ storage: { token: 'session' } })
    app.platform.http.reply('queryLeague', transportFailure())
    const page = await app.open<Franchise>(pageUrl('/pages/index/jiameng', { ONJECT: JSON.stringify(BRAND) }))
    expect(page.state.notice).toBe('')
  })
})
