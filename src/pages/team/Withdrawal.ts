import { reactive } from 'vue'
import { DESTINATION_NAMES } from '@/domain/earnings'
import { PAY_METHOD, type PayMethod } from '@/domain/records'
import { definePage } from '@/runtime/page'

export const RESULT_PAGE = '/pages/tabBar/my/tixianchenggong'

export default definePage((page) => {
  const state = reactive({
    /** The balance handed over by the withdrawal page (query `price`), as text. */
    balance: '0.00',
    amount: '',
    destination: PAY_METHOD.alipay as PayMethod,
    /** The form has been replaced by the success text. */
    submitted: false,
  })
  // One request at a time: a second tap would file the payout twice.
  let sending = false

  page.onLoad((query) => {
    if (query.price) state.balance = query.price
  })

  return {
    state,
    destinationName: () => DESTINATION_NAMES[state.destination],
    setAmount(text: string): void {
      state.amount = text
    },
    takeWholeBalance(): void {
      state.amount = state.balance
    },
    toggleDestination(): void {
      state.destination = state.destination === PAY_METHOD.alipay ? PAY_METHOD.wechat : PAY_METHOD.alipay
    },
    async apply(): Promise<void> {
      if (sending) return
      sending = true
      // The service judges the amount; a refusal's message is shown by the service client.
      const reply = await page.request('userApply', { price: state.amount, type: state.destination })
      sending = false
      if (reply?.code !== 200) return
      state.submitted = true
      void page.navigateTo(RESULT_PAGE)
    },
  }
})
