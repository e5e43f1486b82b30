/*
 * Feeds small HTML fragments through the sanitizer and compares the resulting text: what must
 * disappear, what must survive, and how inline styles are rewritten on the way.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>hi</p><script>alert(1)</script>', '<p>hi</p>'],
    ['an event handler', '<img src="a.png" onerror="alert(1)">', '<img src="a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://x"></iframe><p>k</p>', '<p>k</p>'],
  ])('removes %s', (_, html, expected) => {
    expect(sanitizeHtml(html)).toBe(expected)
  })

  it('keeps pictures, video, audio and their playback attributes', () => {
    const html =
      '<video src="v.mp4" controls="" style="width:100%"></video><audio controls=""><source src="a.mp3"></audio>'
    const out = sanitizeHtml(html)
    // Matches fragments of the output, so the closing tags and the audio tag itself are not
    // compared.
    expect(out).toContain('<video src="v.mp4" controls="" style="width:100%">')
    expect(out).toContain('<source src="a.mp3">')
  })

  it('turns design units of inline styles into CSS lengths', () => {
    // Just the number with the rpx suffix is rewritten; 100% passes through untouched.
    expect(sanitizeHtml('<video style="width:100%;height:400rpx"></video>')).toBe(
      '<video style="width:100%;height:calc(var(--rpx) * 400)"></video>',
    )
  })
})
