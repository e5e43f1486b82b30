/*
 * Feeds short texts to the line breaker with a measurer that counts in half-width units, so a box
 * width can be checked by hand. The table covers where lines may break, and the last case covers
 * how much work a long text costs.
 */
import { describe, expect, it } from 'vitest'
import { breakLines } from './lineBreaking'

// An ideograph (full-width punctuation included) is 2 wide, anything else 1.
const measure = (piece: string) =>
  Array.from(piece).reduce((w, c) => w + (/[\u3000-\u9fff\uff00-\uffef]/.test(c) ? 2 : 1), 0)

describe('breakLines', () => {
  // Each row holds a name, the text, the box width, maxLines and the expected lines. In the mixed
  // row App takes 3 and 推 2, so 广 would reach 7 of 6 and starts a new line, where 2 + 1 + 3 just
  // fits.
  it.each([
    ['Chinese breaks between any two characters', '一二三四五', 6, 4, ['一二三', '四五']],
    ['Latin breaks between words only', 'hello big world', 10, 4, ['hello big', 'world']],
    ['a word wider than the box breaks by characters', 'abcdefghij', 4, 4, ['abcd', 'efgh', 'ij']],
    ['mixed text breaks at the spaces and between ideographs', 'App推广 new', 6, 4, ['App推', '广 new']],
    ['the text is cut after maxLines', '一二三四五六七八九十', 4, 2, ['一二', '三四']],
    ['a box narrower than a character holds one per line', '清凉一夏', 1.9, 4, ['清', '凉', '一', '夏']],
    ['closing punctuation never starts a line', '一二，三', 4, 4, ['一', '二，', '三']],
    ['opening punctuation never ends a line', '一《二》', 4, 4, ['一', '《二》']],
    ['line breaks in the text are kept', 'ab\ncd', 10, 4, ['ab', 'cd']],
    ['an empty line counts towards maxLines', 'a\n\nb', 10, 2, ['a', '']],
    ['spaces where a line breaks are dropped', 'ab   cd', 3, 4, ['ab', 'cd']],
    ['a leading blank is kept', ' 提供专业', 20, 4, [' 提供专业']],
    ['a leading blank that would push the first piece out goes', ' abcd', 4, 4, ['abcd']],
    ['an empty text is one empty line', '', 10, 2, ['']],
    ['a text that fits is one line', '智慧生活', 100, 2, ['智慧生活']],
  ])('%s', (_case, text, width, maxLines, lines) => {
    expect(breakLines(text, width, maxLines, measure)).toEqual(lines)
  })

  it('stops measuring once maxLines are full, however long the text', () => {
    let measured = 0
    const counting = (piece: string) => {
      measured++
      return measure(piece)
    }
    // 2000 characters, of which 20 fill a line; the 81st is measured to find line four full, then
    // breaking stops.
    const long = '很长的文字'.repeat(400)
    const lines = breakLines(long, 40, 4, counting)
    expect(lines).toHaveLength(4)
    expect(lines.join('')).toBe(long.slice(0, 80))
    expect(measured).toBeLessThan(100)
  })
})
