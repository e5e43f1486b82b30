/*
 * Runs the payment for joining a brand: the query supplies the record, the chosen method picks the
 * order request, and a paid order leads to the result page after a delay.
 */
import { reactive } from 'vue'
import { PROVIDER_OF, usePayment } from '@/composables/usePayment'
import { isBrand } from '@/domain/brand'
import type { Brand, PayMethod } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { parseRecord, pageUrl } from '@/runtime/path'

const RESULT_DELAY_MS = 2000

export default definePage((page) => {
  const state = reactive({
    brand: undefined as Brand | undefined,
    notice: '',
    method: undefined as PayMethod | undefined,
  })
  const payment = usePayment(page)

  page.onLoad(async (query) => {
    state.brand = parseRecord(query.ONJECT, isBrand)
    const reply = await page.request('queryLeague')
    if (reply?.code === 200 && typeof reply.data === 'string') state.notice = reply.data
  })

  async function join(): Promise<void> {
    // Kept in a local so that the order's id and the price passed on after the delay come from the
    // same record.
    const brand = state.brand
    if (!brand) return
    const method = state.method
    if (method === undefined) {
      void page.ui.modal({ title: '提示', content: '请选择支付方式!', showCancel: false })
      return
    }
    // The order request is handed over as a function for `purchase` to call; its branch and the
    // `PROVIDER_OF` entry must belong to the same method.
    const paid = await payment.purchase(
      () =>
        method === 1
          ? page.request('aliPayJoin', { id: brand.id })
          : page.request('wxPayJoin', { id: brand.id }),
      PROVIDER_OF[method],
    )
    if (!paid) return
    page.setTimeout(() => {
      void page.navigateTo(pageUrl('/pages/tabBar/my/tixianchenggong', { jiameng: brand.price }))
    }, RESULT_DELAY_MS)
  }

  return {
    state,
    join,
    selectMethod: (method: PayMethod) => {
      state.method = method
    },
  }
})
