// The filters over a list of leads and the rule by which each narrows it.

import { CONTACT_STATE, type ContactState, type LeadReading, type ReadingFigures } from './records'
import { readingTimeText } from './visits'

export const RECORD_FILTER = { all: 1, notContacted: 2, contacted: 3 } as const
export type RecordFilter = (typeof RECORD_FILTER)[keyof typeof RECORD_FILTER]

export const RECORD_FILTERS: readonly { filter: RecordFilter; text: string }[] = [
  { filter: RECORD_FILTER.all, text: '全部' },
  { filter: RECORD_FILTER.notContacted, text: '未联系' },
  { filter: RECORD_FILTER.contacted, text: '已联系' },
]

/** The longest note a salesperson may keep on a lead. */
export const LEAD_NOTE_MAX_CHARS = 500

export const NO_RECORDS_TEXT = '暂无相关记录，快去发布广告分享寻找客户吧'

const STATE_TEXT: Record<ContactState, string> = {
  [CONTACT_STATE.notContacted]: '未联系',
  [CONTACT_STATE.contacted]: '已联系',
  [CONTACT_STATE.deal]: '已成交',
}

/** The states a lead's sheet offers, in their order. */
export const CONTACT_STATES: readonly { state: ContactState; text: string }[] = Object.values(
  CONTACT_STATE,
).map((state) => ({ state, text: STATE_TEXT[state] }))

const isContactState = (state: number): state is ContactState => state in STATE_TEXT

/** What a lead's row, sheet and export call its state; one the app does not know counts as contacted. */
export const contactStateText = (state: number): string =>
  STATE_TEXT[isContactState(state) ? state : CONTACT_STATE.contacted]

/** Whether a lead has been talked to: a deal was, so "已联系" lists it with the contacted ones. */
export const wasContacted = (state: number): boolean => state !== CONTACT_STATE.notContacted

/** A lead's state as its row shows it: the text, and whether it counts as contacted. */
export const leadStateTag = (state: number): { text: string; contacted: boolean } => ({
  text: contactStateText(state),
  contacted: wasContacted(state),
})

/** The records a filter lets through, in their order; "全部" lets every one through. */
export function narrowRecords<T extends { state: number }>(records: readonly T[], filter: RecordFilter): T[] {
  if (filter === RECORD_FILTER.all) return [...records]
  const contacted = filter === RECORD_FILTER.contacted
  return records.filter((record) => wasContacted(record.state) === contacted)
}

const readingText = ({ visits, readMs }: ReadingFigures) => `阅读 ${visits} 次，共 ${readingTimeText(readMs)}`

/** How the person read the salesperson's shares, before he left his number and since, one line each. */
export const readingLines = (reading: LeadReading): readonly { label: string; text: string }[] => [
  { label: '留资前', text: readingText(reading.before) },
  { label: '留资后', text: readingText(reading.after) },
]
