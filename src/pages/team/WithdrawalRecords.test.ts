/*
 * Covers the payout list in two parts: how one record maps to a destination name and a coloured
 * state text, and how the list behaves over repeated shows. The second part leaves the page and
 * comes back, because the page loads in its show handler.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, transportFailure } from '@/platform/testing'
import type { PayoutRequest } from '@/domain/records'
import type { PageOf } from '@/runtime/page'
import type payoutRecords from './WithdrawalRecords'
import { destinationName, payoutState } from './WithdrawalRecords'

type PayoutRecords = PageOf<typeof payoutRecords>

/**
 * `extra` is spread last, so a test names just the fields it cares about.
 */
const payout = (extra: Partial<PayoutRequest>): PayoutRequest => ({
  type: 1,
  price: '60.00',
  createTime: '2024-02-01 10:00:00',
  state: 0,
  ...extra,
})

describe('payout records', () => {
  it.each([
    [payout({ state: 0 }), '支付宝', { text: '提现中', tone: 'pending' }],
    [payout({ state: 1, type: 0 }), '微信', { text: '已提现', tone: 'paid' }],
    [payout({ state: 2 }), '支付宝', { text: '提现失败 (请咨询联系客服)', tone: 'failed' }],
  ])('%j reads %s and its state in its colour', (record, destination, state) => {
    expect(destinationName(record)).toBe(destination)
    expect(payoutState(record)).toEqual(state)
  })

  it('reloads on every show and keeps the list when a reload fails', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    // One-shot replies are used up in order: the opening gets the empty list, the first return one
    // payout, the second return the failure, which must leave that one payout standing.
    app.platform.http.replyOnce('queryAllExtract', ok([]))
    app.platform.http.replyOnce('queryAllExtract', ok([payout({})]))
    app.platform.http.replyOnce('queryAllExtract', transportFailure())
    const page = await app.open<PayoutRecords>('/pages/tabBar/my/withdrawdetails')
    expect(page.state.payouts).toEqual([])
    for (const expected of [1, 1]) {
      await app.router.open('navigateTo', '/pages/my/jianchagenxin')
      await app.settle()
      await app.router.navigate({ kind: 'navigateBack', delta: 1 })
      await app.settle()
      expect(page.state.payouts).toHaveLength(expected)
    }
  })
})
