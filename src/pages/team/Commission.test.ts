/*
 * Tests the commission page in a test app: paging of the income list, and who may open the
 * withdrawal form. The shared helper registers the replies before opening the page, because the
 * page requests its figures and the first income page on load. A test that needs another reply to
 * the profile request replaces it after opening, since that request is sent at the tap.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type withdraw from './Commission'

/**
 * Derived from the page's own definition, so a renamed or removed member shows up here as a type
 * error.
 */
type Withdraw = PageOf<typeof withdraw>

const WITHDRAW = '/pages/tabBar/my/withdraw'
/**
 * The page compares memberships with the real current time, so these dates lie far enough off to
 * stay lapsed and valid.
 */
const PAST = '2001-02-03 10:00:00'
const FUTURE = '2999-12-31 10:00:00'
const REFUSAL = { title: '提示', content: '您还不能提现，请开通VIP', showCancel: true }

const records = (count: number) =>
  Array.from({ length: count }, (_, n) => ({
    userName: `买家${n}`,
    userTel: '13900000001',
    state: 0,
    createTime: '2024-02-01 10:00:00',
    money: '73.00',
    price: '365.00',
  }))

async function openWithdraw(profile: Record<string, unknown> = {}, incomeCount = 25) {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply(
    'queryRecordPrice',
    ok({ surplus: '120.50', rebatePrice: '300.00', timePrice: '0.00', extractPrice: '179.50' }),
  )
  // Each request gets the same ten records whatever page it asks for, so the list can end only
  // through the count.
  app.platform.http.reply('queryRebate', ok({ price: '0', list: records(10) }, { count: incomeCount }))
  app.platform.http.reply('userqueryUser', ok(profile))
  const page = await app.open<Withdraw>(WITHDRAW)
  const incomePages = () =>
    app.platform.http.requests.filter((r) => r.url.endsWith('/user/queryRebate')).map((r) => r.data)
  return { app, page, incomePages }
}

describe('income details', () => {
  it('with count 25 loads pages 1, 2 and 3 and then nothing more', async () => {
    const { app, page, incomePages } = await openWithdraw()
    // Opening the page has already loaded page 1. Two of these three events load pages 2 and 3,
    // which brings 30 records against a count of 25, and the third must send nothing.
    for (let n = 0; n < 3; n++) {
      await app.fire.reachBottom()
      await app.settle()
    }
    expect(incomePages()).toEqual([1, 2, 3].map((p) => ({ page: p, rows: 10 })))
    expect(page.income.state.status).toBe('ended')
    expect(page.state.figures.surplus).toBe('120.50')
  })

  it('a page without records ends the list', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    app.platform.http.reply('queryRecordPrice', ok({}))
    // The count of 40 claims that more records remain, so it is the empty second page that must
    // end the list.
    app.platform.http.replyOnce('queryRebate', ok({ price: '0', list: records(10) }, { count: 40 }))
    app.platform.http.replyOnce('queryRebate', ok({ price: '0', list: [] }, { count: 40 }))
    const page = await app.open<Withdraw>(WITHDRAW)
    await app.fire.reachBottom()
    await app.settle()
    expect(page.income.state.status).toBe('ended')
    expect(page.income.items.value).toHaveLength(10)
  })
})

describe('permission to withdraw', () => {
  it.each([
    ['a valid VIP', { vipTime: FUTURE }],
    ['a lapsed VIP with a valid enterprise', { vipTime: PAST, companyTime: FUTURE }],
  ])('%s opens the form with the balance and no dialog', async (_, profile) => {
    const { app, page } = await openWithdraw(profile)
    await page.withdraw()
    await app.settle()
    expect(app.platform.ui.modals).toHaveLength(0)
    expect(app.router.top()?.record.path).toBe('pages/tabBar/my/tixian')
    // The price is the surplus figure from queryRecordPrice, passed on as text in the query.
    expect(app.router.top()?.record.query).toMatchObject({ price: '120.50' })
  })

  it.each([
    ['no membership', {}],
    ['only lapsed ones', { vipTime: PAST, companyTime: PAST }],
  ])('%s gets exactly one dialog; its confirm opens the membership shop', async (_, profile) => {
    const { app, page } = await openWithdraw(profile)
    // Set before the tap, because withdraw waits for the dialog's answer before it opens the shop.
    app.platform.ui.answerModals(true)
    await page.withdraw()
    await app.settle()
    expect(app.platform.ui.modals).toEqual([expect.objectContaining(REFUSAL)])
    expect(app.topPath()).toBe('pages/VIP_zone/vip')
  })

  it('does nothing visible without a profile reply', async () => {
    const { app, page } = await openWithdraw()
    // Replaced after opening, so the figures are loaded and just the check at the tap fails. The
    // page then returns before it reaches either the form or the dialog.
    app.platform.http.reply('userqueryUser', transportFailure())
    await page.withdraw()
    await app.settle()
    expect(app.platform.ui.modals).toHaveLength(0)
    expect(app.topPath()).toBe('pages/tabBar/my/withdraw')
  })

  it('opens the payout records from the link', async () => {
    const { app, page } = await openWithdraw()
    app.platform.http.reply('queryAllExtract', ok([]))
    page.openRecords()
    await app.settle()
    expect(app.topPath()).toBe('pages/tabBar/my/withdrawdetails')
  })
})
