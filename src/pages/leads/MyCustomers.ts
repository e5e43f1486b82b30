import { reactive } from 'vue'
import { useCustomerRecords } from '@/composables/useCustomerRecords'
import { useLeadSheet } from '@/composables/useLeadSheet'
import { showSuccessToast } from '@/domain/messages'
import type { Customer } from '@/domain/records'
import { definePage } from '@/runtime/page'

/** 1 "我的推广客户" (the user's own leads), 2 "合作品牌客户" (his partner brands' leads). */
export type CustomerTab = 1 | 2

export const CUSTOMER_TABS: readonly { tab: CustomerTab; text: string }[] = [
  { tab: 1, text: '我的推广客户' },
  { tab: 2, text: '合作品牌客户' },
]

const CACHE_OF = { 1: 'wenzhang', 2: 'pinpaihezuo' } as const
const MARK_OF = { 1: 'modifyCustomer', 2: 'modifyJoinCustomer' } as const

export default definePage((page) => {
  const state = reactive({ tab: 1 as CustomerTab })

  const records = useCustomerRecords<Customer>(page, {
    cacheKey: () => CACHE_OF[state.tab],
    fetch: (pageNumber, rows) =>
      state.tab === 1
        ? page.request('queryCustomer', { page: pageNumber, rows })
        : page.request('queryJoinCustomer', { id: null, page: pageNumber, rows }),
    remove: async (record) => (await page.request('removeCustomer', { id: record.id }))?.code === 200,
  })
  // Only the user's own leads have a sheet: a partner brand's stay with the brand.
  const sheet = useLeadSheet(page, (id, contactState) => records.changeRecord(id, { state: contactState }))

  page.onLoad(() => void records.reload())

  function selectTab(tab: CustomerTab): void {
    state.tab = tab
    records.closePanel()
    void records.reload()
  }

  /**
   * A change the service accepted closes the panel and shows the tab afresh from page 1. The toast comes once
   * the reload has been answered: the reload's loading indicator would otherwise take its place at once.
   */
  async function afterChange(done: string): Promise<void> {
    records.closePanel()
    await records.reload()
    showSuccessToast(page.ui, done)
  }

  return {
    state,
    records,
    tabs: CUSTOMER_TABS,
    selectTab,
    callFromRow: (record: Customer) => void records.dial('您确定需要拨打', record.userTel),
    async callFromPanel(record: Customer): Promise<void> {
      if (await records.dial('您需要拨打', record.userTel)) records.closePanel()
    },
    async markContacted(record: Customer): Promise<void> {
      const reply = await page.request(MARK_OF[state.tab], { id: record.id })
      if (reply?.code === 200) await afterChange('标记成功')
    },
    /** Only the user's own leads can be deleted, without asking, since the deletion can be taken back. */
    remove(record: Customer): void {
      if (state.tab !== 1) return
      records.closePanel()
      records.removal.remove(record)
    },
    sheet,
    openSheet(record: Customer): void {
      if (state.tab !== 1) return
      records.closePanel()
      void sheet.open({ id: record.id, name: record.userName, phone: record.userTel, state: record.state })
    },
    exportAll: () => records.exportAll('exportCustomer', '客户记录.csv'),
  }
})
