/*
 * Lists the cooperation brands and checks the sign-in at each tap: a signed-in user gets the
 * brand's details, anyone else the offer to log in.
 */
import { offerLogin } from '@/composables/useMemberGate'
import { brandDetailsUrl, useBrandList } from '@/composables/useBrandList'
import type { Brand } from '@/domain/records'
import { definePage } from '@/runtime/page'

export default definePage((page) => {
  const brands = useBrandList(page, 'queryCooperation')

  function openBrand(brand: Brand): void {
    if (page.store.isSignedIn()) void page.navigateTo(brandDetailsUrl(brand))
    else offerLogin(page, '使用此功能需要登录')
  }

  return { brands, openBrand }
})
