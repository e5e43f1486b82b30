// The personal center's reading of a profile: the one status line under the nickname and the word for
// the user's role in his firm.

import { datePart } from './format'
import { personalCenterStatus, type PersonalCenterStatus } from './member'
import type { UserProfile } from './records'

/** The one status line under the nickname; both lapsed kinds read "会员已过期". */
export type StatusLine = 'enterprise' | 'vip' | 'none' | 'expired'

const STATUS_LINE: Record<PersonalCenterStatus, StatusLine> = {
  enterprise: 'enterprise',
  vip: 'vip',
  none: 'none',
  vipExpired: 'expired',
  enterpriseExpired: 'expired',
}

/** The profile as the center shows it, with its status line; a valid firm plan's end is shown as a day. */
export function centerProfile<P extends Partial<UserProfile>>(
  profile: P,
  now: Date,
): { profile: P; statusLine: StatusLine } {
  const shown = { ...profile }
  const statusLine = STATUS_LINE[personalCenterStatus(shown, now)]
  if (statusLine === 'enterprise' && shown.companyTime) shown.companyTime = datePart(shown.companyTime)
  return { profile: shown, statusLine }
}

const ROLE_WORDS: Record<number, string> = { 2: 'boss', 1: '经理', 0: '员工' }

/** The firm role as a word; anything but a known role reads as nothing. */
export function roleWord(role: unknown): string {
  return typeof role === 'number' ? (ROLE_WORDS[role] ?? '') : ''
}
