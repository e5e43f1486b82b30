// What the Alipay and WeChat Pay sheets are handed, signed with the service's key, and the check of what
// comes back from them.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { WeChatOrder } from '../../src/domain/records'
import { dateTimeText, type Clock } from '../clock'
import { yuan } from './money'

const WECHAT_APP_ID = 'wxzm0sandbox000001'
const WECHAT_PARTNER_ID = '1900000109'
const ALIPAY_APP_ID = '2021000000000001'

export interface NewOrder {
  orderNo: string
  amount: number
  subject: string
}

/** Which order a signed sheet names, or why it names none. */
export type SheetOrder = { orderNo: string } | { prepayId: string } | { refused: string }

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

const WECHAT_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp'] as const

export function createPaymentSheets(clock: Clock, signKey: string) {
  return {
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

    /** WeChat Pay's order record for a prepay id the caller has stored with the order. */
    wechatOrder(prepayId: string): WeChatOrder {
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

    /** The order an Alipay order text names, when its signature holds. */
    alipayOrderOf(orderInfo: unknown): SheetOrder {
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
      return typeof orderNo === 'string' ? { orderNo } : { refused: '订单不存在' }
    },

    /** The prepay id a WeChat order record names, when its signature holds. */
    wechatOrderOf(orderInfo: unknown): SheetOrder {
      if (typeof orderInfo !== 'object' || orderInfo === null) return { refused: '订单信息不正确' }
      const info = orderInfo as Record<string, unknown>
      const fields: Record<string, string> = {}
      for (const name of WECHAT_FIELDS) {
        const value = info[name]
        if (typeof value !== 'string') return { refused: '订单信息不正确' }
        fields[name] = value
      }
      if (typeof info.sign !== 'string' || !sameText(info.sign, sign(signKey, wechatSignText(fields)))) {
        return { refused: '订单签名不正确' }
      }
      return { prepayId: fields.prepayid ?? '' }
    },
  }
}
