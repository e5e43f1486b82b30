/*
 * Checks that a buyer has one franchise order per brand in payment at a time, and what becomes of
 * a second payment once the brand is joined. Orders come from the payment routes, the sandbox
 * confirmation pays them, and the order rows and the count of joined brands show the outcome. Each
 * test signs in its own phone, because the service is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onEachEngine, startService, type TestService } from '../testing/harness'

const MINUTE = 60_000

onEachEngine((engine) => {
  describe('franchise orders for a brand', () => {
    let service: TestService
    beforeAll(async () => {
      service = await startService(engine)
    })
    afterAll(() => service.close())

    const confirm = (orderInfo: unknown) =>
      service.post('/sandbox/pay/confirm', { provider: 'alipay', orderInfo })
    const ordersOf = async (phone: string) =>
      service.db
        .selectFrom('orders')
        .innerJoin('users', 'users.id', 'orders.user_id')
        .select(['orders.state'])
        .where('users.phone', '=', phone)
        .orderBy('orders.id')
        .execute()
    const joinedCount = async (token: string) =>
      (await service.get('/cooperation/queryCooperationUser?page=1&rows=10', token)).count

    it('refuses a second order while the first is being paid, by either provider, even when sent at once', async () => {
      const buyer = await service.signIn('13900661001')
      const replies = await Promise.all(
        ['/pay/aliPayJoin?id=2', '/pay/wxPayJoin?id=2', '/pay/aliPayJoin?id=2', '/pay/wxPayJoin?id=2'].map(
          (url) => service.get(url, buyer),
        ),
      )
      // Which of the four requests wins is not fixed, so the replies are sorted by code, not by
      // position.
      expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
      for (const reply of replies.filter((one) => one.code !== 200))
        expect(reply).toMatchObject({ code: 201, msg: '该品牌的加盟订单正在支付中，请勿重复下单' })
      expect(await service.get('/pay/aliPayJoin?id=3', buyer)).toMatchObject({ code: 200 })
      // One order for brand 2 and one for brand 3: the three refused requests left no row behind.
      expect(await ordersOf('13900661001')).toHaveLength(2)
    })

    it('a paid order that can grant nothing is refused and marked for refund, not reported paid', async () => {
      const buyer = await service.signIn('13900661002')
      const first = await service.get('/pay/aliPayJoin?id=2', buyer)
      // After 31 minutes the unpaid first order no longer blocks a second one, yet it can still be
      // paid, which is how two payable orders for one brand come about.
      service.advance(31 * MINUTE)
      const second = await service.get('/pay/aliPayJoin?id=2', buyer)
      expect(second.code).toBe(200)
      expect(await confirm(first.data)).toMatchObject({ code: 200, data: '支付成功' })
      expect(await confirm(second.data)).toMatchObject({
        code: 201,
        msg: '您已加盟该品牌，本次支付将原路退回',
      })
      expect(await confirm(second.data)).toMatchObject({ code: 201, msg: '订单已支付' })
      // State 1 is the order that granted the brand, state 2 the paid one that is due for refund.
      expect(await ordersOf('13900661002')).toEqual([{ state: 1 }, { state: 2 }])
      expect(await joinedCount(buyer)).toBe(1)
    })
  })
})
