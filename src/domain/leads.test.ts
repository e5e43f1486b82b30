import { describe, expect, it } from 'vitest'
import { CONTACT_STATE } from './records'
import { RECORD_FILTER, narrowRecords } from './leads'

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
    expect(narrowRecords(records, filter).map((record) => record.id)).toEqual(expected)
  })
})
