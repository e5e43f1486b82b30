/*
 * Buys memberships and franchises over the app's routes and checks what the profile, the orders
 * and the rebates hold afterwards. An order from a pay route goes to the sandbox's confirm route,
 * which settles it as a payment would, and the grant is then read back through the app's routes or
 * straight from the database. The tests share one service and one clock, which some of them move
 * forward by days. Those that buy use phone numbers of their own, so that one test's grant cannot
 * appear in another's counts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addMonths, dateTimeText } from '../clock'
import { onEachEngine, startService, type TestService } from '../testing/harness'

const DAY = 24 * 60 * 60 * 1000

onEachEngine((engine) => {
  describe('membership and franchise orders', () => {
    let service: TestService
    beforeAll(async () => {
      service = await startService(engine)
    })
    afterAll(() => service.close())

    const profileOf = async (token: string) =>
      (await service.get('/user/queryUser', token)).data as {
        id: number
        vipTime: string | null
        vipNumber: number
      }
    // The session is optional because the grant follows the order, not the caller; most tests
    // confirm without one.
    const confirm = (provider: 'alipay' | 'wxpay', orderInfo: unknown, token?: string) =>
      service.post('/sandbox/pay/confirm', { provider, orderInfo }, token)
    // Turns the order as the service answers it into the field names of WeChat's payment request,
    // which is the form the confirm route takes.
    const weChatInfo = (order: Record<string, string>) => ({
      appid: order.appId,
      noncestr: order.nonceStr,
      prepayid: order.prepayId,
      package: order.packageValue,
      partnerid: order.partnerId,
      timestamp: order.timeStamp,
      sign: order.sign,
    })
    // Plan 1 costs 3900 fen and gives one month and 10 document views. The reply is handed back
    // unchecked, so a caller that depends on the purchase has to check it.
    async function buyMonth(token: string) {
      const order = await service.get('/pay/wxPayVip?vipId=1', token)
      return confirm('wxpay', weChatInfo(order.data as Record<string, string>))
    }

    it('a renewal extends vipTime from the current end and adds the plan’s document views each time', async () => {
      const buyer = await service.signIn('13900008001')
      expect(await buyMonth(buyer)).toMatchObject({ code: 200 })
      const once = await profileOf(buyer)
      expect(once.vipTime).toBe(dateTimeText(addMonths(service.now(), 1)))
      expect(once.vipNumber).toBe(10)

      service.advance(10 * DAY)
      expect(await buyMonth(buyer)).toMatchObject({ code: 200 })
      const twice = await profileOf(buyer)
      // Taking off the ten days gives the moment of the first purchase. Bought on 1 March and
      // renewed on 11 March, the membership must end on 1 May, not on 11 April.
      expect(twice.vipTime).toBe(dateTimeText(addMonths(service.now() - 10 * DAY, 2)))
      expect(twice.vipNumber).toBe(20)
    })

    it('a lapsed VIP is extended from now, not from the old end', async () => {
      await buyMonth(await service.signIn('13900008002'))
      // Forty days are longer than any month, so the first purchase has run out by then.
      service.advance(40 * DAY)
      // A fresh session: the first may have lapsed in those days.
      const buyer = await service.signIn('13900008002')
      expect(await buyMonth(buyer)).toMatchObject({ code: 200 })
      expect((await profileOf(buyer)).vipTime).toBe(dateTimeText(addMonths(service.now(), 1)))
    })

    it('an order confirmed twice grants once, and the amount and plan come from the service’s records', async () => {
      const buyer = await service.signIn('13900008003')
      // The price in the query is a bait: the route has no such parameter, and the stored row
      // below must still show the plan's own 29800 fen.
      const order = await service.get('/pay/wxPayVip?vipId=3&price=0.01', buyer)
      const info = weChatInfo(order.data as Record<string, string>)
      expect(await confirm('wxpay', info)).toMatchObject({ code: 200 })
      expect(await confirm('wxpay', info)).toMatchObject({ code: 201, msg: '订单已支付' })
      const profile = await profileOf(buyer)
      expect(profile.vipTime).toBe(dateTimeText(addMonths(service.now(), 12)))
      // Still one grant of 10 views after two confirmations, the second of which was refused.
      expect(profile.vipNumber).toBe(10)
      const row = await service.db
        .selectFrom('orders')
        .select(['amount', 'plan_id', 'state'])
        .where('user_id', '=', profile.id)
        .executeTakeFirstOrThrow()
      expect(row).toEqual({ amount: 29800, plan_id: 3, state: 1 })
    })

    it('an order grants its own buyer only, whoever confirms it; another’s order cannot be claimed', async () => {
      const buyer = await service.signIn('13900008004')
      const other = await service.signIn('13900008005')
      const order = await service.get('/pay/aliPayVip?vipId=1', buyer)
      // The second user sends the buyer's id with their own session, and the route must refuse
      // rather than order on the buyer's behalf.
      expect(
        await service.get(`/pay/aliPayVip?vipId=1&id=${(await profileOf(buyer)).id}`, other),
      ).toMatchObject({
        code: 201,
        msg: '订单用户与登录用户不一致',
      })
      // Paying for someone else is allowed, but the membership goes to the user stored on the
      // order, as the two profiles below show.
      expect(await confirm('alipay', order.data, other)).toMatchObject({ code: 200 })
      expect((await profileOf(other)).vipTime).toBeNull()
      expect((await profileOf(buyer)).vipTime).not.toBeNull()
    })

    it('nothing is granted while the order is only created', async () => {
      const buyer = await service.signIn('13900008006')
      await service.get('/pay/aliPayVip?vipId=2', buyer)
      await service.get('/pay/wxPayJoin?id=2', buyer)
      expect(await profileOf(buyer)).toMatchObject({ vipTime: null, vipNumber: 0 })
      expect(await service.get('/cooperation/queryCooperationUser?page=1&rows=10', buyer)).toMatchObject({
        count: 0,
      })
    })

    it('records the commission for the direct and the indirect inviter', async () => {
      // Builds a chain of three: ZM8888 is the invite code of user 1, who invites the direct
      // inviter, who in turn invites the buyer.
      const direct = await service.signIn('13900008007', 'ZM8888')
      const directCode = ((await service.get('/user/queryUser', direct)).data as { inviteCode: string })
        .inviteCode
      const buyer = await service.signIn('13900008008', directCode)
      const buyerId = (await profileOf(buyer)).id
      await buyMonth(buyer)
      const rebates = await service.db
        .selectFrom('rebates')
        .select(['user_id', 'level', 'kind', 'price', 'money'])
        .where('buyer_id', '=', buyerId)
        .orderBy('level')
        .execute()
      // On 3900 fen the direct inviter gets 20 percent, 780, and the one above gets 10 percent,
      // 390. The query sorts by level because the comparison depends on the order of the rows.
      expect(rebates).toEqual([
        { user_id: (await profileOf(direct)).id, level: 1, kind: 0, price: 3900, money: 780 },
        { user_id: 1, level: 2, kind: 0, price: 3900, money: 390 },
      ])
    })

    it('a franchise payment marks the brand joined once; a joined brand is not sold again', async () => {
      const buyer = await service.signIn('13900008009')
      const order = await service.get('/pay/wxPayJoin?id=3', buyer)
      expect(order.code).toBe(200)
      const info = weChatInfo(order.data as Record<string, string>)
      expect(await confirm('wxpay', info)).toMatchObject({ code: 200 })
      expect(await confirm('wxpay', info)).toMatchObject({ code: 201 })
      expect(await service.get('/cooperation/queryCooperationUser?page=1&rows=10', buyer)).toMatchObject({
        count: 1,
        data: [{ id: 3, yijiameng: true, price: '29800.00' }],
      })
      // The brand was bought through WeChat Pay and is now asked for through Alipay, so the
      // refusal has to rest on the membership of the brand and not on the provider.
      expect(await service.get('/pay/aliPayJoin?id=3', buyer)).toMatchObject({
        code: 201,
        msg: '您已加盟该品牌',
      })
    })

    it.each(['/pay/aliPayVip?vipId=1', '/pay/wxPayCompany?vipId=4', '/pay/wxPayJoin?id=1'])(
      '%s needs a session',
      async (url) => {
        expect(await service.get(url)).toMatchObject({ code: 401 })
      },
    )
  })
})
