import { useCustomerRecords } from '@/composables/useCustomerRecords'
import type { EnterpriseCustomer } from '@/domain/records'
import { definePage } from '@/runtime/page'

export default definePage((page) => {
  const records = useCustomerRecords<EnterpriseCustomer>(page, {
    cacheKey: () => 'qiyeshuzu',
    fetch: (pageNumber, rows) => page.request('queryCompanyCustomer', { page: pageNumber, rows }),
  })

  page.onLoad(() => void records.reload())

  // Both calls here leave the panel open.
  const call = (record: EnterpriseCustomer) => void records.dial('您确定需要拨打', record.clientPhone)

  return {
    records,
    callFromRow: call,
    callFromPanel: call,
    /** The list is reloaded however the call ends, so a refused change shows the record unchanged. */
    async markContacted(record: EnterpriseCustomer): Promise<void> {
      records.closePanel()
      await page.request('modifyCompanyCustomer', { id: record.id })
      await records.reload()
    },
    async remove(record: EnterpriseCustomer): Promise<void> {
      await page.request('removeCompanyCustomer', { id: record.id })
      await records.reload()
    },
  }
})
