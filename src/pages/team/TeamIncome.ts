import { reactive } from 'vue'
import { useIncomeList } from '@/composables/useIncomeList'
import { nextDayText } from '@/domain/earnings'
import type { Amount } from '@/domain/records'
import { definePage } from '@/runtime/page'

/** `state` sent for a kind: none for all kinds, 0 personal VIP, 1 enterprise plan. */
export type IncomeKind = 0 | 1 | undefined

export const KIND_ENTRIES: readonly { label: string; kind: IncomeKind }[] = [
  { label: '全部查询', kind: undefined },
  { label: '个人VIP', kind: 0 },
  { label: '企业套餐', kind: 1 },
]

export const EARLIEST_DATE = '1900/01/01'
export const LATEST_DATE = '2050/12/31'

export default definePage((page) => {
  const state = reactive({
    /** Sent as `start`: records from this day on. */
    startDate: undefined as string | undefined,
    /** The end date as picked, for the picker. */
    endShown: undefined as string | undefined,
    /** Sent as `end`: the day after the picked one, so the picked day is included. */
    endSent: undefined as string | undefined,
    kind: undefined as IncomeKind,
    kindLabel: '全部查询',
    totalAmount: '0.00' as Amount,
    /** `count` of the last reply; blank until one arrives. */
    orderCount: '' as number | '',
    kindListOpen: false,
    dateRowShown: false,
  })

  const records = useIncomeList(
    page,
    () => ({ start: state.startDate, end: state.endSent, state: state.kind }),
    (totals) => {
      if (totals.price !== undefined) state.totalAmount = totals.price
      if (totals.count !== undefined) state.orderCount = totals.count
    },
  )

  page.onLoad(() => void records.reset())

  return {
    state,
    records,
    kinds: KIND_ENTRIES,
    /** The picked start is the earliest selectable end; the picked end the latest selectable start. */
    startLatest: () => state.endShown ?? LATEST_DATE,
    endEarliest: () => state.startDate ?? EARLIEST_DATE,
    showDateRow(shown: boolean): void {
      state.dateRowShown = shown
    },
    pickStart(date: string): void {
      state.startDate = date
    },
    pickEnd(date: string): void {
      const next = nextDayText(date)
      if (next === undefined) return
      state.endShown = date
      state.endSent = next
    },
    query(): void {
      void records.reset()
    },
    toggleKindList(): void {
      state.kindListOpen = !state.kindListOpen
    },
    chooseKind(entry: (typeof KIND_ENTRIES)[number]): void {
      state.startDate = undefined
      state.endShown = undefined
      state.endSent = undefined
      state.kind = entry.kind
      state.kindLabel = entry.label
      state.kindListOpen = false
      void records.reset()
    },
  }
})
