// WeChat Pay API v3: app orders, whose prepay id the service signs for the app's payment service,
// notifications, and the order query and refund calls. Written on node:crypto rather than a wrapper
// package: the wrappers fix the API's address, which leaves them no way to the loopback stand-in.
import type { WeChatOrder } from '../../../src/domain/records'
import type { Clock } from '../../clock'
import type { WeChatPaySettings } from '../../config'
import type { PaymentProvider, ProviderState } from './provider'
import {
  AUTH_SCHEME,
  nonce,
  openResource,
  platformSigned,
  requestSignText,
  rsaSign,
  type SealedResource,
} from './wechat-pay-v3'

/**
 * The shape shared by opened notifications and query answers. Parsed JSON is cast to it unchecked,
 * so each field is optional and its readers supply a fallback.
 */
interface Transaction {
  appid?: string
  mchid?: string
  out_trade_no?: string
  trade_state?: string
  amount?: { total?: number }
}

/**
 * Covers the whole exchange, reading the body included. When it runs out the call rejects, which
 * leaves open whether WeChat Pay acted on the request.
 */
const TIMEOUT_MS = 5000

export function weChatPayProvider(
  settings: WeChatPaySettings,
  notifyUrl: string,
  clock: Clock,
): PaymentProvider<WeChatOrder> {
  // The clock counts milliseconds, while the signed texts carry whole seconds.
  const seconds = () => String(Math.floor(clock() / 1000))

  /** One signed call; the answer counts only when the platform's signature over it holds. */
  async function call(
    method: 'GET' | 'POST',
    pathAndQuery: string,
    payload?: object,
  ): Promise<{ status: number; data: unknown }> {
    // Serialised once, so that the text signed is exactly the text sent; a call without a payload
    // signs an empty body.
    const body = payload === undefined ? '' : JSON.stringify(payload)
    // The timestamp and nonce go into both the signed text and the authorization header, and the
    // signature holds only if the two match.
    const timestamp = seconds()
    const nonceText = nonce()
    const signature = rsaSign(
      settings.privateKey,
      requestSignText(method, pathAndQuery, timestamp, nonceText, body),
    )
    const response = await fetch(settings.apiUrl + pathAndQuery, {
      method,
      headers: {
        authorization: `${AUTH_SCHEME} mchid="${settings.mchId}",nonce_str="${nonceText}",signature="${signature}",timestamp="${timestamp}",serial_no="${settings.certSerial}"`,
        accept: 'application/json',
        ...(payload && { 'content-type': 'application/json' }),
      },
      body: payload && body,
      signal: AbortSignal.timeout(TIMEOUT_MS),
    })
    // Kept as raw text because the signature is over the exact characters; parsing comes after the
    // check.
    const text = await response.text()
    // The clock is read again, as the answer's own timestamp must lie within 300 seconds of its
    // arrival. The check precedes any look at the status, so an unsigned error page from a proxy
    // ends here and not as a refusal.
    if (!platformSigned(settings.platformKey, Object.fromEntries(response.headers), text, clock()))
      throw new Error(
        `WeChat Pay answer to ${method} ${pathAndQuery.split('?')[0]} is not signed by the platform`,
      )
    // An empty body becomes an empty object, since JSON.parse would throw on it and callers read
    // fields straight off the data.
    return { status: response.status, data: text === '' ? {} : JSON.parse(text) }
  }

  // Builds the error and leaves throwing to the caller; a 400 with code PARAM_ERROR on a refund
  // reads "WeChat Pay refund refused (400): PARAM_ERROR".
  const refusal = (what: string, { status, data }: { status: number; data: unknown }) =>
    new Error(`WeChat Pay ${what} refused (${status}): ${(data as { code?: string }).code ?? ''}`)

  return {
    appId: settings.appId,
    merchantId: settings.mchId,

    // Works in two signed steps: the call registers the order and yields a prepay id, then a
    // second signature lets the app open the payment with it.
    async order(order) {
      const answer = await call('POST', '/v3/pay/transactions/app', {
        appid: settings.appId,
        mchid: settings.mchId,
        description: order.subject,
        out_trade_no: order.orderNo,
        notify_url: notifyUrl,
        amount: { total: order.amount, currency: 'CNY' },
      })
      const prepayId = (answer.data as { prepay_id?: unknown }).prepay_id
      if (answer.status !== 200 || typeof prepayId !== 'string') throw refusal('app order', answer)
      const timeStamp = seconds()
      const nonceStr = nonce()
      // The time and nonce handed over must be the ones under the signature, because the app
      // passes them on beside it. The signed lines are app id, time, nonce and prepay id, in that
      // order, each ended by a newline.
      const clientOrder: WeChatOrder = {
        appId: settings.appId,
        partnerId: settings.mchId,
        prepayId,
        packageValue: 'Sign=WXPay',
        nonceStr,
        timeStamp,
        sign: rsaSign(settings.privateKey, `${settings.appId}\n${timeStamp}\n${nonceStr}\n${prepayId}\n`),
      }
      return { clientOrder }
    },

    // Goes from the outside in: the signature over the raw body, then the JSON, then the sealed
    // resource, whose plain text holds the transaction. A failure at one of these steps is
    // answered as a refusal with its reason.
    readNotice({ headers, body }, now) {
      if (!platformSigned(settings.platformKey, headers, body, now))
        return { refused: 'signature does not hold' }
      let resource: SealedResource | undefined
      try {
        resource = (JSON.parse(body) as { resource?: SealedResource }).resource
      } catch {
        return { refused: 'body is no JSON' }
      }
      // A body without a resource gives undefined here as well, and so shares the refusal below.
      const plain = resource && openResource(settings.apiV3Key, resource)
      if (plain === undefined) return { refused: 'resource does not open under the APIv3 key' }
      const paid = JSON.parse(plain) as Transaction
      // The total is already in fen and needs no conversion. Absent texts become empty and an
      // absent total NaN, so that neither can match a real order.
      return {
        notice: {
          orderNo: paid.out_trade_no ?? '',
          appId: paid.appid ?? '',
          merchantId: paid.mchid ?? '',
          amount: paid.amount?.total ?? Number.NaN,
          paid: paid.trade_state === 'SUCCESS',
        },
      }
    },

    // Acceptance is told by the status alone, with no body; a 400 makes WeChat Pay deliver the
    // notification again later.
    noticeAnswer: (accepted) =>
      accepted
        ? { status: 204, body: '', type: 'application/json' }
        : { status: 400, body: JSON.stringify({ code: 'FAIL', message: '失败' }), type: 'application/json' },

    async query(orderNo): Promise<ProviderState> {
      const answer = await call(
        'GET',
        `/v3/pay/transactions/out-trade-no/${encodeURIComponent(orderNo)}?mchid=${encodeURIComponent(settings.mchId)}`,
      )
      // An order WeChat Pay does not know counts as not yet paid. This has to come before the
      // general status check, which would throw on it.
      if (answer.status === 404) return { state: 'open' }
      if (answer.status !== 200) throw refusal('order query', answer)
      const found = answer.data as Transaction
      if (found.trade_state === 'SUCCESS') return { state: 'paid', amount: found.amount?.total ?? Number.NaN }
      return found.trade_state === 'CLOSED' ? { state: 'closed' } : { state: 'open' }
    },

    async refund(orderNo, amount) {
      // Refund and total are the same figure, so this gives back a whole order: 1230 for order A1
      // asks for 1230 of 1230 fen under number A1R. The fixed number makes a retry after a timeout
      // name the same refund.
      const answer = await call('POST', '/v3/refund/domestic/refunds', {
        out_trade_no: orderNo,
        out_refund_no: `${orderNo}R`,
        amount: { refund: amount, total: amount, currency: 'CNY' },
      })
      if (answer.status !== 200) throw refusal('refund', answer)
    },
  }
}
