import { reactive } from 'vue'
import { HOME_TAB_URL } from '@/app/pages'
import { definePage } from '@/runtime/page'

export const WITHDRAW_URL = '/pages/tabBar/my/withdraw'

export default definePage((page) => {
  const state = reactive({
    /** The franchise payment's amount (query `jiameng`); empty for a filed payout. */
    paidAmount: '',
  })

  page.onLoad((query) => {
    state.paidAmount = query.jiameng ?? ''
  })

  return {
    state,
    /** A fresh withdrawal page on top, so the figures are current. */
    backToWithdraw(): void {
      void page.navigateTo(WITHDRAW_URL)
    },
    backHome(): void {
      void page.reLaunch(HOME_TAB_URL)
    },
  }
})
