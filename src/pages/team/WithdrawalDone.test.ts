/*
 * These tests open the withdrawal result page with and without the `jiameng` query and follow its
 * two exits. The query value ends up in `paidAmount`, and `app.paths()` shows whether an exit
 * added a page to the stack or replaced the stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type result from './WithdrawalDone'

type Result = PageOf<typeof result>

function appWithStack() {
  const app = createTestApp({ storage: { token: 't-1', launchFlag: true } })
  app.platform.http.reply('queryRecordPrice', ok({ surplus: '0.00' }))
  app.platform.http.reply('queryRebate', ok({ price: '0', list: [] }, { count: 0 }))
  return app
}

describe('result page', () => {
  it('without a query shows the payout view; "返回" puts a fresh withdrawal page on top', async () => {
    const app = appWithStack()
    const page = await app.open<Result>('/pages/tabBar/my/tixianchenggong')
    expect(page.state.paidAmount).toBe('')
    page.backToWithdraw()
    await app.settle()
    expect(app.paths()).toEqual(['pages/tabBar/my/tixianchenggong', 'pages/tabBar/my/withdraw'])
    // The result page sends no request itself, so this one can only come from the withdrawal page
    // loading its figures anew.
    expect(app.platform.http.requests.some((r) => r.url.endsWith('/user/queryRecordPrice'))).toBe(true)
  })

  it('with jiameng shows the payment view; "返回首页" restarts at the home tab alone', async () => {
    const app = appWithStack()
    const page = await app.open<Result>('/pages/tabBar/my/tixianchenggong?jiameng=9800')
    expect(page.state.paidAmount).toBe('9800')
    page.backHome()
    await app.settle()
    expect(app.paths()).toEqual(['pages/tabBar/index/index'])
  })
})
