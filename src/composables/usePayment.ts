// The road from an order the service created to the platform's payment sheet, and the toast that tells how
// it ended. Pages pick the endpoint; this hands its reply on and reports the outcome. The sheet's word that
// the payment went through is not taken: the service is asked how the order stands.

import { showErrorToast, showSuccessToast } from '@/domain/messages'
import { weChatOrderInfo } from '@/domain/payment'
import type { PayMethod, WeChatOrder } from '@/domain/records'
import type { PaymentProvider, PaymentRequest } from '@/platform/types'
import type { PageContext } from '@/runtime/page'

export const PROVIDER_OF: Record<PayMethod, PaymentProvider> = { 1: 'alipay', 0: 'wxpay' }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** The phone's payment services reject a user's cancel with an error whose `reason` is "cancelled". */
export function isCancelled(error: unknown): boolean {
  return isRecord(error) && error.reason === 'cancelled'
}

const isFilledText = (value: unknown): value is string => typeof value === 'string' && value !== ''

// A refusal's `data` is a record too, so a WeChat order must at least name its prepared payment.
const isWeChatOrder = (data: unknown): data is WeChatOrder => isRecord(data) && isFilledText(data.prepayId)

/**
 * The order info for the sheet: Alipay's text as received, WeChat's record renamed field by field;
 * undefined when the reply holds no usable order.
 */
export function paymentRequestOf(provider: PaymentProvider, data: unknown): PaymentRequest | undefined {
  if (provider === 'alipay') return isFilledText(data) ? { provider, orderInfo: data } : undefined
  return isWeChatOrder(data) ? { provider, orderInfo: weChatOrderInfo(data) } : undefined
}

/** What the service knows the order by: Alipay's order number inside the order text, WeChat's prepay id. */
export function orderKeyOf({ provider, orderInfo }: PaymentRequest): string | undefined {
  if (provider === 'wxpay')
    return isRecord(orderInfo) && isFilledText(orderInfo.prepayid) ? orderInfo.prepayid : undefined
  if (typeof orderInfo !== 'string') return undefined
  try {
    const content: unknown = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '')
    return isRecord(content) && isFilledText(content.out_trade_no) ? content.out_trade_no : undefined
  } catch {
    return undefined
  }
}

export function usePayment(page: Pick<PageContext, 'ui' | 'platform' | 'request'>) {
  let paying = false

  /**
   * Hands the order reply's `data` to the payment sheet; true when paid. The toasts name the outcome in
   * words rather than showing the sheet's result record. A reply without a usable order fails at once.
   */
  async function pay(provider: PaymentProvider, orderData: unknown): Promise<boolean> {
    const request = paymentRequestOf(provider, orderData)
    if (!request) {
      showErrorToast(page.ui, '支付失败')
      return false
    }
    try {
      await page.platform.pay(request)
    } catch (error) {
      showErrorToast(page.ui, isCancelled(error) ? '已取消支付' : '支付失败')
      return false
    }
    return confirmed(request)
  }

  /** True when the service's record of the order says paid; a refund or an open order is told as such. */
  async function confirmed(request: PaymentRequest): Promise<boolean> {
    const order = orderKeyOf(request)
    const reply =
      order === undefined
        ? undefined
        : await page.request('orderState', { provider: request.provider, order })
    const state = reply?.code === 200 ? reply.data.state : undefined
    if (state === 'paid') {
      showSuccessToast(page.ui, '支付成功')
      return true
    }
    showErrorToast(page.ui, state === 'refunded' ? '已退款' : '支付结果未确认，请稍后查看')
    return false
  }

  return {
    /** Runs one purchase at a time: a second tap while an order or its sheet is open does nothing. */
    async purchase(order: () => Promise<{ data: unknown } | undefined>, provider: PaymentProvider) {
      if (paying) return false
      paying = true
      try {
        const reply = await order()
        return reply ? await pay(provider, reply.data) : false
      } finally {
        paying = false
      }
    },
  }
}
