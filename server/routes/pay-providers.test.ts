// Orders through the real payment protocols, against the loopback stand-ins of Alipay and WeChat Pay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { WeChatOrder } from '../../src/domain/records'
import { startAlipayStandIn, type AlipayStandIn } from '../sandbox/providers/alipay-pay'
import type { PaymentNoticeRequest } from '../sandbox/providers/payment-notices'
import { startWeChatPayStandIn, type WeChatPayStandIn } from '../sandbox/providers/wechat-pay'
import { createRepositories } from '../repositories'
import { createOrders } from '../services/orders'
import { createPaymentProviders } from '../services/payment-providers'
import { createPaymentReconciliation } from '../services/payment-reconciliation'
import { adminRequest, createOperator, signInOperator } from '../testing/admin'
import { onEachEngine, startService, type TestService } from '../testing/harness'
import { paymentTestKeys } from '../testing/payment-keys'

/**
 * The service's clock is moved in milliseconds, so the waits in the tests below are written as
 * multiples of this.
 */
const MINUTE = 60 * 1000

onEachEngine((engine) => {
  describe('payments through the providers', () => {
    const keys = paymentTestKeys()
    let service: TestService
    let alipay: AlipayStandIn
    let weChatPay: WeChatPayStandIn
    // Counts the buyers signed in so far; it only grows, which keeps their phone numbers apart.
    let phones = 0
    // The service's log lines at warn level and above land here for the whole suite, so a test
    // that looks for a reason has to empty the list first.
    const warnings: string[] = []

    beforeAll(async () => {
      alipay = await startAlipayStandIn(keys.alipay)
      weChatPay = await startWeChatPayStandIn(keys.weChatPay, () => service.now())
      service = await startService(
        engine,
        {
          ...keys.env,
          ALIPAY_GATEWAY: `${alipay.url}/gateway.do`,
          WXPAY_API_URL: weChatPay.url,
        },
        { logger: { level: 'warn', stream: { write: (line: string) => warnings.push(line) } } },
      )
    })
    afterAll(async () => {
      await service.close()
      await alipay.close()
      await weChatPay.close()
    })

    // Plays the provider's call to the service. The notice carries a full URL, but the request is
    // injected in process, so its path is enough. Headers and body go on unchanged because the
    // signature covers the exact text; the result has the shape of a road's accepted answer, so
    // the two can be compared directly.
    const deliver = async (notice: PaymentNoticeRequest) => {
      const response = await service.inject({
        method: 'POST',
        url: new URL(notice.url).pathname,
        headers: notice.headers,
        payload: notice.body,
      })
      return { status: response.statusCode, body: response.body }
    }
    const vipNumberOf = async (token: string) =>
      ((await service.get('/user/queryUser', token)).data as { vipNumber: number }).vipNumber
    // A new user on each call: the first gets 13900007001, the next 13900007002. The tests can
    // therefore expect document views to start at 0 and to be exactly 10 after one monthly plan.
    const buyer = () => service.signIn(`1390000${String(7000 + (phones += 1))}`)

    /** Each provider's order, payment in its app, and the parts of its notification the tests change. */
    const roads = {
      alipay: {
        standIn: () => alipay,
        vipOrder: '/pay/aliPayVip?vipId=1',
        franchiseOrder: '/pay/aliPayJoin?id=3',
        firmOrder: '/pay/aliPayCompany?vipId=4',
        pay: (data: unknown) => alipay.pay(data as string),
        // The state route is asked with whatever the app holds after ordering: the order number
        // for Alipay, but the prepay id for WeChat Pay, which is looked up from the order number.
        stateKey: (orderNo: string) => orderNo,
        notice: (orderNo: string) => alipay.notice(orderNo),
        accepted: { status: 200, body: 'success' },
        // The refusal expected here is the signature's. The variants that pass fields instead must
        // get past the signature check, or they would be refused before their own reason is
        // reached.
        forged: (orderNo: string) => alipay.notice(orderNo, { tamper: { trade_no: '2025000000000001' } }),
        // Alipay states amounts in yuan, WeChat Pay in fen, so 0.01 here and a total of 1 there
        // are the same sum, and both must be logged as 1 fen paid.
        wrongAmount: (orderNo: string) => alipay.notice(orderNo, { fields: { total_amount: '0.01' } }),
        wrongApp: (orderNo: string) => alipay.notice(orderNo, { fields: { app_id: '2021000000009999' } }),
        unknownOrder: (orderNo: string) =>
          alipay.notice(orderNo, { fields: { out_trade_no: 'ZM0000000000' } }),
        refunded: (orderNo: string) => alipay.trade(orderNo)?.refunded,
      },
      wxpay: {
        standIn: () => weChatPay,
        vipOrder: '/pay/wxPayVip?vipId=1',
        franchiseOrder: '/pay/wxPayJoin?id=3',
        firmOrder: '/pay/wxPayCompany?vipId=4',
        pay: (data: unknown) => weChatPay.pay(data as WeChatOrder),
        stateKey: (orderNo: string) => weChatPay.transaction(orderNo)?.prepayId ?? '',
        notice: (orderNo: string) => weChatPay.notice(orderNo),
        accepted: { status: 204, body: '' },
        forged: (orderNo: string) =>
          weChatPay.notice(orderNo, {
            // One added space is enough: the JSON's text no longer matches what was signed.
            tamper: (body) => body.replace('TRANSACTION.SUCCESS', 'TRANSACTION.SUCCESS '),
          }),
        wrongAmount: (orderNo: string) => weChatPay.notice(orderNo, { resource: { amount: { total: 1 } } }),
        wrongApp: (orderNo: string) =>
          weChatPay.notice(orderNo, { resource: { appid: 'wx0000000000009999' } }),
        unknownOrder: (orderNo: string) =>
          weChatPay.notice(orderNo, { resource: { out_trade_no: 'ZM0000000000' } }),
        // An absent refund becomes the empty string, which is falsy as Alipay's undefined is, so
        // the same toBeTruthy and toBeFalsy checks work for both roads.
        refunded: (orderNo: string) => String(weChatPay.transaction(orderNo)?.refunded ?? ''),
      },
    }

    describe.each(Object.entries(roads))('%s', (provider, road) => {
      async function paidVipOrder(token: string) {
        const order = await service.get(road.vipOrder, token)
        expect(order.code).toBe(200)
        return road.pay(order.data)
      }

      it('creates a signed provider order and its notification grants the VIP once, however often it comes', async () => {
        const token = await buyer()
        const orderNo = await paidVipOrder(token)
        const notice = road.notice(orderNo)
        // Three deliveries in a row cover the provider's repeats, and the two at once below cover
        // a race between requests. Each must get the accepted answer, since a provider goes on
        // repeating a notice that was not acknowledged.
        for (let round = 0; round < 3; round++) expect(await deliver(notice)).toEqual(road.accepted)
        const [first, second] = await Promise.all([deliver(notice), deliver(notice)])
        expect([first, second]).toEqual([road.accepted, road.accepted])
        // Five deliveries of a plan worth 10 views must leave 10, not 50.
        expect(await vipNumberOf(token)).toBe(10)
        expect(road.standIn().badSignatures).toBe(0)
      })

      it.each([
        ['forged', 'signature does not hold'],
        ['wrongAmount', '1 fen paid, the order is'],
        ['wrongApp', 'is not ours'],
        ['unknownOrder', 'no order ZM0000000000'],
      ] as const)('refuses a notification that is %s, logs why, and grants nothing', async (fault, why) => {
        const token = await buyer()
        const orderNo = await paidVipOrder(token)
        // Emptied in place because the log stream holds this very array; a line left by an earlier
        // case could otherwise satisfy the check below.
        warnings.length = 0
        expect(await deliver(road[fault](orderNo))).not.toEqual(road.accepted)
        expect(warnings.join('')).toContain(why)
        expect(await vipNumberOf(token)).toBe(0)
      })

      it('completes an order whose notification was lost when the client asks its state', async () => {
        const token = await buyer()
        const orderNo = await paidVipOrder(token)
        // Nothing was delivered for this order, so a paid state has to come from the provider's
        // own record. The views checked next show that the asking itself also makes the grant.
        const state = await service.get(
          `/pay/orderState?provider=${provider}&order=${road.stateKey(orderNo)}`,
          token,
        )
        expect(state).toMatchObject({ code: 200, data: { state: 'paid' } })
        expect(await vipNumberOf(token)).toBe(10)
        // The notification arriving late changes nothing more.
        expect(await deliver(road.notice(orderNo))).toEqual(road.accepted)
        expect(await vipNumberOf(token)).toBe(10)
      })

      it('answers an unpaid order as open, and another user’s order as unknown', async () => {
        const token = await buyer()
        const order = await service.get(road.vipOrder, token)
        // The order is left unpaid, so there is no number from pay to use. Alipay's is read out of
        // the order text; for WeChat Pay the value taken is the prepay id, which is what the state
        // route expects.
        const orderNo =
          provider === 'alipay' ? decodeOrderNo(order.data as string) : (order.data as WeChatOrder).prepayId
        expect(
          await service.get(`/pay/orderState?provider=${provider}&order=${orderNo}`, token),
        ).toMatchObject({
          data: { state: 'open' },
        })
        // A stranger gets the same refusal as for an order that does not exist, so the answer does
        // not tell that the order is there.
        expect(
          await service.get(`/pay/orderState?provider=${provider}&order=${orderNo}`, await buyer()),
        ).toMatchObject({ code: 201, msg: '订单不存在' })
      })

      it('reconciles a lost notification in one process of two, once the order is old enough', async () => {
        const token = await buyer()
        const orderNo = await paidVipOrder(token)
        // Two processes of the service on the one database, each with its own reconciliation.
        const processes = [0, 1].map(() => {
          // Each process gets its own repositories, orders and providers; beyond clock and
          // configuration they share just the database. Whatever keeps the second one from doing
          // the same round must therefore work through the database, not through memory.
          const repos = createRepositories(service.db, engine)
          const orders = createOrders(
            repos,
            () => service.now(),
            service.config.paySignKey,
            createPaymentProviders(service.config, () => service.now()),
          )
          return createPaymentReconciliation(repos, () => service.now(), orders)
        })
        // At 5 minutes the order is still too young and both rounds must leave it alone. The
        // further 20 make it 25 minutes old, which is past the age at which a round takes it up.
        service.advance(5 * MINUTE)
        await Promise.all(processes.map((process) => process.round()))
        expect(await vipNumberOf(token)).toBe(0)
        service.advance(20 * MINUTE)
        const ran = await Promise.all(processes.map((process) => process.round()))
        // A round resolves to a truthy value when it ran, and exactly one of the two may do so.
        expect(ran.filter(Boolean)).toHaveLength(1)
        expect(await vipNumberOf(token)).toBe(10)
        expect(road.refunded(orderNo)).toBeFalsy()
      })

      it('refunds a firm plan paid by someone who joined another firm in between', async () => {
        const token = await buyer()
        // The order of steps is the point: the firm plan is ordered while the buyer belongs to no
        // firm, the firm is joined next, and the payment comes last, when the plan can no longer
        // be granted.
        const order = await service.get(road.firmOrder, token)
        // The seeded firm's manager code.
        expect(await service.get('/company/addCompanyUser?code=JL8K2M9Q', token)).toMatchObject({ code: 200 })
        const orderNo = road.pay(order.data)
        // The notification is accepted even though nothing is granted: the payment is genuine, and
        // the money goes back as a refund rather than through a refusal to the provider.
        expect(await deliver(road.notice(orderNo))).toEqual(road.accepted)
        expect(road.refunded(orderNo)).toBeTruthy()
        const state = await service.get(
          `/pay/orderState?provider=${provider}&order=${road.stateKey(orderNo)}`,
          token,
        )
        expect(state).toMatchObject({ data: { state: 'refunded' } })
      })

      it('gives the money of a paid order back through the provider when finance refunds it in the console', async () => {
        const token = await buyer()
        const orderNo = await paidVipOrder(token)
        expect(await deliver(road.notice(orderNo))).toEqual(road.accepted)
        // The console addresses an order by its row id, while the payment side knows it by order
        // number.
        const order = await service.db
          .selectFrom('orders')
          .select('id')
          .where('order_no', '=', orderNo)
          .executeTakeFirstOrThrow()
        // Both providers run against one service, so the operator's name carries the provider to
        // keep the two accounts apart.
        const finance = await signInOperator(
          service,
          await createOperator(service, `finance-${provider}`, 'finance'),
        )
        const refund = await adminRequest(service, 'POST', `/admin/api/orders/${order.id}/refund`, {
          cookie: finance.cookie,
          body: { reason: '会员申请退款' },
        })
        expect(refund.json()).toMatchObject({ id: order.id, state: 'refunded' })
        // The console's reply shows the service's own record; this shows that the provider was
        // really asked to return the money.
        expect(road.refunded(orderNo)).toBeTruthy()
      })

      it('refunds a franchise paid for a brand already joined, and the state says so', async () => {
        const token = await buyer()
        // Both orders must exist before either is paid, because a brand already joined is refused
        // when an order is created.
        const first = await service.get(road.franchiseOrder, token)
        service.advance(31 * MINUTE)
        const second = await service.get(road.franchiseOrder, token)
        const firstNo = road.pay(first.data)
        const secondNo = road.pay(second.data)
        // The order of delivery decides the outcome: the first notice joins the brand, so the
        // second payment finds it joined and is refunded.
        expect(await deliver(road.notice(firstNo))).toEqual(road.accepted)
        expect(await deliver(road.notice(secondNo))).toEqual(road.accepted)
        expect(road.refunded(firstNo)).toBeFalsy()
        expect(road.refunded(secondNo)).toBeTruthy()
        const state = await service.get(
          `/pay/orderState?provider=${provider}&order=${road.stateKey(secondNo)}`,
          token,
        )
        expect(state).toMatchObject({ data: { state: 'refunded' } })
      })
    })
  })
})

/**
 * Reads the order number from the text Alipay's app would be given: a URL-encoded query whose
 * biz_content is JSON. For example, biz_content=%7B%22out_trade_no%22%3A%22ZM1%22%7D gives ZM1.
 * Without biz_content the result is undefined, whatever the declared type says.
 */
function decodeOrderNo(orderText: string): string {
  return (JSON.parse(new URLSearchParams(orderText).get('biz_content') ?? '{}') as { out_trade_no: string })
    .out_trade_no
}
