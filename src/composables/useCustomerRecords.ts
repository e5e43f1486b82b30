// A paged list of leads with the three filter captions over its cache, one open action panel, the dial with
// its confirmation, a deletion that can be taken back, and the export: what the customer records page and
// the firm's customer list share.

import { computed, reactive, shallowRef } from 'vue'
import { RECORD_FILTER, narrowRecords, type RecordFilter } from '@/domain/leads'
import { showErrorToast, showSuccessToast } from '@/domain/messages'
import type { Id } from '@/domain/records'
import type { PageContext } from '@/runtime/page'
import type { FileKey } from '@/service/api'
import type { SessionValues } from '@/service/session'
import { useBlocks } from './useBlocks'
import { PAGE_ROWS, usePagedList, type ListReply } from './usePagedList'
import { usePendingRemoval } from './usePendingRemoval'

export interface LeadRecord {
  id: Id
  state: number
}

/** The storage keys that cache a list of leads, each with its own record type. */
export type RecordCacheKey = 'wenzhang' | 'pinpaihezuo' | 'qiyeshuzu'

export interface CustomerRecordsOptions<T> {
  /** The cache of the list being shown (it changes with the tab). */
  cacheKey: () => RecordCacheKey
  fetch: (page: number, rows: number) => Promise<ListReply<T> | undefined>
  /** Sends the delete of a lead; whether the service took it. */
  remove: (record: T) => Promise<boolean>
}

export function useCustomerRecords<T extends LeadRecord>(
  page: Pick<
    PageContext,
    | 'ui'
    | 'onReachBottom'
    | 'store'
    | 'platform'
    | 'saveFile'
    | 'setTimeout'
    | 'clearTimer'
    | 'onHide'
    | 'onUnload'
  >,
  options: CustomerRecordsOptions<T>,
) {
  const state = reactive({
    filter: RECORD_FILTER.all as RecordFilter,
    /** `id` of the record whose action panel is open. */
    openPanel: undefined as Id | undefined,
  })
  /** What a narrowing filter shows: the cached records of its state. */
  const narrowed = shallowRef<readonly T[]>([])

  function readCache(): T[] {
    const cached = page.store.get(options.cacheKey())
    // A cache holding something other than a list of records reads as empty.
    return cached === '' ? [] : (cached as unknown as T[])
  }

  function narrow(filter: RecordFilter): void {
    if (filter !== RECORD_FILTER.all) narrowed.value = narrowRecords(readCache(), filter)
  }

  function keep(records: readonly T[]): void {
    page.store.set(options.cacheKey(), records as unknown as SessionValues[RecordCacheKey])
  }

  // Counts the lists started, so that a reply can tell whether its list is still the one shown.
  let started = 0
  const list = usePagedList<T>(page, {
    end: 'shortPage',
    async fetch(pageNumber, rows) {
      const mine = started
      const reply = await options.fetch(pageNumber, rows)
      // A reset while the page was out started another list: this reply is not the shown list's.
      if (reply?.code === 200 && Array.isArray(reply.data) && mine === started) {
        keep(list.items.value.concat(reply.data))
        // Pages fetched while a filter narrows the list are narrowed alike, so caption and rows agree.
        narrow(state.filter)
      }
      return reply
    },
  })

  const removal = usePendingRemoval<T>(page, options.remove)

  const shown = computed<readonly T[]>(() => {
    const records = state.filter === RECORD_FILTER.all ? list.items.value : narrowed.value
    const hidden = removal.hidden.value
    return hidden.size === 0 ? records : records.filter((record) => !hidden.has(record.id))
  })

  /** What is shown, a page of rows to a block: a block keeps its identity while its rows stay the same. */
  const blocks = useBlocks(() => shown.value, PAGE_ROWS)

  /** Empties the list and loads page 1 unfiltered; the caption returns to "全部" with it. */
  function reload(): Promise<void> {
    state.filter = RECORD_FILTER.all
    started += 1
    return list.reset()
  }

  /** Shows a change the service took on one lead's row, leaving the other rows as they are. */
  function changeRecord(id: Id, change: Partial<T>): void {
    const changed = list.items.value.map((record) => (record.id === id ? { ...record, ...change } : record))
    list.items.value = changed
    keep(changed)
    narrow(state.filter)
  }

  /** Hands the whole list to the phone as a file; the toast says whether it got there. */
  async function exportAll(key: FileKey, fileName: string): Promise<void> {
    if (await page.saveFile(key, fileName)) showSuccessToast(page.ui, '导出成功')
    else showErrorToast(page.ui, '导出失败')
  }

  function selectFilter(filter: RecordFilter): void {
    if (filter === RECORD_FILTER.all) {
      void reload()
      return
    }
    state.filter = filter
    narrow(filter)
  }

  async function dial(prompt: string, phone: string): Promise<boolean> {
    const confirmed = await page.ui.modal({ title: '提示', content: prompt + phone, showCancel: true })
    if (confirmed) page.platform.dial(phone)
    return confirmed
  }

  return {
    state,
    list,
    shown,
    blocks,
    /** Nothing to show although the list itself has records: the filter left none. */
    noneNarrowed: computed(() => shown.value.length === 0 && list.items.value.length > 0),
    reload,
    selectFilter,
    changeRecord,
    removal,
    exportAll,
    togglePanel(id: Id): void {
      state.openPanel = state.openPanel === id ? undefined : id
    },
    closePanel(): void {
      state.openPanel = undefined
    },
    dial,
  }
}

export type CustomerRecords<T extends LeadRecord> = ReturnType<typeof useCustomerRecords<T>>
