// How the VIP zone and the plans page read a member's two ends: the zone's two cards, the shop's status
// lines and the label of its buy button.

import { tierMoments, type MemberCard } from './membershipTiers'
import type { UserProfile } from './records'

export interface MemberCards {
  personal: MemberCard
  enterprise: MemberCard
}

type Ends = Pick<UserProfile, 'vipTime' | 'companyTime'>

/** The two cards of a member, or null when neither end is set: then the buy banner stands instead. */
export function memberCards(profile: Partial<Ends>, now: Date): MemberCards | null {
  const { personal, enterprise, enterpriseDay } = tierMoments(profile, now)
  if (personal === 'none' && enterprise === 'none') return null

  const personalLines: string[] = []
  // A valid VIP beside a lapsed enterprise end keeps its crown but loses its date line.
  if (personal === 'valid' && enterprise !== 'lapsed')
    personalLines.push(`会员有效期至：${profile.vipTime ?? ''}`)
  if (personal === 'none') personalLines.push('您还不是VIP')
  if (personal === 'lapsed') personalLines.push('已过期')

  const enterpriseLines: string[] = []
  if (enterprise === 'none') enterpriseLines.push('请开通企业VIP')
  if (enterprise === 'lapsed') enterpriseLines.push('会员有效期已到')
  // Both lapsed: the enterprise card keeps only its expired line.
  if (enterprise === 'valid' || (enterprise === 'lapsed' && personal !== 'lapsed'))
    enterpriseLines.push(`会员有效期至：${enterpriseDay ?? ''}`)

  return {
    personal: {
      crown: personal === 'valid' ? 'valid' : personal === 'lapsed' ? 'expired' : null,
      lines: personalLines,
      button: personal === 'none' ? '开通VIP' : '续费VIP',
    },
    enterprise: {
      crown: enterprise === 'valid' ? 'valid' : enterprise === 'lapsed' ? 'expired' : null,
      lines: enterpriseLines,
      button: enterprise === 'none' ? '开通企业套餐' : '续费会员',
    },
  }
}

export type PlanKind = 'personal' | 'enterprise'

export interface StatusFlags {
  invite: boolean
  personalValid: boolean
  enterpriseValid: boolean
  personalExpired: boolean
  enterpriseExpired: boolean
}

export const NO_FLAGS: Readonly<StatusFlags> = {
  invite: false,
  personalValid: false,
  enterpriseValid: false,
  personalExpired: false,
  enterpriseExpired: false,
}

/**
 * The shop's own reading of the two ends. A valid enterprise tier speaks alone, a lapsed one hides the
 * personal tier's state unless that was never bought. An end met at this very moment sets no flag, and
 * with it the row it would pick is not taken either.
 */
export function statusFlags(profile: Partial<Ends>, now: Date): StatusFlags {
  const { personal, enterprise } = tierMoments(profile, now)
  const flags = { ...NO_FLAGS }
  if (personal === 'atEnd' || enterprise === 'atEnd') return flags
  if (enterprise === 'valid') flags.enterpriseValid = true
  else if (enterprise === 'lapsed') {
    flags.enterpriseExpired = true
    flags.personalExpired = personal === 'none'
  } else if (personal === 'none') flags.invite = true
  else if (personal === 'valid') flags.personalValid = true
  else flags.personalExpired = true
  return flags
}

/** The shop's buy button: the enterprise plans always open, a valid VIP renews. */
export function buyLabel(kind: PlanKind, flags: Pick<StatusFlags, 'personalValid'>): string {
  return kind === 'enterprise' ? '开通企业VIP' : flags.personalValid ? '续费VIP' : '开通VIP'
}
