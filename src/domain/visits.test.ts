/*
 * Pins how milliseconds read as text: 59_600 rounds to 60 seconds before the split, giving 1分0秒.
 */
import { describe, expect, it } from 'vitest'
import { readingTimeText } from './visits'

describe('readingTimeText', () => {
  it.each([
    [0, '0秒'],
    [-5_000, '0秒'],
    [59_400, '59秒'],
    [59_600, '1分0秒'],
    [3_599_000, '59分59秒'],
    [3_900_000, '1小时5分'],
  ])('%d ms reads %j', (ms, text) => {
    expect(readingTimeText(ms)).toBe(text)
  })
})
