/*
 * Defines the firm's customer page: `useCustomerRecords` holds the list and its panel, and the
 * sheet reports state changes back into that list. Loading the page starts the first fetch, and
 * row actions close the panel before they act, except for calls.
 */
import { useCustomerRecords } from '@/composables/useCustomerRecords'
import { useLeadSheet } from '@/composables/useLeadSheet'
import type { EnterpriseCustomer } from '@/domain/records'
import { definePage } from '@/runtime/page'

export default definePage((page) => {
  const records = useCustomerRecords<EnterpriseCustomer>(page, {
    cacheKey: () => 'qiyeshuzu',
    fetch: (pageNumber, rows) => page.request('queryCompanyCustomer', { page: pageNumber, rows }),
    // Only code 200 counts as removed. A missing reply gives undefined, which compares as false.
    remove: async (record) => (await page.request('removeCompanyCustomer', { id: record.id }))?.code === 200,
  })
  // A state changed in the sheet is written to the record with that id, without fetching the list
  // again.
  const sheet = useLeadSheet(page, (id, state) => records.changeRecord(id, { state }))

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
      // The reply is not looked at; the reload brings whatever state the service holds.
      await page.request('modifyCompanyCustomer', { id: record.id })
      await records.reload()
    },
    remove(record: EnterpriseCustomer): void {
      records.closePanel()
      records.removal.remove(record)
    },
    sheet,
    openSheet(record: EnterpriseCustomer): void {
      records.closePanel()
      void sheet.open({
        id: record.id,
        name: record.clientName,
        phone: record.clientPhone,
        state: record.state,
      })
    },
    exportAll: () => records.exportAll('exportCompanyCustomer', '企业客户.csv'),
  }
})
