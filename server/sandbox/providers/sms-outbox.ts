import type { LoopbackServer } from './loopback'

/** What an SMS stand-in does with the next sends: take them, refuse them, or never answer. */
export type SmsBehaviour = 'accept' | 'refuse' | 'no answer'

/** A message the stand-in took, as the provider would have sent it. */
export interface ReceivedSms {
  /** The number as the provider was given it (`13800000000`, or `+8613800000000` for Tencent). */
  phone: string
  signName: string
  templateId: string
  /** The template's fields as the request carried them. */
  templateFields: unknown
  /** The code among those fields. */
  code: string
}

export interface SmsStandIn extends LoopbackServer {
  behaviour: SmsBehaviour
  received: ReceivedSms[]
  /** Requests whose signature did not match the test keys. */
  badSignatures: number
  /** The code of the last message to a phone ending with these digits. */
  latestCode(phone: string): string | undefined
}

export const latestCodeIn = (received: ReceivedSms[], phone: string): string | undefined =>
  received.filter((message) => message.phone.endsWith(phone)).at(-1)?.code
