// The commission records of `queryRebate` as a paged list; `onTotals` hears each reply's totals.

import { datePart } from '@/domain/format'
import type { Amount, IncomeRecord } from '@/domain/records'
import type { ParamsOf } from '@/service/api'
import type { PageContext } from '@/runtime/page'
import { usePagedList } from './usePagedList'

export type IncomeFilter = Omit<ParamsOf<'queryRebate'>, 'page' | 'rows'>

export interface IncomeTotals {
  /** Order amount of the matching records. */
  price: Amount | undefined
  count: number | undefined
}

export function useIncomeList(
  page: Pick<PageContext, 'ui' | 'onReachBottom' | 'request'>,
  filter: () => IncomeFilter,
  onTotals: (totals: IncomeTotals) => void = () => undefined,
) {
  return usePagedList<IncomeRecord>(page, {
    end: 'count',
    async fetch(pageNumber, rows) {
      const reply = await page.request('queryRebate', { page: pageNumber, rows, ...filter() })
      if (reply?.code !== 200) return reply
      onTotals({ price: reply.data?.price, count: reply.count })
      const list = reply.data?.list?.map((record) => ({ ...record, createTime: datePart(record.createTime) }))
      // A page without records ends the list whatever the total says.
      return { code: 200, data: list, count: list?.length === 0 ? undefined : reply.count }
    },
  })
}
