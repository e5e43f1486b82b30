// The two membership pages judge each tier on its own and leave the very moment of an end undecided.

import { enterpriseEnd, isAtEnd, tierStatus, type MemberEnds } from './member'

/** `atEnd`: now is exactly the end, which sets neither the valid nor the lapsed marks. */
export type TierMoment = 'none' | 'valid' | 'lapsed' | 'atEnd'

function momentOf(end: string | null | undefined, now: Date): TierMoment {
  if (isAtEnd(end, now)) return 'atEnd'
  const status = tierStatus(end, now)
  return status === 'expired' ? 'lapsed' : status
}

export interface TierMoments {
  personal: TierMoment
  enterprise: TierMoment
  /** The enterprise end as shown: the date before the first blank of `companyTime`. */
  enterpriseDay: string | undefined
}

export function tierMoments(profile: MemberEnds, now: Date): TierMoments {
  const enterpriseDay = enterpriseEnd(profile.companyTime)
  return {
    personal: momentOf(profile.vipTime, now),
    enterprise: momentOf(enterpriseDay, now),
    enterpriseDay,
  }
}

/** One tier's card in the VIP zone: its crown, its lines and the label of its button to the shop. */
export interface MemberCard {
  crown: 'valid' | 'expired' | null
  lines: string[]
  button: string
}
