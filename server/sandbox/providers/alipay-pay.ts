// Alipay's open API gateway as documented, for the trade calls the service makes (query, refund), and
// the Alipay app's side of an app payment: it takes the signed order text, the buyer pays, and Alipay
// posts an RSA2-signed notification (form fields) to the order's notify_url. Request signatures are
// checked with the app's public key; answers and notifications are signed with Alipay's private key.
import { createSign, createVerify } from 'node:crypto'
import { serveOnLoopback, type LoopbackServer, type ProviderReply } from './loopback'
import type { PaymentNoticeRequest } from './payment-notices'

export interface AlipayKeys {
  appId: string
  /** The app's public key (PEM): requests and order texts signed with its private key hold. */
  appPublicKey: string
  /** Alipay's private key (PEM), whose public half the service is configured with. */
  alipayPrivateKey: string
}

interface Trade {
  outTradeNo: string
  totalAmount: string
  notifyUrl: string
  status: 'WAIT_BUYER_PAY' | 'TRADE_SUCCESS' | 'TRADE_CLOSED'
  refunded?: string
}

export interface AlipayStandIn extends LoopbackServer {
  /** Requests and order texts whose signature did not hold. */
  readonly badSignatures: number
  /** The Alipay app takes the order text and the buyer pays; answers the order number. */
  pay(orderText: string): string
  /** The payment notification of a paid trade; `change` alters fields after signing (a forgery). */
  notice(
    orderNo: string,
    options?: { fields?: Record<string, string>; tamper?: Record<string, string> },
  ): PaymentNoticeRequest
  trade(orderNo: string): Readonly<Trade> | undefined
}

/** The text Alipay's RSA2 signatures are over: the fields but `sign` (and `sign_type` for notifications), sorted. */
export function alipaySignText(fields: Record<string, string>, leaveOut: readonly string[]): string {
  return Object.keys(fields)
    .filter((name) => !leaveOut.includes(name) && fields[name] !== '')
    .sort()
    .map((name) => `${name}=${fields[name]}`)
    .join('&')
}

const rsa2 = (privateKey: string, text: string) =>
  createSign('RSA-SHA256').update(text).sign(privateKey, 'base64')

export async function startAlipayStandIn(keys: AlipayKeys): Promise<AlipayStandIn> {
  const trades = new Map<string, Trade>()
  let badSignatures = 0

  const signedBy = (fields: Record<string, string>) => {
    const holds = createVerify('RSA-SHA256')
      .update(alipaySignText(fields, ['sign']))
      .verify(keys.appPublicKey, fields.sign ?? '', 'base64')
    if (!holds) badSignatures += 1
    return holds && fields.app_id === keys.appId
  }

  /** An answer as the gateway signs it: over the JSON text of the method's response member. */
  function answer(method: string, response: Record<string, string>): ProviderReply {
    const member = `${method.replaceAll('.', '_')}_response`
    return {
      status: 200,
      body: { [member]: response, sign: rsa2(keys.alipayPrivateKey, JSON.stringify(response)) },
    }
  }

  const server = await serveOnLoopback(({ method, url, body }) => {
    if (method !== 'POST' || url.pathname !== '/gateway.do') return { status: 404, body: {} }
    const fields = Object.fromEntries([...url.searchParams, ...new URLSearchParams(body.toString())])
    const called = fields.method ?? ''
    if (!signedBy(fields))
      return answer(called, { code: '40002', msg: 'Invalid Arguments', sub_code: 'isv.invalid-signature' })
    const biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>
    const trade = trades.get(biz.out_trade_no ?? '')
    if (!trade)
      return answer(called, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.TRADE_NOT_EXIST' })
    if (called === 'alipay.trade.query')
      return answer(called, {
        code: '10000',
        msg: 'Success',
        out_trade_no: trade.outTradeNo,
        trade_status: trade.status,
        total_amount: trade.totalAmount,
      })
    if (called === 'alipay.trade.refund') {
      trade.refunded = biz.refund_amount ?? ''
      return answer(called, {
        code: '10000',
        msg: 'Success',
        out_trade_no: trade.outTradeNo,
        refund_fee: trade.refunded,
      })
    }
    return answer(called, { code: '40004', msg: 'Business Failed', sub_code: 'ACQ.UNSUPPORTED' })
  })

  return {
    ...server,
    get badSignatures() {
      return badSignatures
    },
    pay(orderText) {
      const fields = Object.fromEntries(new URLSearchParams(orderText))
      if (!signedBy(fields) || fields.method !== 'alipay.trade.app.pay')
        throw new Error('the Alipay app refuses an order text whose signature does not hold')
      const biz = JSON.parse(fields.biz_content ?? '{}') as Record<string, string>
      const outTradeNo = biz.out_trade_no ?? ''
      trades.set(outTradeNo, {
        outTradeNo,
        totalAmount: biz.total_amount ?? '',
        notifyUrl: fields.notify_url ?? '',
        status: 'TRADE_SUCCESS',
      })
      return outTradeNo
    },
    notice(orderNo, { fields: changed = {}, tamper = {} } = {}) {
      const trade = trades.get(orderNo)
      if (!trade) throw new Error(`no Alipay trade ${orderNo}`)
      const fields: Record<string, string> = {
        notify_time: '2025-06-01 10:00:00',
        notify_type: 'trade_status_sync',
        notify_id: `${orderNo}-notice`,
        app_id: keys.appId,
        charset: 'utf-8',
        version: '1.0',
        sign_type: 'RSA2',
        trade_no: `2025${orderNo}`,
        out_trade_no: orderNo,
        trade_status: trade.status,
        total_amount: trade.totalAmount,
        ...changed,
      }
      fields.sign = rsa2(keys.alipayPrivateKey, alipaySignText(fields, ['sign', 'sign_type']))
      return {
        url: trade.notifyUrl,
        headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
        body: new URLSearchParams({ ...fields, ...tamper }).toString(),
      }
    },
    trade: (orderNo) => trades.get(orderNo),
  }
}
