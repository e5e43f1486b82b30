// Texts and dates of the team and earnings pages: member kinds, income kinds, payout destinations and
// states, and the exclusive end of a date range.

import { PAY_METHOD, PAYOUT_STATE } from './records'

const MEMBER_KIND_LABELS: Record<number, string> = { 0: '新用户', 1: 'VIP会员', 2: '企业会员', 3: '代理' }

/** A kind the app does not know shows no label. */
export const memberKindLabel = (type: unknown): string =>
  typeof type === 'number' ? (MEMBER_KIND_LABELS[type] ?? '') : ''

const INCOME_KIND_TEXTS: Record<number, string> = { 0: '个人会员充值', 1: '企业套餐充值' }

export const incomeKindText = (state: unknown): string =>
  typeof state === 'number' ? (INCOME_KIND_TEXTS[state] ?? '') : ''

export const DESTINATION_NAMES: Record<number, string> = {
  [PAY_METHOD.alipay]: '支付宝',
  [PAY_METHOD.wechat]: '微信',
}

export type PayoutTone = 'pending' | 'paid' | 'failed'

export const PAYOUT_STATES: Record<number, { text: string; tone: PayoutTone }> = {
  [PAYOUT_STATE.inProgress]: { text: '提现中', tone: 'pending' },
  [PAYOUT_STATE.paid]: { text: '已提现', tone: 'paid' },
  [PAYOUT_STATE.failed]: { text: '提现失败 (请咨询联系客服)', tone: 'failed' },
}

const pad = (value: number, width: number) => String(value).padStart(width, '0')

/**
 * The day after a picked "YYYY-MM-DD" (or "YYYY/M/D") date, as "YYYY-MM-DD": the exclusive end of a range
 * that includes the picked day. Undefined for a text that is no date.
 */
export function nextDayText(picked: string): string | undefined {
  const match = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})$/.exec(picked)
  if (!match) return undefined
  const [year, month, day] = match.slice(1).map(Number) as [number, number, number]
  // UTC keeps daylight-saving shifts out of the arithmetic.
  const moment = new Date(Date.UTC(year, month - 1, day))
  if (moment.getUTCMonth() !== month - 1 || moment.getUTCDate() !== day) return undefined
  const next = new Date(Date.UTC(year, month - 1, day + 1))
  return `${pad(next.getUTCFullYear(), 4)}-${pad(next.getUTCMonth() + 1, 2)}-${pad(next.getUTCDate(), 2)}`
}
