import type { FastifyInstance } from 'fastify'
import type { MembershipPlan } from '../../src/domain/records'
import { ok, refuse } from '../http/envelope'
import { publicRoute, userRoute } from '../http/route'
import { integer, optional, params } from '../http/schema'
import type { Services } from '../services'
import { yuan } from '../services/money'
import type { Orders, OrderKind, PayProvider } from '../services/orders'

const planOrderParams = params({
  vipId: optional(integer('会员套餐')),
  id: optional(integer('用户')),
})

const franchiseOrderParams = params({ id: integer('品牌') })

export function registerPayRoutes(app: FastifyInstance, services: Services, orders: Orders): void {
  const plans = services.db.prepare<
    [string],
    { id: number; title: string; price: number; doc_views: number }
  >('SELECT id, title, price, doc_views FROM membership_plans WHERE kind = ? ORDER BY sort, id')
  const planList = (kind: string): MembershipPlan[] =>
    plans
      .all(kind)
      .map((plan) => ({ id: plan.id, title: plan.title, price: yuan(plan.price), number: plan.doc_views }))

  publicRoute(app, 'queryVip', params({}), () => ok(planList('personal')))
  publicRoute(app, 'queryCompanyVip', params({}), () => ok(planList('company')))

  function order(userId: number, kind: OrderKind, provider: PayProvider, itemId: number | undefined) {
    if (itemId === undefined) return { refused: kind === 'franchise' ? '请选择品牌' : '请选择会员套餐' }
    return orders.create(userId, kind, provider, itemId)
  }

  for (const [key, kind] of [
    ['aliPayVip', 'personal'],
    ['aliPayCompany', 'company'],
  ] as const) {
    userRoute(app, key, planOrderParams, ({ params: p, user }) => {
      if (p.id !== undefined && p.id !== user.id) return refuse('订单用户与登录用户不一致')
      const result = order(user.id, kind, 'alipay', p.vipId)
      return 'order' in result ? ok(orders.alipayOrderText(result.order)) : refuse(result.refused)
    })
  }

  for (const [key, kind] of [
    ['wxPayVip', 'personal'],
    ['wxPayCompany', 'company'],
  ] as const) {
    userRoute(app, key, planOrderParams, ({ params: p, user }) => {
      const result = order(user.id, kind, 'wxpay', p.vipId)
      return 'order' in result ? ok(orders.wechatOrder(result.order)) : refuse(result.refused)
    })
  }

  userRoute(app, 'aliPayJoin', franchiseOrderParams, ({ params: p, user }) => {
    const result = order(user.id, 'franchise', 'alipay', p.id)
    return 'order' in result ? ok(orders.alipayOrderText(result.order)) : refuse(result.refused)
  })

  userRoute(app, 'wxPayJoin', franchiseOrderParams, ({ params: p, user }) => {
    const result = order(user.id, 'franchise', 'wxpay', p.id)
    return 'order' in result ? ok(orders.wechatOrder(result.order)) : refuse(result.refused)
  })
}
