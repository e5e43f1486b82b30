import type { SmsProvider, SmsSettings } from '../../config'
import { maskPhone, type SmsGateway } from '../sms'
import { aliyunSms } from './aliyun'
import type { ProviderSend } from './provider'
import { tencentSms } from './tencent'

const providers: Record<SmsProvider, (settings: SmsSettings) => ProviderSend> = {
  aliyun: aliyunSms,
  tencent: tencentSms,
}

// The SDKs' errors carry the provider's code (a refused signature, a throttled number) or name the
// transport's failure (Alibaba's RequestTimeoutError); Tencent's transport failures carry neither. Their
// messages may repeat the request, so only the code is kept.
function codeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null) {
    const { code, name } = error as { code?: unknown; name?: unknown }
    if (typeof code === 'string' && code !== '') return code
    if (typeof name === 'string' && name !== '' && name !== 'Error') return name
  }
  return 'no reply (time-out or connection failure)'
}

/** The configured provider's gateway; a send it refuses or that fails is logged with the provider's code. */
export function createSmsGateway(settings: SmsSettings, warn: (line: string) => void): SmsGateway {
  const send = providers[settings.provider](settings)
  return {
    async send(phone, code) {
      const answer = await send(phone, code).catch((error: unknown) => ({
        accepted: false as const,
        providerCode: codeOf(error),
      }))
      if (!answer.accepted)
        warn(`SMS to ${maskPhone(phone)} not sent by ${settings.provider}: ${answer.providerCode}`)
      return answer.accepted
    },
  }
}
