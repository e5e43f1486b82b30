// Member status from the profile's two end dates: `vipTime` for the personal VIP tier, `companyTime` for the
// enterprise tier. Every function takes the moment to judge by, so nothing here reads the clock.

import { MEMBER_KIND, type UserProfile } from './records'
import { datePart } from './format'

export type MemberEnds = Partial<Pick<UserProfile, 'vipTime' | 'companyTime'>>

/** none: the end is absent; valid: the moment is before the end; expired: any other present end. */
export type TierStatus = 'none' | 'valid' | 'expired'

const END_PATTERN =
  /^(\d{4})([-/])(\d{1,2})\2(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?(Z|[+-]\d{2}:?\d{2})?)?$/
const ZONE_PATTERN = /^([+-])(\d{2}):?(\d{2})$/

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
  return month === 2 && leap ? 29 : (MONTH_DAYS[month - 1] ?? 0)
}

/**
 * Reads an end date by a fixed rule rather than `Date.parse`, which some phones refuse for "date time"
 * texts: a date alone ("2024-05-01", "2024/5/1") is 00:00 UTC of that day — the rule every page is built
 * on, and the service judges by it too rather than by comparing texts; a date with a time
 * ("2024-05-01 10:30", seconds and a `T` separator allowed) is that time in local time, or in the zone it
 * names ("…Z", "…+08:00", "…+0800"). Anything else is unreadable: undefined.
 */
export function parseEndDate(text: string): number | undefined {
  const match = END_PATTERN.exec(text)
  if (!match) return undefined
  const [, y, , mo, d, h, mi, s, ms, zone] = match
  const year = Number(y)
  const month = Number(mo)
  const day = Number(d)
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined
  if (h === undefined) {
    const moment = new Date(0)
    moment.setUTCFullYear(year, month - 1, day)
    return moment.getTime()
  }
  const hours = Number(h)
  const minutes = Number(mi)
  const seconds = s === undefined ? 0 : Number(s)
  const millis = ms === undefined ? 0 : Number(ms.padEnd(3, '0'))
  if (hours > 23 || minutes > 59 || seconds > 59) return undefined
  if (zone !== undefined) {
    const offset = zoneOffsetMinutes(zone)
    if (offset === undefined) return undefined
    const moment = new Date(0)
    moment.setUTCFullYear(year, month - 1, day)
    moment.setUTCHours(hours, minutes - offset, seconds, millis)
    return moment.getTime()
  }
  const moment = new Date(2000, 0, 1)
  moment.setFullYear(year, month - 1, day)
  moment.setHours(hours, minutes, seconds, millis)
  return moment.getTime()
}

/** Minutes ahead of UTC for "Z", "+08:00" or "-0530"; undefined for an offset no clock shows. */
function zoneOffsetMinutes(zone: string): number | undefined {
  if (zone === 'Z') return 0
  const match = ZONE_PATTERN.exec(zone)
  if (!match) return undefined
  const [, sign, h, m] = match
  const hours = Number(h)
  const minutes = Number(m)
  if (hours > 23 || minutes > 59) return undefined
  return (sign === '-' ? -1 : 1) * (hours * 60 + minutes)
}

/** An empty text is treated like an absent field: it names no end at all. */
function isPresent(end: string | null | undefined): end is string {
  return typeof end === 'string' && end !== ''
}

/** The enterprise end is the date before the first blank of `companyTime`. */
export function enterpriseEnd(companyTime: string | null | undefined): string | undefined {
  return isPresent(companyTime) ? datePart(companyTime) : undefined
}

function judge(end: string, now: Date): 'valid' | 'expired' {
  const moment = parseEndDate(end)
  return moment !== undefined && now.getTime() < moment ? 'valid' : 'expired'
}

/**
 * The state of one tier. An end that is present but unreadable counts as expired: the user did have the
 * tier, and nothing grants rights on a date that cannot be read. The very moment of the end is expired too.
 */
export function tierStatus(end: string | null | undefined, now: Date): TierStatus {
  return isPresent(end) ? judge(end, now) : 'none'
}

/** True only at the exact moment of the end, which some pages leave undecided. */
export function isAtEnd(end: string | null | undefined, now: Date): boolean {
  return isPresent(end) && parseEndDate(end) === now.getTime()
}

export const vipStatus = (profile: MemberEnds, now: Date): TierStatus => tierStatus(profile.vipTime, now)

// Presence is the field's own: a `companyTime` whose date part is unreadable is an expired tier, not none.
export const enterpriseStatus = (profile: MemberEnds, now: Date): TierStatus =>
  isPresent(profile.companyTime) ? judge(datePart(profile.companyTime), now) : 'none'

/**
 * A member's kind in someone's team: an agent, else a valid enterprise tier, else a valid VIP tier, else a
 * new user. The tiers are judged as everywhere else, so a lapsed enterprise plan is never "企业会员".
 */
export function teamMemberKind(profile: MemberEnds, isAgent: boolean, now: Date): number {
  if (isAgent) return MEMBER_KIND.agent
  if (enterpriseStatus(profile, now) === 'valid') return MEMBER_KIND.enterprise
  if (vipStatus(profile, now) === 'valid') return MEMBER_KIND.vip
  return MEMBER_KIND.newUser
}

export type PersonalCenterStatus = 'none' | 'vip' | 'enterprise' | 'vipExpired' | 'enterpriseExpired'

// Rows: the VIP tier; columns: the enterprise tier. A valid enterprise tier always wins; two lapsed tiers
// read as "not a member" rather than "expired".
const PERSONAL_CENTER_GRID: Record<TierStatus, Record<TierStatus, PersonalCenterStatus>> = {
  none: { none: 'none', valid: 'enterprise', expired: 'enterpriseExpired' },
  valid: { none: 'vip', valid: 'enterprise', expired: 'vip' },
  expired: { none: 'vipExpired', valid: 'enterprise', expired: 'none' },
}

export function personalCenterStatus(profile: MemberEnds, now: Date): PersonalCenterStatus {
  return PERSONAL_CENTER_GRID[vipStatus(profile, now)][enterpriseStatus(profile, now)]
}

export type EnterpriseFirstStatus = 'none' | 'vip' | 'enterprise' | 'expired'

/** When `companyTime` is present the enterprise end decides alone; the VIP end counts only without it. */
export function enterpriseFirstStatus(profile: MemberEnds, now: Date): EnterpriseFirstStatus {
  const enterprise = enterpriseStatus(profile, now)
  if (enterprise !== 'none') return enterprise === 'valid' ? 'enterprise' : 'expired'
  const vip = vipStatus(profile, now)
  if (vip !== 'none') return vip === 'valid' ? 'vip' : 'expired'
  return 'none'
}

/** Sharing an article together with ad strips: the enterprise-first rule. */
export function canShareWithAdStrip(profile: MemberEnds, now: Date): boolean {
  const status = enterpriseFirstStatus(profile, now)
  return status === 'vip' || status === 'enterprise'
}

export function eitherTierValid(profile: MemberEnds, now: Date): boolean {
  return vipStatus(profile, now) === 'valid' || enterpriseStatus(profile, now) === 'valid'
}

/**
 * The tools' own rule: an end grants access while its text is greater than today's date text, compared
 * character by character. So a `vipTime` of today with a time still opens the tools for the rest of the day,
 * while a date-only end of today does not.
 */
export function toolAccessByText(profile: MemberEnds, today: string): boolean {
  const vip = profile.vipTime
  const enterprise = enterpriseEnd(profile.companyTime)
  return (isPresent(vip) && vip > today) || (enterprise !== undefined && enterprise > today)
}

/** Payouts: a VIP end not yet passed (its very moment still counts), else a valid enterprise tier. */
export function canWithdraw(profile: MemberEnds, now: Date): boolean {
  if (isPresent(profile.vipTime)) {
    const end = parseEndDate(profile.vipTime)
    if (end !== undefined && now.getTime() <= end) return true
  }
  return enterpriseStatus(profile, now) === 'valid'
}

/** The account page's "会员" mark: any `vipTime` at all, whatever its date. */
export function showsMemberBadge(profile: MemberEnds): boolean {
  return isPresent(profile.vipTime)
}
