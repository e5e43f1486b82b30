import type { WeChatOrder } from '../../../src/domain/records'
import type { Clock } from '../../clock'
import type { Config } from '../../config'
import type { PayProvider } from '../../db/schema'
import { alipayProvider } from './alipay'
import type { PaymentProvider } from './provider'
import { weChatPayProvider } from './wechat-pay'

export type { PaymentProvider }
export interface PaymentProviders {
  alipay?: PaymentProvider<string>
  wxpay?: PaymentProvider<WeChatOrder>
}

/** The address each provider's notifications are sent to: register it with the provider. */
export const notifyPath = (provider: PayProvider) => `/pay/notify/${provider}`

/** The configured providers; one left out is paid through the sandbox, or not at all. */
export function createPaymentProviders(config: Config, clock: Clock): PaymentProviders {
  const { alipay, weChatPay } = config.payments
  return {
    ...(alipay && { alipay: alipayProvider(alipay, config.publicUrl + notifyPath('alipay')) }),
    ...(weChatPay && { wxpay: weChatPayProvider(weChatPay, config.publicUrl + notifyPath('wxpay'), clock) }),
  }
}
