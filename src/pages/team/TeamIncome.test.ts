/*
 * Checks the date arithmetic behind the income filter, then drives the income page through its own
 * methods and compares the request bodies it sends. The picked end day is shown as picked but sent
 * as the following day, so the tests look at both values. Picking dates only changes state; a
 * request goes out on load, on a bottom reach, on `query` and on `chooseKind`.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { nextDayText } from '@/domain/earnings'
import { ok } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type teamIncome from './TeamIncome'

type TeamIncome = PageOf<typeof teamIncome>

const TEAM_INCOME = '/pages/my/tuanduishouyi'

const record = (n: number, extra: Record<string, unknown> = {}) => ({
  userName: `买家${n}`,
  userTel: '13900000001',
  state: 0,
  createTime: '2024-02-01 10:20:30',
  money: '73.00',
  price: '365.00',
  ...extra,
})
/**
 * `count` is the number of rows in the reply and `total` the order count it reports; `page(10,
 * 25)` gives ten rows and claims 25 orders.
 */
const page = (count: number, total: number) =>
  ok({ price: '3650.00', list: Array.from({ length: count }, (_, n) => record(n)) }, { count: total })

/**
 * The reply is not tied to a page number, so each request gets the same ten records. `sent` is a
 * function because the request list grows during a test.
 */
async function openIncome() {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryRebate', page(10, 25))
  const income = await app.open<TeamIncome>(TEAM_INCOME)
  const sent = () =>
    app.platform.http.requests.filter((r) => r.url.endsWith('/user/queryRebate')).map((r) => r.data)
  return { app, income, sent }
}

describe('exclusive end date', () => {
  // Covers month and year ends, February in a leap and a common year, zero padding and slashes
  // turned into dashes. An impossible or empty date gives undefined, on which `pickEnd` leaves the
  // earlier range as it was.
  it.each([
    ['2024-01-31', '2024-02-01'],
    ['2024-12-31', '2025-01-01'],
    ['2024-02-28', '2024-02-29'],
    ['2023-02-28', '2023-03-01'],
    ['2024-05-09', '2024-05-10'],
    ['2024/3/1', '2024-03-02'],
    ['2024-02-30', undefined],
    ['', undefined],
  ])('%s is sent as %s', (picked, sent) => {
    expect(nextDayText(picked)).toBe(sent)
  })
})

describe('team income', () => {
  it('loads page 1 without a filter and shows the totals and the date part of each record', async () => {
    const { income, sent } = await openIncome()
    // `toEqual` treats a field holding undefined as absent, so unset filters need not be listed.
    expect(sent()).toEqual([{ page: 1, rows: 10 }])
    expect(income.state.totalAmount).toBe('3650.00')
    expect(income.state.orderCount).toBe(25)
    expect(income.records.items.value[0]?.createTime).toBe('2024-02-01')
  })

  it('with count 0 shows the service total, 0 orders and the empty text', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    app.platform.http.reply('queryRebate', ok({ price: '0.00', list: [] }, { count: 0 }))
    const income = await app.open<TeamIncome>(TEAM_INCOME)
    expect(income.state.totalAmount).toBe('0.00')
    // A count of 0 must replace the initial blank, so the page has to test for undefined and not
    // for a falsy value.
    expect(income.state.orderCount).toBe(0)
    expect(income.records.state.noItems).toBe(true)
  })

  it('sends the picked range with the day after the end; after page 3 a query starts at page 1', async () => {
    const { app, income, sent } = await openIncome()
    // Two bottom reaches lead from page 1 to page 3, each load finishing before the next reach.
    for (let n = 0; n < 2; n++) {
      await app.fire.reachBottom()
      await app.settle()
    }
    expect(income.records.state.page).toBe(3)
    income.pickStart('2024-01-01')
    income.pickEnd('2024-01-31')
    expect(income.state.endShown).toBe('2024-01-31')
    // Each picked date limits the other picker, using the end as shown, not the later day that is
    // sent.
    expect(income.startLatest()).toBe('2024-01-31')
    expect(income.endEarliest()).toBe('2024-01-01')
    income.query()
    await app.settle()
    expect(sent().at(-1)).toEqual({ page: 1, rows: 10, start: '2024-01-01', end: '2024-02-01' })
    // Ten rows after three loaded pages show that the query replaced the list instead of appending
    // to it.
    expect(income.records.items.value).toHaveLength(10)
  })

  it('the date filter stays when the summary row comes back', async () => {
    const { app, income, sent } = await openIncome()
    income.showDateRow(true)
    income.pickEnd('2024-12-31')
    income.showDateRow(false)
    income.query()
    await app.settle()
    expect(sent().at(-1)).toEqual({ page: 1, rows: 10, end: '2025-01-01' })
  })

  it('choosing a kind drops the range, closes the list and asks with the kind only', async () => {
    const { app, income, sent } = await openIncome()
    income.pickStart('2024-01-01')
    income.pickEnd('2024-01-31')
    income.toggleKindList()
    income.chooseKind(income.kinds[1]!)
    await app.settle()
    // Kind 0 is falsy but still has to be sent; a truthiness check would turn this into a query
    // for all kinds.
    expect(sent().at(-1)).toEqual({ page: 1, rows: 10, state: 0 })
    expect(income.state).toMatchObject({ kindLabel: '个人VIP', kindListOpen: false, startDate: undefined })
    expect(income.state.endShown).toBeUndefined()
  })
})
