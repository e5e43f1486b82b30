// The road from an order the service created to the platform's payment sheet, and the toast that tells how
// it ended. Pages pick the endpoint; this hands its reply on and reports the outcome.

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

export function usePayment(page: Pick<PageContext, 'ui' | 'platform'>) {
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
    showSuccessToast(page.ui, '支付成功')
    return true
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
