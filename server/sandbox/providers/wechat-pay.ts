// WeChat Pay's API v3 as documented, for the calls the service makes (app order, order query, refund), and
// the WeChat app's side of an app payment: it takes the signed order record, the buyer pays, and WeChat Pay
// posts a platform-signed notification whose resource is sealed with the APIv3 key. Request signatures are
// checked with the merchant's public key; answers and notifications are signed with the platform's key.
import { createCipheriv, randomBytes } from 'node:crypto'
import type { WeChatOrder } from '../../../src/domain/records'
import {
  AUTH_SCHEME,
  answerSignText,
  nonce,
  requestSignText,
  rsaSign,
  rsaVerify,
} from '../../services/payment-providers/wechat-pay-v3'
import { headerOf, serveOnLoopback, type LoopbackServer, type ProviderReply } from './loopback'
import type { PaymentNoticeRequest } from './payment-notices'

export interface WeChatPayKeys {
  appId: string
  mchId: string
  /** The merchant's public key (PEM): requests and app order records signed with its private key hold. */
  merchantPublicKey: string
  /** The platform's private key (PEM), whose public half the service is configured with. */
  platformPrivateKey: string
  /**
   * Used directly as the AES-256 key, so it must be 32 bytes long; createCipheriv throws on
   * another length.
   */
  apiV3Key: string
}

/**
 * An order as kept in memory. It starts as NOTPAY and pay() makes it SUCCESS; the order query
 * shows the snake-case fields and the amount and holds back the rest.
 */
interface Transaction {
  appid: string
  mchid: string
  out_trade_no: string
  trade_state: 'NOTPAY' | 'SUCCESS' | 'CLOSED'
  amount: { total: number; currency: string }
  notifyUrl: string
  prepayId: string
  refunded?: number
}

export interface WeChatPayStandIn extends LoopbackServer {
  readonly badSignatures: number
  /** The WeChat app takes the order record and the buyer pays; answers the order number. */
  pay(order: WeChatOrder): string
  /** The notification of a paid order; `resource` changes what is sealed, `tamper` the body after signing. */
  notice(
    orderNo: string,
    options?: { resource?: Record<string, unknown>; tamper?: (body: string) => string },
  ): PaymentNoticeRequest
  /**
   * Gives the live record, not a copy: a later payment or refund shows in an object obtained
   * earlier.
   */
  transaction(orderNo: string): Readonly<Transaction> | undefined
}

/**
 * `now` is the clock in milliseconds behind the signed timestamps and a notification's
 * create_time.
 */
export async function startWeChatPayStandIn(
  keys: WeChatPayKeys,
  now = () => Date.now(),
): Promise<WeChatPayStandIn> {
  const transactions = new Map<string, Transaction>()
  let badSignatures = 0

  /** Headers that make a text platform-signed. */
  function platformHeaders(text: string): Record<string, string> {
    // Whole seconds: 1700000000999 ms becomes `1700000000`. The same timestamp and nonce go into
    // the signed text and the headers, because the receiver rebuilds the text from the headers.
    const timestamp = String(Math.floor(now() / 1000))
    const nonceText = nonce()
    return {
      'wechatpay-timestamp': timestamp,
      'wechatpay-nonce': nonceText,
      'wechatpay-serial': 'PLATFORM-SERIAL-1',
      'wechatpay-signature': rsaSign(keys.platformPrivateKey, answerSignText(timestamp, nonceText, text)),
    }
  }

  // Signs the very text serveOnLoopback will send; serialising the body differently in either
  // place would break the signature.
  const signedAnswer = (status: number, body: unknown): ProviderReply => ({
    status,
    body,
    headers: platformHeaders(JSON.stringify(body)),
  })

  // Reads the `name="value"` pairs in whatever order they come. Method, path with query, and body
  // are taken from the request itself, so altering one of them makes the signature fail. Each
  // failure is counted here, so call it once per request.
  function merchantSigned(method: string, url: URL, authorization: string, body: string): boolean {
    const fields = Object.fromEntries(
      [...authorization.replace(`${AUTH_SCHEME} `, '').matchAll(/(\w+)="([^"]*)"/g)].map(
        ([, name, value]) => [name, value],
      ),
    )
    // The scheme needs its own check: the replace above leaves a header with another scheme
    // untouched, and its pairs would still parse.
    const holds =
      authorization.startsWith(`${AUTH_SCHEME} `) &&
      fields.mchid === keys.mchId &&
      rsaVerify(
        keys.merchantPublicKey,
        requestSignText(
          method,
          url.pathname + url.search,
          fields.timestamp ?? '',
          fields.nonce_str ?? '',
          body,
        ),
        fields.signature ?? '',
      )
    if (!holds) badSignatures += 1
    return holds
  }

  // The signature is checked before the path, so a badly signed request gets 401 even for an
  // unknown address.
  const server = await serveOnLoopback(({ method, url, headers, body }) => {
    const text = body.toString()
    if (!merchantSigned(method, url, headerOf({ method, url, headers, body }, 'authorization'), text))
      return signedAnswer(401, { code: 'SIGN_ERROR', message: '签名错误' })
    if (method === 'POST' && url.pathname === '/v3/pay/transactions/app') {
      const order = JSON.parse(text) as Pick<Transaction, 'appid' | 'mchid' | 'out_trade_no' | 'amount'> & {
        notify_url: string
      }
      const prepayId = `wx${randomBytes(14).toString('hex')}`
      // A second order with the same number replaces the first, whose prepay id is then unknown to
      // pay().
      transactions.set(order.out_trade_no, {
        appid: order.appid,
        mchid: order.mchid,
        out_trade_no: order.out_trade_no,
        amount: order.amount,
        trade_state: 'NOTPAY',
        notifyUrl: order.notify_url,
        prepayId,
      })
      return signedAnswer(200, { prepay_id: prepayId })
    }
    const queried = /^\/v3\/pay\/transactions\/out-trade-no\/([^/]+)$/.exec(url.pathname)
    if (method === 'GET' && queried) {
      // The pathname is still percent-encoded: `A%2F1` has to be looked up as `A/1`.
      const found = transactions.get(decodeURIComponent(queried[1] ?? ''))
      if (!found) return signedAnswer(404, { code: 'ORDER_NOT_EXIST', message: '订单不存在' })
      const { notifyUrl: _notifyUrl, prepayId: _prepayId, refunded: _refunded, ...shown } = found
      return signedAnswer(200, shown)
    }
    if (method === 'POST' && url.pathname === '/v3/refund/domestic/refunds') {
      const refund = JSON.parse(text) as {
        out_trade_no: string
        out_refund_no: string
        amount: { refund: number }
      }
      const found = transactions.get(refund.out_trade_no)
      // An unpaid order is answered like an unknown one.
      if (!found || found.trade_state !== 'SUCCESS')
        return signedAnswer(404, { code: 'RESOURCE_NOT_EXISTS', message: '订单不存在' })
      // Keeps the amount of the latest refund, not a sum; trade_state stays SUCCESS.
      found.refunded = refund.amount.refund
      return signedAnswer(200, { out_refund_no: refund.out_refund_no, status: 'PROCESSING' })
    }
    return signedAnswer(404, { code: 'NOT_FOUND', message: '' })
  })

  return {
    ...server,
    // A getter, because a plain property would copy the count, 0, when the object is built.
    get badSignatures() {
      return badSignatures
    },
    pay(order) {
      const found = [...transactions.values()].find((each) => each.prepayId === order.prepayId)
      // Four lines, each ending in a newline, the last one too; they must match what the service
      // signed byte for byte.
      const text = `${order.appId}\n${order.timeStamp}\n${order.nonceStr}\n${order.prepayId}\n`
      // An unknown prepay id and a signature that fails end alike: counted, then thrown, with the
      // order left as it was. A successful payment sends no notification by itself; that comes
      // from notice().
      if (!found || !rsaVerify(keys.merchantPublicKey, text, order.sign)) {
        badSignatures += 1
        throw new Error('the WeChat app refuses an order record whose signature does not hold')
      }
      found.trade_state = 'SUCCESS'
      return found.out_trade_no
    },
    // Seals the trade_state the order has at this moment, so call pay() first for a paid one.
    // Nothing is posted here; the caller delivers the result.
    notice(orderNo, { resource = {}, tamper = (body: string) => body } = {}) {
      const found = transactions.get(orderNo)
      if (!found) throw new Error(`no WeChat Pay order ${orderNo}`)
      // `resource` is spread last and replaces whole fields: an `amount` given there must be
      // complete, as it is not merged with this one.
      const plain = JSON.stringify({
        appid: found.appid,
        mchid: found.mchid,
        out_trade_no: found.out_trade_no,
        transaction_id: `4200${orderNo}`,
        trade_type: 'APP',
        trade_state: found.trade_state,
        amount: { total: found.amount.total, payer_total: found.amount.total, currency: 'CNY' },
        ...resource,
      })
      // Six random bytes make 12 hex digits, and the digits themselves are the 12-byte GCM nonce.
      // The receiver uses the `nonce` text as it stands, without decoding the hex.
      const iv = randomBytes(6).toString('hex')
      const cipher = createCipheriv('aes-256-gcm', Buffer.from(keys.apiV3Key), Buffer.from(iv))
      // Must equal `associated_data` below, or the receiver's decryption fails.
      cipher.setAAD(Buffer.from('transaction'))
      // The 16-byte tag follows the ciphertext, and it exists only after final(), so the order of
      // this list matters. A text of 40 bytes gives 56 before base64.
      const sealed = Buffer.concat([cipher.update(plain), cipher.final(), cipher.getAuthTag()])
      const body = JSON.stringify({
        id: randomBytes(8).toString('hex'),
        create_time: new Date(now()).toISOString(),
        resource_type: 'encrypt-resource',
        event_type: 'TRANSACTION.SUCCESS',
        summary: '支付成功',
        resource: {
          original_type: 'transaction',
          algorithm: 'AEAD_AES_256_GCM',
          ciphertext: sealed.toString('base64'),
          associated_data: 'transaction',
          nonce: iv,
        },
      })
      // The headers are signed over the untouched body, so a `tamper` that changes it yields a
      // notification whose signature does not hold.
      return {
        url: found.notifyUrl,
        headers: { 'content-type': 'application/json', ...platformHeaders(body) },
        body: tamper(body),
      }
    },
    transaction: (orderNo) => transactions.get(orderNo),
  }
}
