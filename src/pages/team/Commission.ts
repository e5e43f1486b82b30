/*
 * Shows commission figures and an income list, and decides at a tap whether the user may withdraw.
 * Loading starts the figures and the list side by side, and neither waits for the other. A
 * withdrawal asks for the profile afresh, then leads either to the form with the current balance
 * or to a dialog offering membership.
 */
import { reactive } from 'vue'
import { useIncomeList } from '@/composables/useIncomeList'
import { MEMBERSHIP_PAGE } from '@/composables/useMemberGate'
import { canWithdraw } from '@/domain/member'
import type { CommissionFigures } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'

/**
 * The surplus is left out here; withdraw reads it separately as the balance.
 */
export const FIGURE_LABELS: readonly { field: keyof CommissionFigures; label: string }[] = [
  { field: 'rebatePrice', label: '累计收益（元）' },
  { field: 'timePrice', label: '今日收益（元）' },
  { field: 'extractPrice', label: '已提现（元）' },
]

export default definePage((page) => {
  const state = reactive({ figures: {} as Partial<CommissionFigures> })
  const income = useIncomeList(page, () => ({}))
  // A second tap while the profile is on its way would open the form twice.
  let checking = false

  async function loadFigures(): Promise<void> {
    const reply = await page.request('queryRecordPrice')
    if (reply?.code === 200 && reply.data) state.figures = reply.data
  }

  page.onLoad(() => {
    void loadFigures()
    void income.reset()
  })

  async function withdraw(): Promise<void> {
    if (checking) return
    checking = true
    // The balance as shown at the tap is what the form offers.
    const balance = state.figures.surplus
    const reply = await page.request('userqueryUser')
    // Cleared before the early return, so a tap that got no usable reply can be repeated.
    checking = false
    if (reply?.code !== 200 || !reply.data) return
    if (canWithdraw(reply.data, new Date())) {
      void page.navigateTo(pageUrl('/pages/tabBar/my/tixian', { price: balance }))
      return
    }
    const confirmed = await page.ui.modal({
      title: '提示',
      content: '您还不能提现，请开通VIP',
      showCancel: true,
    })
    // Declining the dialog leaves the user on this page.
    if (confirmed) void page.navigateTo(MEMBERSHIP_PAGE)
  }

  return {
    state,
    income,
    figures: FIGURE_LABELS,
    withdraw,
    openRecords(): void {
      void page.navigateTo('/pages/tabBar/my/withdrawdetails')
    },
  }
})
