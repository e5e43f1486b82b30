/*
 * Sells membership plans and franchises to signed-in users and tells them how an order stands. A
 * purchase runs from the route through the local order function to the orders service, which
 * either refuses with a message or returns an order; that order is then turned into what Alipay's
 * or WeChat's app needs. Creating an order grants nothing by itself. The buyer is taken from the
 * session, not from the query.
 */
import type { FastifyInstance } from 'fastify'
import type { MembershipPlan } from '../../src/domain/records'
import { ok, refuse } from '../http/envelope'
import { publicRoute, userRoute } from '../http/route'
import { integer, optional, params, text } from '../http/schema'
import type { PlanKind } from '../db/schema'
import type { Services } from '../services'
import { yuan } from '../services/money'
import type { OrderKind, OrderResult, Orders, PayProvider } from '../services/orders'

/**
 * The plan is optional here so that leaving it out reaches the order function below, which answers
 * with a message of its own.
 */
const planOrderParams = params({
  vipId: optional(integer('会员套餐')),
  id: optional(integer('用户')),
})

const franchiseOrderParams = params({ id: integer('品牌') })

const orderStateParams = params({
  provider: text('支付方式', { pattern: /^(alipay|wxpay)$/ }),
  order: text('订单', { min: 1, max: 64 }),
})

export function registerPayRoutes(app: FastifyInstance, services: Services, orders: Orders): void {
  // Prices are stored in fen and leave as yuan, so 3900 becomes 39.00.
  const planList = async (kind: PlanKind): Promise<MembershipPlan[]> =>
    (await services.repos.catalog.plans(kind)).map((plan) => ({
      id: plan.id,
      title: plan.title,
      price: yuan(plan.price),
      number: plan.doc_views,
    }))

  publicRoute(app, 'queryVip', params({}), async () => ok(await planList('personal')))
  publicRoute(app, 'queryCompanyVip', params({}), async () => ok(await planList('company')))

  async function order(
    userId: number,
    kind: OrderKind,
    provider: PayProvider,
    itemId: number | undefined,
  ): Promise<OrderResult> {
    // Tested against undefined rather than for falsiness, so an id of 0 still goes to the orders
    // service to be judged there.
    if (itemId === undefined) return { refused: kind === 'franchise' ? '请选择品牌' : '请选择会员套餐' }
    return orders.create(userId, kind, provider, itemId)
  }

  for (const [key, kind] of [
    ['aliPayVip', 'personal'],
    ['aliPayCompany', 'company'],
  ] as const) {
    userRoute(app, key, planOrderParams, async ({ params: p, user }) => {
      // An id in the query can only confirm the session's user, never replace it; leaving it out
      // is fine.
      if (p.id !== undefined && p.id !== user.id) return refuse('订单用户与登录用户不一致')
      const result = await order(user.id, kind, 'alipay', p.vipId)
      // The result holds either an order or a refusal, and the payment text is made for a real
      // order only.
      return 'order' in result ? ok(await orders.alipayOrder(result.order)) : refuse(result.refused)
    })
  }

  for (const [key, kind] of [
    ['wxPayVip', 'personal'],
    ['wxPayCompany', 'company'],
  ] as const) {
    userRoute(app, key, planOrderParams, async ({ params: p, user }) => {
      const result = await order(user.id, kind, 'wxpay', p.vipId)
      return 'order' in result ? ok(await orders.wechatOrder(result.order)) : refuse(result.refused)
    })
  }

  userRoute(app, 'aliPayJoin', franchiseOrderParams, async ({ params: p, user }) => {
    const result = await order(user.id, 'franchise', 'alipay', p.id)
    return 'order' in result ? ok(await orders.alipayOrder(result.order)) : refuse(result.refused)
  })

  userRoute(app, 'wxPayJoin', franchiseOrderParams, async ({ params: p, user }) => {
    const result = await order(user.id, 'franchise', 'wxpay', p.id)
    return 'order' in result ? ok(await orders.wechatOrder(result.order)) : refuse(result.refused)
  })

  // The payment service's word that a payment went through is not taken: the service's record is.
  userRoute(app, 'orderState', orderStateParams, async ({ params: p, user }) => {
    // The pattern has already limited the value to the two names; this narrows the plain string to
    // the provider type without a cast.
    const provider = p.provider === 'alipay' ? 'alipay' : 'wxpay'
    const state = await orders.stateOf(user.id, provider, p.order)
    // An order that is missing and one that belongs to someone else get the same answer.
    return state ? ok({ state }) : refuse('订单不存在')
  })
}
