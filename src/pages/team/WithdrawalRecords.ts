/*
 * Lists the user's payout requests, fetched on each show, and gives the view two lookups that turn
 * a record's codes into display values.
 */
import { reactive } from 'vue'
import { DESTINATION_NAMES, PAYOUT_STATES } from '@/domain/earnings'
import type { PayoutRequest } from '@/domain/records'
import { definePage } from '@/runtime/page'

export const destinationName = (payout: PayoutRequest): string => DESTINATION_NAMES[payout.type] ?? ''

export const payoutState = (payout: PayoutRequest) => PAYOUT_STATES[payout.state]

export default definePage((page) => {
  const state = reactive({ payouts: [] as PayoutRequest[] })

  // Every show: a payout filed or settled meanwhile appears on coming back.
  page.onShow(async () => {
    const reply = await page.request('queryAllExtract')
    // Without a 200 the old list stays; a 200 whose data is no array empties it.
    if (reply?.code === 200) state.payouts = Array.isArray(reply.data) ? reply.data : []
  })

  return { state, destinationName, payoutState }
})
