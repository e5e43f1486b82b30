// Visits of a share's visitor page: where a visitor came from, the periods the figures are counted over and
// how reading time reads. The service classifies and counts by these; the app shows them.

export const REFERRER_KINDS = ['moments', 'wechat', 'other'] as const
export type ReferrerKind = (typeof REFERRER_KINDS)[number]

export const REFERRER_LABELS: Record<ReferrerKind, string> = {
  moments: '朋友圈',
  wechat: '微信',
  other: '其他',
}

/**
 * WeChat marks the shared address with `from`: `timeline` for moments, `singlemessage` and `groupmessage`
 * for chats; its browser also names itself MicroMessenger.
 */
export function referrerKindOf(userAgent: string, from: string): ReferrerKind {
  if (from === 'timeline') return 'moments'
  if (from === 'singlemessage' || from === 'groupmessage' || /MicroMessenger/i.test(userAgent))
    return 'wechat'
  return 'other'
}

export const VISIT_PERIODS = ['today', 'week', 'all'] as const
export type VisitPeriod = (typeof VISIT_PERIODS)[number]

export const VISIT_PERIOD_LABELS: Record<VisitPeriod, string> = {
  today: '今天',
  week: '近7天',
  all: '全部',
}

/** Local midnight of the period's first day, or undefined for all time; 近7天 is today and the six before. */
export function periodStart(period: VisitPeriod, now: number): number | undefined {
  if (period === 'all') return undefined
  const day = new Date(now)
  day.setHours(0, 0, 0, 0)
  if (period === 'week') day.setDate(day.getDate() - 6)
  return day.getTime()
}

/** "45秒", "3分12秒", "1小时5分"; "0秒" for a visit that reported nothing. */
export function readingTimeText(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000))
  if (seconds < 60) return `${seconds}秒`
  const minutes = Math.floor(seconds / 60)
  if (minutes < 60) return `${minutes}分${seconds % 60}秒`
  return `${Math.floor(minutes / 60)}小时${minutes % 60}分`
}
