import { reactive } from 'vue'
import { offerLogin } from '@/composables/useMemberGate'
import { tierMoments, type MemberCard } from '@/domain/membershipTiers'
import type { UserProfile } from '@/domain/records'
import { definePage } from '@/runtime/page'

export const PERSONAL_SHOP = '/pages/VIP_zone/vip'
export const ENTERPRISE_SHOP = '/pages/VIP_zone/vip?unm=qiye'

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

export default definePage((page) => {
  const state = reactive({
    profile: {} as Partial<UserProfile>,
    /** null: the buy banner shows. */
    cards: null as MemberCards | null,
    /** 0 personal, 1 enterprise; kept while the tab lives. */
    selectedCard: 0 as 0 | 1,
  })

  page.onShow(async () => {
    if (!page.store.isSignedIn()) {
      state.cards = null
      offerLogin(page)
      return
    }
    const reply = await page.request('userqueryUser')
    if (reply?.code !== 200 || typeof reply.data !== 'object' || reply.data === null) return
    state.profile = reply.data
    state.cards = memberCards(reply.data, new Date())
  })

  function openBanner(): void {
    if (page.store.isSignedIn()) void page.navigateTo(PERSONAL_SHOP)
    else offerLogin(page)
  }

  return {
    state,
    openBanner,
    selectCard: (card: 0 | 1) => {
      state.selectedCard = card
    },
    openPersonalShop: () => void page.navigateTo(PERSONAL_SHOP),
    openEnterpriseShop: () => void page.navigateTo(ENTERPRISE_SHOP),
  }
})
