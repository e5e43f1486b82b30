/*
 * Pages through the brands that `queryCooperationUser` returns and opens a brand's details or the
 * full brand list, without a sign-in check of its own.
 */
import { BRAND_LIST_PAGE, brandDetailsUrl, useBrandList } from '@/composables/useBrandList'
import type { Brand } from '@/domain/records'
import { definePage } from '@/runtime/page'

export default definePage((page) => {
  const brands = useBrandList(page, 'queryCooperationUser')
  return {
    brands,
    openBrand: (brand: Brand) => void page.navigateTo(brandDetailsUrl(brand)),
    openBrandList: () => void page.navigateTo(BRAND_LIST_PAGE),
  }
})
