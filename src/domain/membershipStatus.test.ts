/*
 * Checks how a member's two end dates turn into the zone's cards and the shop's flags and buy
 * label. Between them, the tests of each function cover all nine pairings of an absent, a running
 * and a lapsed end. The moment is the real clock, so the sample ends lie centuries ahead or
 * decades back to keep the results stable.
 */
import { describe, expect, it } from 'vitest'
import { buyLabel, memberCards, statusFlags } from './membershipStatus'

const P_VALID = '2999-01-02 10:20:30'
const P_LAPSED = '2001-01-02 10:20:30'
const E_VALID = '2998-05-06 08:00:00'
const E_LAPSED = '2002-05-06 08:00:00'

describe('the VIP zone’s cards by the two ends', () => {
  const card = (crown: string | null, lines: string[], button: string) => ({ crown, lines, button })
  // Columns are `companyTime`, `vipTime`, personal card, enterprise card. With E_LAPSED, P_VALID
  // leaves the personal card crowned but without lines, while P_LAPSED takes the date line off the
  // enterprise card.
  it.each([
    [
      null,
      P_VALID,
      card('valid', [`会员有效期至：${P_VALID}`], '续费VIP'),
      card(null, ['请开通企业VIP'], '开通企业套餐'),
    ],
    [null, P_LAPSED, card('expired', ['已过期'], '续费VIP'), card(null, ['请开通企业VIP'], '开通企业套餐')],
    [
      E_VALID,
      null,
      card(null, ['您还不是VIP'], '开通VIP'),
      card('valid', ['会员有效期至：2998-05-06'], '续费会员'),
    ],
    [
      E_VALID,
      P_VALID,
      card('valid', [`会员有效期至：${P_VALID}`], '续费VIP'),
      card('valid', ['会员有效期至：2998-05-06'], '续费会员'),
    ],
    [
      E_VALID,
      P_LAPSED,
      card('expired', ['已过期'], '续费VIP'),
      card('valid', ['会员有效期至：2998-05-06'], '续费会员'),
    ],
    [
      E_LAPSED,
      null,
      card(null, ['您还不是VIP'], '开通VIP'),
      card('expired', ['会员有效期已到', '会员有效期至：2002-05-06'], '续费会员'),
    ],
    [
      E_LAPSED,
      P_VALID,
      card('valid', [], '续费VIP'),
      card('expired', ['会员有效期已到', '会员有效期至：2002-05-06'], '续费会员'),
    ],
    [
      E_LAPSED,
      P_LAPSED,
      card('expired', ['已过期'], '续费VIP'),
      card('expired', ['会员有效期已到'], '续费会员'),
    ],
  ])('companyTime %s, vipTime %s', (companyTime, vipTime, personal, enterprise) => {
    expect(memberCards({ companyTime, vipTime }, new Date())).toEqual({ personal, enterprise })
  })

  it('neither end gives no cards', () => {
    expect(memberCards({ companyTime: null, vipTime: null }, new Date())).toBeNull()
  })
})

describe('the shop’s status lines and buy button', () => {
  // Spells out all five flags, so `toEqual` also fails when an unlisted one is set.
  const flags = (...on: string[]) =>
    Object.fromEntries(
      ['invite', 'personalValid', 'enterpriseValid', 'personalExpired', 'enterpriseExpired'].map((f) => [
        f,
        on.includes(f),
      ]),
    )
  // Here `vipTime` comes first, the reverse of the cards' table. A lapsed enterprise end sets
  // `personalExpired` only beside an absent `vipTime`.
  it.each([
    [null, null, ['invite'], '开通VIP'],
    [null, E_VALID, ['enterpriseValid'], '开通VIP'],
    [null, E_LAPSED, ['personalExpired', 'enterpriseExpired'], '开通VIP'],
    [P_VALID, null, ['personalValid'], '续费VIP'],
    [P_VALID, E_VALID, ['enterpriseValid'], '开通VIP'],
    [P_VALID, E_LAPSED, ['enterpriseExpired'], '开通VIP'],
    [P_LAPSED, null, ['personalExpired'], '开通VIP'],
    [P_LAPSED, E_VALID, ['enterpriseValid'], '开通VIP'],
    [P_LAPSED, E_LAPSED, ['enterpriseExpired'], '开通VIP'],
  ])('vipTime %s, companyTime %s', (vipTime, companyTime, on, button) => {
    const shown = statusFlags({ vipTime, companyTime }, new Date())
    expect(shown).toEqual(flags(...on))
    // The label follows the flag, not the date: P_VALID with E_VALID leaves `personalValid` false,
    // hence '开通VIP'.
    expect(buyLabel('personal', shown)).toBe(button)
    expect(buyLabel('enterprise', shown)).toBe('开通企业VIP')
  })
})
