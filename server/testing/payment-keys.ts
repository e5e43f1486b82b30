// Keys for the payment stand-ins, made afresh for each test run and never written anywhere: the service
// is configured with one half, the stand-in holds the other.
import { generateKeyPairSync, randomBytes } from 'node:crypto'
import type { AlipayKeys } from '../sandbox/providers/alipay-pay'
import type { WeChatPayKeys } from '../sandbox/providers/wechat-pay'

const rsaPair = () =>
  generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  })

export interface PaymentTestKeys {
  alipay: AlipayKeys
  weChatPay: WeChatPayKeys
  /** The service's settings for both providers, their API addresses still to be added. */
  env: Record<string, string>
}

export function paymentTestKeys(): PaymentTestKeys {
  const app = rsaPair()
  const alipay = rsaPair()
  const merchant = rsaPair()
  const platform = rsaPair()
  const apiV3Key = randomBytes(16).toString('hex')
  return {
    alipay: { appId: '2021000000000042', appPublicKey: app.publicKey, alipayPrivateKey: alipay.privateKey },
    weChatPay: {
      appId: 'wx00000000test0042',
      mchId: '1900000042',
      merchantPublicKey: merchant.publicKey,
      platformPrivateKey: platform.privateKey,
      apiV3Key,
    },
    env: {
      ALIPAY_APP_ID: '2021000000000042',
      ALIPAY_PRIVATE_KEY: app.privateKey,
      ALIPAY_PUBLIC_KEY: alipay.publicKey,
      WXPAY_APP_ID: 'wx00000000test0042',
      WXPAY_MCH_ID: '1900000042',
      WXPAY_PRIVATE_KEY: merchant.privateKey,
      WXPAY_CERT_SERIAL: 'MERCHANT-SERIAL-1',
      WXPAY_API_V3_KEY: apiV3Key,
      WXPAY_PLATFORM_KEY: platform.publicKey,
    },
  }
}
