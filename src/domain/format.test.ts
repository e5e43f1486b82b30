/*
 * Checks the shared text forms of dates, counts, phones and ages, mostly at the values where the
 * form changes. The zone is fixed to Shanghai because the date texts are built from local parts.
 */
import { afterAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { ageText, datePart, formatWan, getNowFormatDate, maskPhone } from './format'

const previousZone = process.env.TZ
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  process.env.TZ = previousZone
})

describe('getNowFormatDate', () => {
  it.each([
    ['2019-09-01T10:00:00+08:00', '2019-09-01'],
    ['2019-09-05T00:00:00+08:00', '2019-09-05'],
    // Late on 31 December in UTC is already the new year here: the local date counts.
    ['2019-12-31T16:30:00Z', '2020-01-01'],
    ['2024-02-29T23:59:59+08:00', '2024-02-29'],
    ['0999-03-04T12:00:00+08:00', '0999-03-04'],
  ])('%s → %s', (moment, text) => {
    expect(getNowFormatDate(new Date(moment))).toBe(text)
  })

  it('sorts by characters exactly as the days sort in time', () => {
    const day = new Date('2019-09-05T12:00:00+08:00')
    expect(getNowFormatDate(day) < '2019-09-10').toBe(true)
    expect(getNowFormatDate(day) > '2019-09-04').toBe(true)
    const dates = fc.date({ min: new Date('1000-01-01'), max: new Date('9999-12-31'), noInvalidDate: true })
    // Years stay within four digits, since "10000-01-01" would sort before "9999-12-31".
    fc.assert(
      fc.property(dates, dates, (a, b) => {
        // Two moments may fall on one day and give equal texts, so the ordered pair is compared
        // with <=.
        const [early, late] = a <= b ? [a, b] : [b, a]
        expect(getNowFormatDate(early) <= getNowFormatDate(late)).toBe(true)
      }),
    )
  })
})

describe('formatWan', () => {
  // Halves round up in hundredths: 10050 / 100 is 100.5, rounded to 101 and shown as 1.01万. For
  // 99995 the rounding carries over, 999.95 becoming 1000 and so 10.00万.
  it.each<[number, number | string]>([
    [0, 0],
    [9999, 9999],
    [10000, '1.00万'],
    [12345, '1.23万'],
    [12350, '1.24万'],
    [10050, '1.01万'],
    [25000, '2.50万'],
    [99995, '10.00万'],
    [1234567, '123.46万'],
  ])('%d → %s', (count, shown) => {
    expect(formatWan(count)).toBe(shown)
  })
})

describe('maskPhone', () => {
  // Seven characters leave nothing for the last part, so the text ends in a blank; a twelfth
  // character is dropped.
  it.each<[string | null | undefined, string]>([
    ['13812345678', '138 **** 5678'],
    ['1381234', '138 **** '],
    ['138123456789', '138 **** 5678'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })
})

describe('datePart', () => {
  it.each([
    ['2024-05-01 10:00:00', '2024-05-01'],
    ['2024-05-01', '2024-05-01'],
    ['2024-05-01  10:00', '2024-05-01'],
    ['', ''],
  ])('%j → %j', (text, date) => {
    expect(datePart(text)).toBe(date)
  })
})

describe('ageText', () => {
  const minute = 60000
  // Units are floored, and exactly 60 minutes still reads in minutes.
  it.each([
    [0, '0分钟'],
    [59 * 1000, '0分钟'],
    [60 * minute, '60分钟'],
    [61 * minute, '1小时'],
    [(23 * 60 + 59) * minute, '23小时'],
    [24 * 60 * minute, '1天'],
    [(3 * 24 * 60 + 5) * minute, '3天'],
  ])('%d ms → %s', (age, text) => {
    expect(ageText(age)).toBe(text)
  })
})
