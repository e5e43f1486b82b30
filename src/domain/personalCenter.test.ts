/*
 * Checks the single status line drawn from both ends, the shortening of `companyTime`, and the
 * role words.
 */
import { describe, expect, it } from 'vitest'
import { centerProfile, roleWord } from './personalCenter'

const NOW = new Date('2026-06-01T12:00:00')

describe('the personal center’s profile', () => {
  // Only the 'enterprise' line cuts `companyTime` to its day; the lapsed 2001 end keeps its time.
  it.each([
    [{ vipTime: '2001-02-03', companyTime: null }, 'expired', null],
    [{ vipTime: null, companyTime: '2001-02-03 10:00:00' }, 'expired', '2001-02-03 10:00:00'],
    [{ vipTime: '2999-12-31', companyTime: '2999-12-31 23:59:59' }, 'enterprise', '2999-12-31'],
    [{ vipTime: '2999-12-31', companyTime: null }, 'vip', null],
  ])('%j shows the %s line, companyTime as %j', (ends, line, companyTime) => {
    const profile = { name: '小王', ...ends }
    expect(centerProfile(profile, NOW)).toEqual({
      profile: { ...profile, companyTime },
      statusLine: line,
    })
    // The caller's profile must stay untouched: in the third row it still holds '2999-12-31
    // 23:59:59'.
    expect(profile.companyTime).toBe(ends.companyTime)
  })

  // The text '1' reads as nothing because only numbers are looked up.
  it.each([
    [2, 'boss'],
    [1, '经理'],
    [0, '员工'],
    [7, ''],
    ['1', ''],
    [undefined, ''],
  ])('role %j reads "%s"', (role, word) => {
    expect(roleWord(role)).toBe(word)
  })
})
