import { reactive } from 'vue'
import { useCustomerRecords } from '@/composables/useCustomerRecords'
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
  })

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
    /** Only the user's own leads can be deleted, and without asking. */
    async remove(record: Customer): Promise<void> {
      if (state.tab !== 1) return
      const reply = await page.request('removeCustomer', { id: record.id })
      if (reply?.code === 200) await afterChange('删除成功')
    },
  }
})
