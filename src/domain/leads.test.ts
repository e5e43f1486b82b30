/*
 * Checks how lead states are filtered and named, and how reading figures become text. The filters
 * and the names share one rule: whatever is not "not contacted" counts as contacted.
 */
import { describe, expect, it } from 'vitest'
import { CONTACT_STATE } from './records'
import { RECORD_FILTER, contactStateText, narrowRecords, readingLines } from './leads'

describe('narrowRecords', () => {
  const records = [
    { id: 1, state: CONTACT_STATE.notContacted },
    { id: 2, state: CONTACT_STATE.contacted },
    { id: 3, state: CONTACT_STATE.deal },
  ]

  it.each([
    ['全部', RECORD_FILTER.all, [1, 2, 3]],
    ['未联系', RECORD_FILTER.notContacted, [1]],
    // A deal was talked to first: it stays among the contacted ones.
    ['已联系', RECORD_FILTER.contacted, [2, 3]],
  ])('"%s" lets through the leads of its states', (_, filter, expected) => {
    // Comparing the ids as a list checks the order of the kept records as well as which ones pass.
    expect(narrowRecords(records, filter).map((record) => record.id)).toEqual(expected)
  })
})

describe('contactStateText', () => {
  // State 7 has no text of its own, so it falls back to the contacted one.
  it.each([
    [CONTACT_STATE.notContacted, '未联系'],
    [CONTACT_STATE.contacted, '已联系'],
    [CONTACT_STATE.deal, '已成交'],
    // A state of a newer service reads as contacted, as the filters count it.
    [7, '已联系'],
  ])('state %d reads "%s"', (state, text) => {
    expect(contactStateText(state)).toBe(text)
  })
})

describe('readingLines', () => {
  it('says how often and how long the person read before and after leaving his number', () => {
    // 95000 ms is 95 seconds, shown as 1 minute 35; no reading still gives a line with zeros.
    expect(readingLines({ before: { visits: 2, readMs: 95_000 }, after: { visits: 0, readMs: 0 } })).toEqual([
      { label: '留资前', text: '阅读 2 次，共 1分35秒' },
      { label: '留资后', text: '阅读 0 次，共 0秒' },
    ])
  })
})
