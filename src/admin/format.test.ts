/*
 * Pins how amounts and times are written out and which typed amounts are accepted.
 */
import { describe, expect, it } from 'vitest'
import { fenOfYuan, timeText, yuanText } from './format'

describe('amounts', () => {
  it.each([
    [0, '¥0.00'],
    [5, '¥0.05'],
    [1050, '¥10.50'],
    [-1999, '-¥19.99'],
  ])('writes %i fen as %s', (fen, text) => expect(yuanText(fen)).toBe(text))

  // "12.5" gives 1250 because the lone decimal is padded to 50 before 12 × 100 is added.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    [' 0.07 ', 7],
    ['12.345', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['', undefined],
  ])('reads the typed yuan "%s" as %s fen', (typed, fen) => expect(fenOfYuan(typed)).toBe(fen))
})

describe('times', () => {
  it("shows the service's local time text to the minute and leaves nothing empty as nothing", () => {
    // Text is cut to 16 characters without passing through Date, so the time zone cannot shift it.
    expect(timeText('2026-12-25 14:01:33')).toBe('2026-12-25 14:01')
    expect(timeText(null)).toBe('')
  })
})
