import { reactive } from 'vue'
import { isBrand } from '@/domain/brand'
import type { Brand } from '@/domain/records'
import { definePage } from '@/runtime/page'
import { parseRecord, pageUrl } from '@/runtime/path'

export const CUSTOMER_SERVICE_PAGE = '/pages/tabBar/my/jiameng'

export default definePage((page) => {
  const state = reactive({
    brand: undefined as Brand | undefined,
    /** The record as received, passed on to the payment page unchanged. */
    brandText: '',
  })

  page.onLoad((query) => {
    state.brandText = query.obj ?? ''
    state.brand = parseRecord(state.brandText, isBrand)
  })

  function join(): void {
    // An already joined brand keeps its button, which then does nothing.
    if (!state.brand || state.brand.yijiameng) return
    void page.navigateTo(pageUrl('/pages/index/jiameng', { ONJECT: state.brandText }))
  }

  return {
    state,
    join,
    consult: () => void page.navigateTo(CUSTOMER_SERVICE_PAGE),
  }
})
