import { randomBytes } from 'node:crypto'
import { mayBuyEnterprisePlan } from '../../src/domain/firm'
import type { OrderState, WeChatOrder } from '../../src/domain/records'
import { addMonths, dateTimeText, parseDateTimeText, type Clock } from '../clock'
import type { OrderKind, PayProvider } from '../db/schema'
import type { Repositories, TransactionRepositories } from '../repositories'
import { ORDER_STATE, type OrderRow } from '../repositories/orders'
import type { PaymentProviders } from './payment-providers'
import type { IncomingNotice } from './payment-providers/provider'
import { createPaymentSheets, type NewOrder } from './payment-sheets'
import { randomCode } from './users'

export type { NewOrder, OrderKind, PayProvider }

const ENTERPRISE_PLAN_REFUSED = '您已是其他企业的成员，不能购买企业套餐'

/** Asked when ordering and again when the payment arrives: the buyer may have joined a firm in between. */
const mayBuyEnterprise = async (repos: Pick<TransactionRepositories, 'companies'>, userId: number) =>
  mayBuyEnterprisePlan((await repos.companies.membershipOf(userId))?.role)

export type OrderResult = { order: NewOrder } | { refused: string }
export type ConfirmResult = { paid: true } | { refused: string }
/** How the client is told an order stands. */
export type OrderStateWord = OrderState['state']

const STATE_WORDS: Record<number, OrderStateWord> = {
  [ORDER_STATE.open]: 'open',
  [ORDER_STATE.paid]: 'paid',
  [ORDER_STATE.refundDue]: 'refunded',
  [ORDER_STATE.refunded]: 'refunded',
  [ORDER_STATE.closed]: 'closed',
}

/**
 * How long an unpaid franchise order keeps the brand from being ordered again: about as long as a payment
 * sheet stays open. After it the buyer may order afresh; should the old order still be paid, it is refunded.
 */
const PAYMENT_WINDOW_MS = 30 * 60 * 1000
const BEING_PAID = '该品牌的加盟订单正在支付中，请勿重复下单'
const REFUND_DUE = '您已加盟该品牌，本次支付将原路退回'

/** What a paid order gives: the membership or franchise, and the inviters' commission. */
function createGrants(clock: Clock) {
  /** A later end than both now and the current end, so a renewal adds to what is left. */
  function extended(currentEnd: string | null, months: number): string {
    const now = clock()
    const current = currentEnd ? parseDateTimeText(currentEnd) : undefined
    return dateTimeText(addMonths(Math.max(now, current ?? now), months))
  }

  async function payCommission({ orders, settings }: TransactionRepositories, order: OrderRow, kind: 0 | 1) {
    const rates = await settings.get('rebateRates', { direct: 0, indirect: 0 })
    const direct = await orders.inviterOf(order.user_id)
    const indirect = direct === null ? null : await orders.inviterOf(direct)
    const now = dateTimeText(clock())
    for (const [earnerId, level, rate] of [
      [direct, 1, rates.direct],
      [indirect, 2, rates.indirect],
    ] as const) {
      if (earnerId === null) continue
      await orders.payRebate({
        earnerId,
        buyerId: order.user_id,
        orderId: order.id,
        level,
        kind,
        price: order.amount,
        money: Math.round(order.amount * rate),
        createTime: now,
      })
    }
  }

  /** Gives what the order bought; false when that was had already (a franchise joined meanwhile). */
  return async function grant(trx: TransactionRepositories, order: OrderRow): Promise<boolean> {
    const { orders, companies } = trx
    await orders.lockBuyer(order.user_id)
    if (order.kind === 'franchise')
      return orders.joinBrand(order.user_id, order.brand_id ?? 0, dateTimeText(clock()))
    const bought = await orders.plan(order.plan_id ?? 0)
    if (!bought) throw new Error(`order ${order.order_no} names an unknown plan`)
    const buyer = await orders.vipOf(order.user_id)
    if (order.kind === 'personal') {
      await orders.grantVip(order.user_id, extended(buyer?.vip_time ?? null, bought.months), bought.doc_views)
      await payCommission(trx, order, 0)
      return true
    }
    const firm = await companies.membershipOf(order.user_id)
    if (firm) {
      await companies.extend(firm.company_id, extended(firm.end_time, bought.months), bought.seats)
    } else {
      await companies.createWithBoss(order.user_id, {
        title: `${buyer?.name ?? ''}的企业`,
        endTime: extended(null, bought.months),
        seats: bought.seats,
        managerCode: randomCode(8),
        staffCode: randomCode(8),
        createdAt: dateTimeText(clock()),
      })
    }
    await orders.grantDocViews(order.user_id, bought.doc_views)
    await payCommission(trx, order, 1)
    return true
  }
}

/** Orders for memberships and franchises; what they grant is given only when the payment is confirmed. */
export function createOrders(
  repos: Repositories,
  clock: Clock,
  signKey: string,
  providers: PaymentProviders = {},
  warn: (line: string) => void = () => undefined,
) {
  const sheets = createPaymentSheets(clock, signKey)
  const grant = createGrants(clock)

  /** Gives a refund-due order's money back through its provider; the sandbox's stays due for the operator. */
  async function refund(order: OrderRow): Promise<void> {
    const provider = providers[order.provider]
    if (!provider) return
    try {
      await provider.refund(order.order_no, order.amount)
      await repos.orders.markRefunded(order.id)
    } catch (error) {
      warn(
        `refund of order ${order.order_no} failed, left due: ${error instanceof Error ? error.message : ''}`,
      )
    }
  }

  async function complete(order: OrderRow | undefined): Promise<ConfirmResult> {
    if (!order) return { refused: '订单不存在' }
    // A provider's payment has been taken whatever we answer, so what it cannot buy is refunded; the
    // sandbox's is simply refused.
    const paidAtProvider = providers[order.provider] !== undefined
    let refundDue = false
    const result = await repos.transaction(async (trx): Promise<ConfirmResult> => {
      const firmRefused = order.kind === 'company' && !(await mayBuyEnterprise(trx, order.user_id))
      if (firmRefused && !paidAtProvider) return { refused: ENTERPRISE_PLAN_REFUSED }
      if (!(await trx.orders.markPaid(order.id, dateTimeText(clock())))) return { refused: '订单已支付' }
      if (!firmRefused && (await grant(trx, order))) return { paid: true }
      await trx.orders.markRefundDue(order.id)
      refundDue = true
      return { refused: firmRefused ? ENTERPRISE_PLAN_REFUSED : REFUND_DUE }
    })
    // Outside the transaction: a provider's call must not hold the buyer's lock.
    if (refundDue) await refund(order)
    return result
  }

  /** Completes the order when the provider's record says it is paid, for our amount. */
  async function askProvider(order: OrderRow): Promise<void> {
    const provider = providers[order.provider]
    if (!provider || order.state !== ORDER_STATE.open) return
    const found = await provider.query(order.order_no)
    if (found.state === 'paid' && found.amount === order.amount) await complete(order)
    else if (found.state === 'closed') await repos.orders.markClosed(order.id)
    else if (found.state === 'paid')
      warn(
        `order ${order.order_no}: ${order.provider} reports ${found.amount} fen paid, the order is ${order.amount}`,
      )
  }

  async function insert(
    { orders }: Pick<TransactionRepositories, 'orders'>,
    userId: number,
    kind: OrderKind,
    provider: PayProvider,
    item: { id: number; price: number },
  ) {
    const orderNo = `ZM${dateTimeText(clock()).replace(/\D/g, '')}${randomBytes(4).toString('hex').toUpperCase()}`
    await orders.insert({
      orderNo,
      userId,
      kind,
      planId: kind === 'franchise' ? null : item.id,
      brandId: kind === 'franchise' ? item.id : null,
      provider,
      amount: item.price,
      createdAt: dateTimeText(clock()),
    })
    return orderNo
  }

  return {
    /** Gives the money of a refund-due order back through its provider, when it has one. */
    async refundDue(orderId: number): Promise<void> {
      const order = await repos.orders.byId(orderId)
      if (order?.state === ORDER_STATE.refundDue) await refund(order)
    },
    async create(
      userId: number,
      kind: OrderKind,
      provider: PayProvider,
      itemId: number,
    ): Promise<OrderResult> {
      if (kind === 'franchise') {
        const chosen = await repos.orders.brand(itemId)
        if (!chosen) return { refused: '品牌不存在' }
        // Under the buyer's lock, so that two orders made at once cannot both pass the checks.
        return repos.transaction(async (trx): Promise<OrderResult> => {
          await trx.orders.lockBuyer(userId)
          if (await trx.orders.hasJoinedBrand(userId, itemId)) return { refused: '您已加盟该品牌' }
          const since = dateTimeText(clock() - PAYMENT_WINDOW_MS)
          if (await trx.orders.hasOpenFranchiseOrder(userId, itemId, since)) return { refused: BEING_PAID }
          const orderNo = await insert(trx, userId, kind, provider, chosen)
          return { order: { orderNo, amount: chosen.price, subject: `加盟${chosen.name}` } }
        })
      }
      const chosen = await repos.orders.plan(itemId, kind)
      if (!chosen) return { refused: '会员套餐不存在' }
      if (kind === 'company' && !(await mayBuyEnterprise(repos, userId)))
        return { refused: ENTERPRISE_PLAN_REFUSED }
      const orderNo = await insert(repos, userId, kind, provider, chosen)
      return { order: { orderNo, amount: chosen.price, subject: chosen.title } }
    },

    /** Alipay's order text: the provider's, or the sandbox's signed sheet. */
    async alipayOrder(order: NewOrder): Promise<string> {
      return providers.alipay
        ? (await providers.alipay.order(order)).clientOrder
        : sheets.alipayOrderText(order)
    },

    /** WeChat Pay's order record for the app, its prepay id kept with the order. */
    async wechatOrder(order: NewOrder): Promise<WeChatOrder> {
      if (providers.wxpay) {
        const made = await providers.wxpay.order(order)
        await repos.orders.setPrepayId(order.orderNo, made.clientOrder.prepayId)
        return made.clientOrder
      }
      const prepayId = `wx${randomBytes(14).toString('hex')}`
      await repos.orders.setPrepayId(order.orderNo, prepayId)
      return sheets.wechatOrder(prepayId)
    },

    /**
     * A provider's payment notification: its signature, app, merchant, order and amount must all match our
     * record before the order is completed. True when the provider may stop sending it.
     */
    async notified(provider: PayProvider, incoming: IncomingNotice): Promise<boolean> {
      const real = providers[provider]
      if (!real) return false
      const read = real.readNotice(incoming, clock())
      const refuse = (why: string) => {
        warn(`${provider} notification refused: ${why}`)
        return false
      }
      if ('refused' in read) return refuse(read.refused)
      const { notice } = read
      if (notice.appId !== real.appId) return refuse(`app id ${notice.appId} is not ours`)
      if (notice.merchantId !== real.merchantId)
        return refuse(`merchant ${notice.merchantId ?? ''} is not ours`)
      const order = await repos.orders.byNo(notice.orderNo, provider)
      if (!order) return refuse(`no order ${notice.orderNo}`)
      if (notice.amount !== order.amount)
        return refuse(`order ${order.order_no}: ${notice.amount} fen paid, the order is ${order.amount}`)
      // A notice of a payment not yet made (or closed) is taken and changes nothing.
      if (notice.paid) await complete(order)
      return true
    },

    /**
     * Settles what notifications may have missed: open orders older than `settleAfterMs` are asked of their
     * provider (completed or closed as it says), and refunds that failed are tried again.
     */
    async reconcile(settleAfterMs: number): Promise<void> {
      const configured = (Object.keys(providers) as PayProvider[]).filter((name) => providers[name])
      if (configured.length === 0) return
      const before = dateTimeText(clock() - settleAfterMs)
      for (const order of await repos.orders.unsettled(configured, before, 100)) {
        try {
          if (order.state === ORDER_STATE.refundDue) await refund(order)
          else await askProvider(order)
        } catch (error) {
          warn(`order ${order.order_no} not reconciled: ${error instanceof Error ? error.message : ''}`)
        }
      }
    },

    /**
     * How the buyer's order stands; an open one is asked of the provider first, so that a lost
     * notification still completes it. Undefined when the order is not the user's.
     */
    async stateOf(userId: number, provider: PayProvider, named: string): Promise<OrderStateWord | undefined> {
      const order =
        provider === 'alipay'
          ? await repos.orders.byNo(named, provider)
          : await repos.orders.byPrepayId(named)
      if (!order || order.user_id !== userId) return undefined
      // A provider that cannot be asked now leaves our record's word; reconciliation asks again later.
      await askProvider(order).catch((error: unknown) =>
        warn(
          `order ${order.order_no} not asked of ${provider}: ${error instanceof Error ? error.message : ''}`,
        ),
      )
      return STATE_WORDS[await repos.orders.stateOf(order.id)] ?? 'open'
    },

    /** Completes the order named by what the payment sheet was handed; the signature must hold. */
    async confirm(provider: PayProvider, orderInfo: unknown): Promise<ConfirmResult> {
      const named = provider === 'alipay' ? sheets.alipayOrderOf(orderInfo) : sheets.wechatOrderOf(orderInfo)
      if ('refused' in named) return named
      return complete(
        'orderNo' in named
          ? await repos.orders.byNo(named.orderNo, 'alipay')
          : await repos.orders.byPrepayId(named.prepayId),
      )
    },
  }
}

export type Orders = ReturnType<typeof createOrders>
