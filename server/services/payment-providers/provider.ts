// What the order service needs of a payment provider, whichever it is.
import type { NewOrder } from '../payment-sheets'

/** A payment notification whose signature held, as the provider stated it. */
export interface PaymentNotice {
  orderNo: string
  appId: string
  /** The merchant the payment went to; Alipay's notifications name the app only. */
  merchantId: string | undefined
  /** In fen. */
  amount: number
  paid: boolean
}

/** Why a notification was refused, for the log; never the notification itself. */
export type NoticeResult = { notice: PaymentNotice } | { refused: string }

/** The provider's own record of an order. */
export type ProviderState = { state: 'paid'; amount: number } | { state: 'open' } | { state: 'closed' }

export interface IncomingNotice {
  headers: Record<string, string | string[] | undefined>
  /** The body exactly as received: the signatures are over its text. */
  body: string
}

/** `ClientOrder`: what the app's payment service is handed (Alipay's order text, WeChat Pay's record). */
export interface PaymentProvider<ClientOrder = unknown> {
  /** The app id and merchant a notification must name. */
  appId: string
  merchantId: string | undefined
  /** Creates the provider's order and answers what the client's payment service is handed. */
  order(order: NewOrder): Promise<{ clientOrder: ClientOrder }>
  readNotice(notice: IncomingNotice, now: number): NoticeResult
  /** The status and body the provider expects in answer to a notification. */
  noticeAnswer(accepted: boolean): { status: number; body: string; type: string }
  query(orderNo: string): Promise<ProviderState>
  refund(orderNo: string, amount: number): Promise<void>
}

/** A yuan text of the provider's ("12.30") in fen, or NaN when it is none. */
export function fenOf(text: unknown): number {
  if (typeof text !== 'string' || !/^\d+(\.\d{1,2})?$/.test(text)) return Number.NaN
  const [whole = '0', part = ''] = text.split('.')
  return Number(whole) * 100 + Number(part.padEnd(2, '0'))
}
