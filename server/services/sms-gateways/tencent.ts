import { sms } from 'tencentcloud-sdk-nodejs-sms'
import type { SmsSettings } from '../../config'
import { endpointParts, type ProviderSend } from './provider'

/** Tencent Cloud SMS (2021-01-11), signed by its SDK. */
export function tencentSms(settings: SmsSettings): ProviderSend {
  const endpoint = endpointParts(settings.endpoint)
  const client = new sms.v20210111.Client({
    credential: { secretId: settings.keyId, secretKey: settings.keySecret },
    region: settings.region,
    profile: {
      httpProfile: {
        reqTimeout: settings.timeoutMs / 1000,
        ...(endpoint && { endpoint: endpoint.host, protocol: endpoint.plainHttp ? 'http://' : 'https://' }),
      },
    },
  })
  return async (phone, code) => {
    const reply = await client.SendSms({
      PhoneNumberSet: [`+86${phone}`],
      SmsSdkAppId: settings.sdkAppId,
      SignName: settings.signName,
      TemplateId: settings.templateId,
      TemplateParamSet: [code],
    })
    // One number, one status; a refusal of the whole call arrives as a thrown error instead.
    const answer = reply.SendStatusSet?.[0]?.Code
    return answer === 'Ok' ? { accepted: true } : { accepted: false, providerCode: answer ?? 'no code' }
  }
}
