// The two lists of brand pictures: every partner brand, and the ones the user has joined.

import { usePagedList } from '@/composables/usePagedList'
import type { Brand } from '@/domain/records'
import type { PageContext } from '@/runtime/page'
import { pageUrl, type PageAddress } from '@/runtime/path'

export const BRAND_LIST_PAGE = '/pages/index/Cooperation_brand'
export const NO_BRANDS_TEXT = '您暂时还没有加盟任何品牌哦'

/** The details page with the brand as JSON text in `obj`. */
export const brandDetailsUrl = (brand: Brand): PageAddress => pageUrl('/pages/index/Details', { obj: brand })

export function useBrandList(page: PageContext, endpoint: 'queryCooperation' | 'queryCooperationUser') {
  const brands = usePagedList<Brand>(page, {
    end: 'count',
    fetch: (pageNumber, rows) => page.request(endpoint, { page: pageNumber, rows }),
  })
  page.onLoad(() => void brands.reset())
  return brands
}
