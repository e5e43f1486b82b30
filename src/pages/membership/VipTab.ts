/*
 * Shows the member cards, or a buy banner while `cards` is null, and leads on to the plan pages.
 * Each show checks the sign-in first, then reads the profile afresh and derives the cards from it
 * and the current time, so a purchase made on another page appears on return.
 */
import { reactive } from 'vue'
import { offerLogin } from '@/composables/useMemberGate'
import { memberCards, type MemberCards } from '@/domain/membershipStatus'
import type { UserProfile } from '@/domain/records'
import { definePage } from '@/runtime/page'

export const PERSONAL_SHOP = '/pages/VIP_zone/vip'
export const ENTERPRISE_SHOP = '/pages/VIP_zone/vip?unm=qiye'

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
      // Cards from an earlier signed-in show must not stay up after signing out.
      state.cards = null
      offerLogin(page)
      return
    }
    const reply = await page.request('userqueryUser')
    // A failed or malformed reply keeps the last cards.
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
