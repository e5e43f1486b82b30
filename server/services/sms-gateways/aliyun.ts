import { createRequire } from 'node:module'
import type * as DysmsapiSdk from '@alicloud/dysmsapi20170525'
import { $OpenApiUtil } from '@alicloud/openapi-core'
import type { SmsSettings } from '../../config'
import { endpointParts, type ProviderSend } from './provider'

// CommonJS compiled from TypeScript: the client is its `exports.default`, which an ES import reaches on some
// loaders only (Node hands over the whole exports instead), so it is required.
const { default: Dysmsapi, SendSmsRequest } = createRequire(import.meta.url)(
  '@alicloud/dysmsapi20170525',
) as typeof DysmsapiSdk

/** Alibaba Cloud SMS (dysmsapi 2017-05-25), signed by its SDK. */
export function aliyunSms(settings: SmsSettings): ProviderSend {
  const endpoint = endpointParts(settings.endpoint)
  const client = new Dysmsapi(
    new $OpenApiUtil.Config({
      accessKeyId: settings.keyId,
      accessKeySecret: settings.keySecret,
      regionId: settings.region,
      ...(endpoint && { endpoint: endpoint.host, protocol: endpoint.plainHttp ? 'HTTP' : 'HTTPS' }),
      connectTimeout: settings.timeoutMs,
      readTimeout: settings.timeoutMs,
    }),
  )
  return async (phone, code) => {
    const reply = await client.sendSms(
      new SendSmsRequest({
        phoneNumbers: phone,
        signName: settings.signName,
        templateCode: settings.templateId,
        templateParam: JSON.stringify({ code }),
      }),
    )
    const answer = reply.body?.code
    return answer === 'OK' ? { accepted: true } : { accepted: false, providerCode: answer ?? 'no code' }
  }
}
