// Alipay through its official SDK: the app payment order text, RSA2-signed notifications, and the trade
// query and refund calls of the open API gateway.
import { AlipaySdk } from 'alipay-sdk'
import type { AlipaySettings } from '../../config'
import { yuan } from '../money'
import { fenOf, type PaymentProvider, type ProviderState } from './provider'

/**
 * Both states mean the money has arrived; notifications and queries share this set so that they
 * agree on what counts as paid.
 */
const PAID_STATES = new Set(['TRADE_SUCCESS', 'TRADE_FINISHED'])

/**
 * One SDK client, built here, serves every method of the returned provider. The key type is told
 * from the PEM header: "BEGIN RSA PRIVATE KEY" does not contain the PKCS8 wording, so such a key,
 * like one with no header, is read as PKCS1.
 */
export function alipayProvider(settings: AlipaySettings, notifyUrl: string): PaymentProvider<string> {
  const sdk = new AlipaySdk({
    appId: settings.appId,
    privateKey: settings.privateKey,
    alipayPublicKey: settings.alipayPublicKey,
    gateway: settings.gateway,
    keyType: settings.privateKey.includes('BEGIN PRIVATE KEY') ? 'PKCS8' : 'PKCS1',
  })

  return {
    appId: settings.appId,
    merchantId: undefined,

    async order(order) {
      // Signs the order text locally without calling the gateway, so Alipay learns of the order
      // only once the app presents the text.
      const clientOrder = sdk.sdkExecute('alipay.trade.app.pay', {
        notifyUrl,
        bizContent: {
          outTradeNo: order.orderNo,
          totalAmount: yuan(order.amount),
          subject: order.subject,
          productCode: 'QUICK_MSECURITY_PAY',
        },
      })
      return { clientOrder }
    },

    readNotice({ body }) {
      const fields = Object.fromEntries(new URLSearchParams(body))
      // The values are decoded already, so the raw check: a decoded "%" must not be decoded twice.
      if (!sdk.checkNotifySignV2(fields)) return { refused: 'signature does not hold' }
      // A missing field becomes an empty string, and a missing or malformed amount NaN, which
      // equals no order's amount. A genuine notification of another trade state is still returned,
      // with paid false.
      return {
        notice: {
          orderNo: fields.out_trade_no ?? '',
          appId: fields.app_id ?? '',
          merchantId: undefined,
          amount: fenOf(fields.total_amount),
          paid: PAID_STATES.has(fields.trade_status ?? ''),
        },
      }
    },

    // Alipay reads the body, not the status: it sends the notification again until it gets the
    // word "success".
    noticeAnswer: (accepted) => ({
      status: 200,
      body: accepted ? 'success' : 'failure',
      type: 'text/plain; charset=utf-8',
    }),

    async query(orderNo): Promise<ProviderState> {
      const answer = await sdk.exec(
        'alipay.trade.query',
        { bizContent: { outTradeNo: orderNo } },
        { validateSign: true },
      )
      // An order nobody has begun to pay is unknown to Alipay until then.
      if (answer.subCode === 'ACQ.TRADE_NOT_EXIST') return { state: 'open' }
      // This must follow the unknown-order check, since that answer has a code other than 10000
      // too and would throw here.
      if (answer.code !== '10000')
        throw new Error(`Alipay trade query refused: ${answer.subCode ?? answer.code}`)
      const status = String(answer.tradeStatus)
      if (PAID_STATES.has(status)) return { state: 'paid', amount: fenOf(answer.totalAmount) }
      // A trade still waiting for its buyer, WAIT_BUYER_PAY, comes out as open.
      return status === 'TRADE_CLOSED' ? { state: 'closed' } : { state: 'open' }
    },

    async refund(orderNo, amount) {
      // The request number derives from the order number, A1 giving A1R, so a repeated call names
      // the same refund instead of starting a second one. It also means that an order has one
      // refund number only.
      const answer = await sdk.exec(
        'alipay.trade.refund',
        { bizContent: { outTradeNo: orderNo, refundAmount: yuan(amount), outRequestNo: `${orderNo}R` } },
        { validateSign: true },
      )
      if (answer.code !== '10000') throw new Error(`Alipay refund refused: ${answer.subCode ?? answer.code}`)
    },
  }
}
