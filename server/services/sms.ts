import { createHash, randomInt } from 'node:crypto'
import type { Clock } from '../clock'
import { PHONE_PATTERN } from '../http/schema'
import type { Repositories, TransactionRepositories } from '../repositories'
import type { SendAllowance } from '../repositories/sms-codes'
import { createRateLimit } from './rate-limit'

export const SMS_CODE_LIFETIME_MS = 5 * 60 * 1000
export const SMS_ALLOWANCE: SendAllowance = { resendMs: 60 * 1000, limit: 5, windowMs: 60 * 60 * 1000 }
/** Codes one sending address may ask for, whichever phones they go to. */
export const SMS_PER_ADDRESS = { limit: 30, windowMs: 60 * 60 * 1000 }
/** Codes the whole service sends, so that nobody can run up the SMS bill. */
export const SMS_OVERALL = { limit: 1000, windowMs: 60 * 60 * 1000 }
/** Wrong guesses after which a code is void, so six digits cannot be tried through. */
const MAX_FAILED_ATTEMPTS = 5

/**
 * Hands a code to the phone network (in the sandbox: to the service log and the sandbox outbox); false when
 * the provider refused it or did not answer in time.
 */
export interface SmsGateway {
  send(phone: string, code: string): Promise<boolean>
}

const SEND_FAILED = '验证码发送失败，请稍后再试'

/** A code a right guess used up. */
export interface UsedCode {
  /** Makes it usable again, when what came with it was refused. */
  giveBack(): Promise<void>
}

export type SmsRequestResult = { sent: true } | { sent: false; reason: string }

const hashCode = (phone: string, code: string) =>
  createHash('sha256').update(`${phone}:${code}`).digest('hex')

export const maskPhone = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

export function createSmsCodes(repos: Repositories, clock: Clock, gateway: SmsGateway | undefined) {
  const { smsCodes } = repos
  const perAddress = createRateLimit(repos, clock, 'sms-address', SMS_PER_ADDRESS)
  const overall = createRateLimit(repos, clock, 'sms', SMS_OVERALL)

  // Read after the refused take: a send through another process a moment ago is the one to wait for.
  async function refusal(phone: string, now: number): Promise<string> {
    const last = (await smsCodes.lastSentAt(phone)) ?? 0
    const wait = SMS_ALLOWANCE.resendMs - (now - last)
    return wait > 0
      ? `验证码已发送，请${Math.ceil(wait / 1000)}秒后再试`
      : '获取验证码次数过多，请1小时后再试'
  }

  return {
    /** Sends a code to the phone unless the phone's, the sending address's or the service's allowance is used up. */
    async request(phone: string, address: string): Promise<SmsRequestResult> {
      if (!PHONE_PATTERN.test(phone)) return { sent: false, reason: '请输入正确的手机号' }
      if (!gateway) return { sent: false, reason: '短信服务暂不可用' }
      const now = clock()
      // What a failed send gives back to. Still the last send whenever the take below succeeds: a send
      // landing in between would have made the take wait its minute.
      const previousSend = await smsCodes.lastSentAt(phone)
      if (!(await smsCodes.takeSend(phone, now, SMS_ALLOWANCE)))
        return { sent: false, reason: await refusal(phone, now) }
      if (!(await perAddress.take(address)))
        return { sent: false, reason: '获取验证码次数过多，请1小时后再试' }
      if (!(await overall.take('all'))) return { sent: false, reason: '短信发送繁忙，请稍后再试' }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      // A code that never left costs none of the allowances, and the phone's earlier code stays good.
      if (!(await gateway.send(phone, code))) {
        await smsCodes.returnSend(phone, now, previousSend)
        await perAddress.giveBack(address)
        await overall.giveBack('all')
        return { sent: false, reason: SEND_FAILED }
      }
      await smsCodes.replaceOpen(phone, hashCode(phone, code), now, now + SMS_CODE_LIFETIME_MS)
      return { sent: true }
    },

    /**
     * The latest unexpired code of the phone, used up by a right guess (once); undefined for a wrong one.
     * Taken `within` a transaction, the caller may give the code back before it commits.
     */
    async consume(
      phone: string,
      code: string,
      within: Pick<TransactionRepositories, 'smsCodes'> = { smsCodes },
    ): Promise<UsedCode | undefined> {
      const hash = hashCode(phone, code)
      const id = await within.smsCodes.consume(phone, hash, clock(), MAX_FAILED_ATTEMPTS)
      return id === undefined ? undefined : { giveBack: () => within.smsCodes.reopen(id) }
    },
  }
}

export type SmsCodes = ReturnType<typeof createSmsCodes>
