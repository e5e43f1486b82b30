/*
 * Shows the price from the query, or an empty string without one, and leads back to the brand
 * list.
 */
import { reactive } from 'vue'
import { BRAND_LIST_PAGE } from '@/composables/useBrandList'
import { definePage } from '@/runtime/page'

export default definePage((page) => {
  const state = reactive({ price: '' })
  page.onLoad((query) => {
    state.price = query.price ?? ''
  })
  return { state, back: () => void page.navigateTo(BRAND_LIST_PAGE) }
})
