/*
 * Checks the age and QR expiry worked out from a group's createTime, and that a text which cannot
 * be read gives neither.
 */
import { describe, expect, it } from 'vitest'
import { groupAge, qrExpiryDate, readCreateTime } from './groups'

const MINUTE = 60_000
/**
 * Built from local parts (month 5 is June) as readCreateTime does, so the ages hold in whatever
 * zone the tests run.
 */
const published = new Date(2021, 5, 1, 10, 0, 0).getTime()

describe('group entry times', () => {
  it.each([
    [45 * MINUTE, '45分钟'],
    [60 * MINUTE, '60分钟'],
    [61 * MINUTE, '1小时'],
    [23 * 60 * MINUTE + 59 * MINUTE, '23小时'],
    [24 * 60 * MINUTE, '1天'],
    [30 * 60 * MINUTE, '1天'],
    [-5 * MINUTE, '0分钟'],
  ])('an entry %i ms old reads %s', (age, text) => {
    expect(groupAge('2021-06-01 10:00:00', published + age)).toBe(text)
  })

  it('a QR code published 2021-06-01 10:00:00 holds until 2021-06-07', () => {
    expect(qrExpiryDate('2021-06-01 10:00:00')).toBe('2021-06-07')
    // Six days after 28 December is 3 January, so the year must carry too.
    expect(qrExpiryDate('2021-12-28 23:59:59')).toBe('2022-01-03')
  })

  it.each([
    undefined,
    null,
    42,
    '',
    '2021-06-01',
    'yesterday',
    '2021-13-01 10:00:00',
    '2021-06-31 10:00:00',
    '2021-06-01 25:00:00',
  ])('an unreadable createTime %j gives no age and no expiry', (text) => {
    expect([readCreateTime(text), groupAge(text, published), qrExpiryDate(text)]).toStrictEqual([
      undefined,
      '',
      '',
    ])
  })
})
