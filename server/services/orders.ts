import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WeChatOrder } from '../../src/domain/records'
import type { Db } from '../db/database'
import { addMonths, dateTimeText, parseDateTimeText, type Clock } from '../clock'
import { yuan } from './money'
import { randomCode } from './users'

export type OrderKind = 'personal' | 'company' | 'franchise'
export type PayProvider = 'alipay' | 'wxpay'

const WECHAT_APP_ID = 'wxzm0sandbox000001'
const WECHAT_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000000000001'

interface PlanRow {
  id: number
  kind: 'personal' | 'company'
  title: string
  price: number
  doc_views: number
  months: number
  seats: number
}

interface OrderRow {
  id: number
  order_no: string
  user_id: number
  kind: OrderKind
  plan_id: number | null
  brand_id: number | null
  amount: number
  state: number
}

export interface NewOrder {
  orderNo: string
  amount: number
  subject: string
}

export type OrderResult = { order: NewOrder } | { refused: string }
export type ConfirmResult = { paid: true } | { refused: string }

const sign = (key: string, text: string) => createHmac('sha256', key).update(text).digest('hex').toUpperCase()

const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/** WeChat Pay's signature input: the fields sorted by name as "key=value" joined by "&". */
function wechatSignText(fields: Record<string, string>): string {
  return Object.keys(fields)
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

/** Orders for memberships and franchises; what they grant is given only when the payment is confirmed. */
export function createOrders(db: Db, clock: Clock, signKey: string) {
  const plan = db.prepare<[number, string], PlanRow>(
    'SELECT * FROM membership_plans WHERE id = ? AND kind = ?',
  )
  const planById = db.prepare<[number], PlanRow>('SELECT * FROM membership_plans WHERE id = ?')
  const brand = db.prepare<[number], { id: number; name: string; price: number }>(
    'SELECT id, name, price FROM brands WHERE id = ?',
  )
  const membership = db.prepare<[number], { company_id: number; role: number; end_time: string }>(
    `SELECT m.company_id, m.role, c.end_time FROM company_members m JOIN companies c ON c.id = m.company_id
     WHERE m.user_id = ?`,
  )
  const joined = db.prepare<[number, number], { user_id: number }>(
    'SELECT user_id FROM brand_members WHERE user_id = ? AND brand_id = ?',
  )
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_no, user_id, kind, plan_id, brand_id, provider, amount, created_at)
     VALUES (@orderNo, @userId, @kind, @planId, @brandId, @provider, @amount, @createdAt)`,
  )
  const setPrepayId = db.prepare('UPDATE orders SET prepay_id = ? WHERE order_no = ?')
  const orderByNo = db.prepare<[string, string], OrderRow>(
    'SELECT * FROM orders WHERE order_no = ? AND provider = ?',
  )
  const orderByPrepayId = db.prepare<[string], OrderRow>(
    "SELECT * FROM orders WHERE prepay_id = ? AND provider = 'wxpay'",
  )
  const markPaid = db.prepare('UPDATE orders SET state = 1, paid_at = ? WHERE id = ? AND state = 0')
  const userVip = db.prepare<[number], { vip_time: string | null; name: string }>(
    'SELECT vip_time, name FROM users WHERE id = ?',
  )
  const grantVip = db.prepare('UPDATE users SET vip_time = ?, vip_number = vip_number + ? WHERE id = ?')
  const grantDocViews = db.prepare('UPDATE users SET vip_number = vip_number + ? WHERE id = ?')
  const extendCompany = db.prepare('UPDATE companies SET end_time = ?, seats = MAX(seats, ?) WHERE id = ?')
  const insertCompany = db.prepare(
    `INSERT INTO companies (title, logo, end_time, seats, manager_code, staff_code, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertMember = db.prepare(
    'INSERT INTO company_members (user_id, company_id, role, joined_at) VALUES (?, ?, 2, ?)',
  )
  const insertBrandMember = db.prepare(
    'INSERT OR IGNORE INTO brand_members (user_id, brand_id, joined_at) VALUES (?, ?, ?)',
  )
  const inviterOf = db.prepare<[number], { inviter_id: number | null }>(
    'SELECT inviter_id FROM users WHERE id = ?',
  )
  const insertRebate = db.prepare(
    `INSERT INTO rebates (user_id, buyer_id, order_id, level, kind, price, money, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const credit = db.prepare('UPDATE users SET balance = balance + ? WHERE id = ?')
  const rebateRates = db.prepare<[], { value: string }>(
    "SELECT value FROM settings WHERE key = 'rebateRates'",
  )

  /** A later end than both now and the current end, so a renewal adds to what is left. */
  function extended(currentEnd: string | null, months: number): string {
    const now = clock()
    const current = currentEnd ? parseDateTimeText(currentEnd) : undefined
    return dateTimeText(addMonths(Math.max(now, current ?? now), months))
  }

  function payCommission(order: OrderRow, kind: 0 | 1): void {
    const rates = JSON.parse(rebateRates.get()?.value ?? '{"direct":0,"indirect":0}') as {
      direct: number
      indirect: number
    }
    const direct = inviterOf.get(order.user_id)?.inviter_id
    const indirect = direct == null ? null : inviterOf.get(direct)?.inviter_id
    const now = dateTimeText(clock())
    for (const [earner, level, rate] of [
      [direct, 1, rates.direct],
      [indirect, 2, rates.indirect],
    ] as const) {
      if (earner == null) continue
      const money = Math.round(order.amount * rate)
      insertRebate.run(earner, order.user_id, order.id, level, kind, order.amount, money, now)
      credit.run(money, earner)
    }
  }

  function grant(order: OrderRow): void {
    if (order.kind === 'franchise') {
      insertBrandMember.run(order.user_id, order.brand_id, dateTimeText(clock()))
      return
    }
    const bought = planById.get(order.plan_id ?? 0)
    if (!bought) throw new Error(`order ${order.order_no} names an unknown plan`)
    if (order.kind === 'personal') {
      grantVip.run(
        extended(userVip.get(order.user_id)?.vip_time ?? null, bought.months),
        bought.doc_views,
        order.user_id,
      )
      payCommission(order, 0)
      return
    }
    const firm = membership.get(order.user_id)
    if (firm) {
      extendCompany.run(extended(firm.end_time, bought.months), bought.seats, firm.company_id)
    } else {
      const name = userVip.get(order.user_id)?.name ?? ''
      const created = insertCompany.run(
        `${name}的企业`,
        '',
        extended(null, bought.months),
        bought.seats,
        randomCode(8),
        randomCode(8),
        dateTimeText(clock()),
      )
      insertMember.run(order.user_id, Number(created.lastInsertRowid), dateTimeText(clock()))
    }
    grantDocViews.run(bought.doc_views, order.user_id)
    payCommission(order, 1)
  }

  function complete(order: OrderRow | undefined): ConfirmResult {
    if (!order) return { refused: '订单不存在' }
    return db.transaction((): ConfirmResult => {
      if (markPaid.run(dateTimeText(clock()), order.id).changes === 0) return { refused: '订单已支付' }
      grant(order)
      return { paid: true }
    })()
  }

  function insert(
    userId: number,
    kind: OrderKind,
    provider: PayProvider,
    item: { id: number; price: number },
  ) {
    const orderNo = `ZM${dateTimeText(clock()).replace(/\D/g, '')}${randomBytes(4).toString('hex').toUpperCase()}`
    insertOrder.run({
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
    create(userId: number, kind: OrderKind, provider: PayProvider, itemId: number): OrderResult {
      if (kind === 'franchise') {
        const chosen = brand.get(itemId)
        if (!chosen) return { refused: '品牌不存在' }
        if (joined.get(userId, itemId)) return { refused: '您已加盟该品牌' }
        const orderNo = insert(userId, kind, provider, chosen)
        return { order: { orderNo, amount: chosen.price, subject: `加盟${chosen.name}` } }
      }
      const chosen = plan.get(itemId, kind)
      if (!chosen) return { refused: '会员套餐不存在' }
      const firm = membership.get(userId)
      if (kind === 'company' && firm && firm.role !== 2)
        return { refused: '您已是其他企业的成员，不能购买企业套餐' }
      const orderNo = insert(userId, kind, provider, chosen)
      return { order: { orderNo, amount: chosen.price, subject: chosen.title } }
    },

    /** Alipay's order text: URL-encoded fields, the order number inside `biz_content`, signed last. */
    alipayOrderText(order: NewOrder): string {
      const fields = new URLSearchParams({
        app_id: ALIPAY_APP_ID,
        biz_content: JSON.stringify({
          out_trade_no: order.orderNo,
          total_amount: yuan(order.amount),
          subject: order.subject,
          product_code: 'QUICK_MSECURITY_PAY',
        }),
        charset: 'utf-8',
        method: 'alipay.trade.app.pay',
        sign_type: 'HMAC-SHA256',
        timestamp: dateTimeText(clock()),
        version: '1.0',
      })
      fields.append('sign', sign(signKey, fields.toString()))
      return fields.toString()
    },

    wechatOrder(order: NewOrder): WeChatOrder {
      const prepayId = `wx${randomBytes(14).toString('hex')}`
      setPrepayId.run(prepayId, order.orderNo)
      const fields = {
        appid: WECHAT_APP_ID,
        noncestr: randomBytes(16).toString('hex'),
        package: 'Sign=WXPay',
        partnerid: WECHAT_PARTNER_ID,
        prepayid: prepayId,
        timestamp: String(Math.floor(clock() / 1000)),
      }
      return {
        appId: fields.appid,
        nonceStr: fields.noncestr,
        prepayId,
        packageValue: fields.package,
        partnerId: fields.partnerid,
        timeStamp: fields.timestamp,
        sign: sign(signKey, wechatSignText(fields)),
      }
    },

    /** Completes the order named by what the payment sheet was handed; the signature must hold. */
    confirm(provider: PayProvider, orderInfo: unknown): ConfirmResult {
      if (provider === 'alipay') {
        if (typeof orderInfo !== 'string') return { refused: '订单信息不正确' }
        const fields = new URLSearchParams(orderInfo)
        const given = fields.get('sign') ?? ''
        fields.delete('sign')
        if (!sameText(given, sign(signKey, fields.toString()))) return { refused: '订单签名不正确' }
        let orderNo: unknown
        try {
          orderNo = (JSON.parse(fields.get('biz_content') ?? '{}') as { out_trade_no?: unknown }).out_trade_no
        } catch {
          return { refused: '订单信息不正确' }
        }
        return typeof orderNo === 'string'
          ? complete(orderByNo.get(orderNo, 'alipay'))
          : { refused: '订单不存在' }
      }
      if (typeof orderInfo !== 'object' || orderInfo === null) return { refused: '订单信息不正确' }
      const info = orderInfo as Record<string, unknown>
      const names = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const
      const fields: Record<string, string> = {}
      for (const name of names) {
        if (typeof info[name] !== 'string') return { refused: '订单信息不正确' }
        fields[name] = info[name]
      }
      if (typeof info.sign !== 'string' || !sameText(info.sign, sign(signKey, wechatSignText(fields)))) {
        return { refused: '订单签名不正确' }
      }
      return complete(orderByPrepayId.get(fields.prepayid ?? ''))
    },
  }
}

export type Orders = ReturnType<typeof createOrders>
