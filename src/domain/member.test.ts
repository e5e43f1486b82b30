/*
 * Checks how the end texts of a member's two tiers are read as moments, and what those ends then
 * allow or show. Parsing is tested alone first; the rules after it are mostly judged at noon of
 * 2024-05-01 in Shanghai, which is 04:00 UTC. The rules differ on purpose-built edges: some go by
 * the exact moment, some by the date part alone, some by comparing texts, and they disagree on
 * which tier decides when one has lapsed.
 */
import { afterAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  canShareWithAdStrip,
  canWithdraw,
  eitherTierValid,
  enterpriseFirstStatus,
  isAtEnd,
  parseEndDate,
  personalCenterStatus,
  showsMemberBadge,
  teamMemberKind,
  tierStatus,
  toolAccessByText,
  type MemberEnds,
  type TierStatus,
} from './member'
import { getNowFormatDate } from './format'

// A zone eight hours ahead of UTC, so that "00:00 UTC" and "local time" are plainly different moments.
const previousZone = process.env.TZ
// A time written without a zone is read as local, so the expected UTC values below hold only with
// this setting.
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  process.env.TZ = previousZone
})

/** A local moment in Shanghai time. */
const at = (text: string) => new Date(`${text}+08:00`)

describe('parseEndDate', () => {
  // A date alone means midnight UTC, while a time without a zone is Shanghai time: 00:30 on 1 May
  // is 16:30 UTC on 30 April. A written offset is subtracted, so 01:30 at -05:30 is 07:00 UTC.
  it.each([
    ['2024-05-01', Date.UTC(2024, 4, 1)],
    ['2024/05/01', Date.UTC(2024, 4, 1)],
    ['2024-5-1', Date.UTC(2024, 4, 1)],
    ['2024-02-29', Date.UTC(2024, 1, 29)],
    ['2024-05-01 10:30:15', Date.UTC(2024, 4, 1, 2, 30, 15)],
    ['2024-05-01 10:30', Date.UTC(2024, 4, 1, 2, 30)],
    ['2024-05-01T10:30:00', Date.UTC(2024, 4, 1, 2, 30)],
    ['2024-05-01 00:30:00', Date.UTC(2024, 3, 30, 16, 30)],
    ['2024-05-01 10:30:15.5', Date.UTC(2024, 4, 1, 2, 30, 15, 500)],
    // A named zone wins over the local one.
    ['2024-05-01T10:30:00Z', Date.UTC(2024, 4, 1, 10, 30)],
    ['2024-05-01T10:30:00.250Z', Date.UTC(2024, 4, 1, 10, 30, 0, 250)],
    ['2024-05-01T10:30:00+08:00', Date.UTC(2024, 4, 1, 2, 30)],
    ['2024-05-01 10:30+0800', Date.UTC(2024, 4, 1, 2, 30)],
    ['2024-05-01T01:30:00-05:30', Date.UTC(2024, 4, 1, 7, 0)],
    ['2024-12-31T23:30:00-01:00', Date.UTC(2025, 0, 1, 0, 30)],
  ])('reads %s', (text, moment) => {
    expect(parseEndDate(text)).toBe(moment)
  })

  // Impossible dates and times are refused, not rolled over as Date would do, which turns 31 April
  // into 1 May. Mixed separators, a leading blank, a zone after a bare date and an unpadded offset
  // hour are refused too.
  it.each([
    '',
    'soon',
    '2024-13-01',
    '2024-00-10',
    '2023-02-29',
    '2024-04-31',
    '2024-05-01 24:00',
    '2024-05-01 10:60',
    '2024-05-01 10',
    '2024-05/01',
    '24-05-01',
    ' 2024-05-01',
    '2024-05-01Z',
    '2024-05-01T10:30:00+24:00',
    '2024-05-01T10:30:00+08:60',
    '2024-05-01T10:30:00+8:00',
    '2024-05-01T10:30:00 Z',
  ])('refuses %j', (text) => {
    expect(parseEndDate(text)).toBeUndefined()
  })

  // Date.UTC rolls a day that does not exist into the next month, so 30 February comes back as day
  // 1 or 2 and the filter drops it.
  const dateParts = fc
    .record({
      year: fc.integer({ min: 1000, max: 9999 }),
      month: fc.integer({ min: 1, max: 12 }),
      day: fc.integer({ min: 1, max: 31 }),
    })
    .filter(({ year, month, day }) => new Date(Date.UTC(year, month - 1, day)).getUTCDate() === day)

  it('reads any written date as midnight UTC of that day, padded or not, with either separator', () => {
    fc.assert(
      fc.property(dateParts, fc.boolean(), fc.constantFrom('-', '/'), ({ year, month, day }, padded, sep) => {
        const two = (n: number) => (padded ? String(n).padStart(2, '0') : String(n))
        const moment = parseEndDate(`${year}${sep}${two(month)}${sep}${two(day)}`)
        const iso = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}T00:00:00.000Z`
        // A refused text stays undefined and fails the comparison; toISOString on an invalid date
        // would throw instead.
        expect(moment === undefined ? undefined : new Date(moment).toISOString()).toBe(iso)
      }),
    )
  })

  it('gives back the local moment a "date time" text was written from', () => {
    // Shanghai has no clock changes in this range, so each local text stands for a single moment
    // and can be read back.
    const moments = fc.date({
      min: new Date('2000-01-01T00:00:00Z'),
      max: new Date('2099-12-31T00:00:00Z'),
      noInvalidDate: true,
    })
    fc.assert(
      fc.property(moments, (date) => {
        // The text carries whole seconds only, so the milliseconds are cut off before the round
        // trip.
        const whole = new Date(Math.floor(date.getTime() / 1000) * 1000)
        const two = (n: number) => String(n).padStart(2, '0')
        const text =
          `${getNowFormatDate(whole)} ` +
          `${two(whole.getHours())}:${two(whole.getMinutes())}:${two(whole.getSeconds())}`
        expect(parseEndDate(text)).toBe(whole.getTime())
      }),
    )
  })
})

describe('tierStatus', () => {
  const now = at('2024-05-01T12:00:00')
  // A missing or empty end is no tier at all, but one that cannot be read counts as expired. An
  // end equal to now has already expired.
  it.each<[string | null | undefined, TierStatus]>([
    [undefined, 'none'],
    [null, 'none'],
    ['', 'none'],
    ['2024-05-02', 'valid'],
    ['2024-05-01 12:00:01', 'valid'],
    ['2024-05-01 12:00:00', 'expired'],
    ['2024-05-01 11:59:59', 'expired'],
    // Midnight UTC of the 1st is 08:00 there, already past.
    ['2024-05-01', 'expired'],
    // 04:00 UTC now: an end at 10:30 UTC is still ahead, one at 11:00 Shanghai time is past.
    ['2024-05-01T10:30:00Z', 'valid'],
    ['2024-05-01T11:00:00+08:00', 'expired'],
    ['not a date', 'expired'],
  ])('%j → %s', (end, status) => {
    expect(tierStatus(end, now)).toBe(status)
  })

  // The equal moment is told apart because rules differ on it: tierStatus calls it expired, while
  // canWithdraw still allows a VIP end at that moment.
  it('knows the exact moment of an end, which it counts as expired', () => {
    expect(isAtEnd('2024-05-01 12:00:00', now)).toBe(true)
    expect(isAtEnd('2024-05-01 12:00:01', now)).toBe(false)
    expect(isAtEnd(null, now)).toBe(false)
  })
})

// Ends relative to the judged moment, 2024-05-01 12:00 local.
const NOW = at('2024-05-01T12:00:00')
/**
 * Each end lies more than a day from NOW, so reading it whole or by its date alone gives the same
 * tier in the tables below.
 */
const VIP = { valid: '2025-01-01 00:00:00', expired: '2024-04-01 00:00:00' }
const ENTERPRISE = { valid: '2025-01-01 09:00:00', expired: '2024-04-30 09:00:00' }
type Tier = 'none' | 'valid' | 'expired'
const profile = (vip: Tier, enterprise: Tier): MemberEnds => ({
  vipTime: vip === 'none' ? null : VIP[vip],
  companyTime: enterprise === 'none' ? null : ENTERPRISE[enterprise],
})

describe('personal center', () => {
  // A valid enterprise tier wins, then a valid VIP one. A single lapsed tier is named when the
  // other was never held, but two lapsed tiers read as none.
  it.each<[Tier, Tier, ReturnType<typeof personalCenterStatus>]>([
    ['none', 'none', 'none'],
    ['none', 'valid', 'enterprise'],
    ['none', 'expired', 'enterpriseExpired'],
    ['valid', 'none', 'vip'],
    ['valid', 'valid', 'enterprise'],
    ['valid', 'expired', 'vip'],
    ['expired', 'none', 'vipExpired'],
    ['expired', 'valid', 'enterprise'],
    ['expired', 'expired', 'none'],
  ])('VIP %s, enterprise %s → %s', (vip, enterprise, status) => {
    expect(personalCenterStatus(profile(vip, enterprise), NOW)).toBe(status)
  })

  it('treats absent fields like null ones', () => {
    expect(personalCenterStatus({}, NOW)).toBe('none')
  })
})

describe('enterprise first (team page, sharing with ad strips)', () => {
  // Once an enterprise end is set it decides alone: a valid VIP with a lapsed enterprise tier is
  // expired here, though the personal center shows it as VIP. The VIP end counts only without an
  // enterprise end.
  it.each<[Tier, Tier, ReturnType<typeof enterpriseFirstStatus>]>([
    ['none', 'none', 'none'],
    ['valid', 'none', 'vip'],
    ['expired', 'none', 'expired'],
    ['valid', 'expired', 'expired'],
    ['expired', 'valid', 'enterprise'],
    ['none', 'valid', 'enterprise'],
  ])('VIP %s, enterprise %s → %s', (vip, enterprise, status) => {
    const ends = profile(vip, enterprise)
    expect(enterpriseFirstStatus(ends, NOW)).toBe(status)
    expect(canShareWithAdStrip(ends, NOW)).toBe(status === 'vip' || status === 'enterprise')
  })

  it('reads the enterprise end by its date alone, from 00:00 UTC of that day', () => {
    const ends = { companyTime: '2024-05-01 23:00:00', vipTime: '2030-01-01' }
    // The written 23:00 is ignored: 00:00 UTC is 08:00 in Shanghai, so sharing stops there, and
    // the VIP end of 2030 does not rescue it.
    expect(canShareWithAdStrip(ends, at('2024-05-01T07:59:59'))).toBe(true)
    expect(canShareWithAdStrip(ends, at('2024-05-01T08:00:00'))).toBe(false)
  })

  it('lets a VIP end one minute ahead share when no enterprise end is set', () => {
    // The VIP end keeps its time of day; by its date alone it would have lapsed at 08:00.
    expect(canShareWithAdStrip({ companyTime: null, vipTime: '2024-05-01 12:01:00' }, NOW)).toBe(true)
  })

  it('counts a company time whose date cannot be read as an expired tier, not as none', () => {
    // Taken as none, the unreadable end would hand the decision to the valid VIP tier and allow
    // sharing.
    expect(enterpriseFirstStatus({ companyTime: 'someday', vipTime: VIP.valid }, NOW)).toBe('expired')
  })
})

describe('shared tools: header by moment, tools by text', () => {
  const today = '2024-05-01'
  // "2024-05-01 10:00:00" sorts after "2024-05-01", so a VIP end with a time still opens the tools
  // all that day, though its moment has passed. A bare date equals today and is refused, as is an
  // enterprise end, whose time is left out. Either valid tier is enough for both rules.
  it.each<[string, MemberEnds, boolean, boolean]>([
    ['both ends null', { vipTime: null, companyTime: null }, false, false],
    ['VIP today 10:00, seen at 12:00', { vipTime: '2024-05-01 10:00:00' }, false, true],
    ['VIP of today alone', { vipTime: '2024-05-01' }, false, false],
    ['enterprise end today', { companyTime: '2024-05-01 23:00:00' }, false, false],
    ['VIP tomorrow', { vipTime: '2024-05-02' }, true, true],
    ['valid VIP, lapsed enterprise', { vipTime: VIP.valid, companyTime: ENTERPRISE.expired }, true, true],
  ])('%s', (_, ends, header, tools) => {
    expect(eitherTierValid(ends, NOW)).toBe(header)
    expect(toolAccessByText(ends, today)).toBe(tools)
  })

  it('refuses a VIP end of today by text while the moment rule still grants it before 00:00 UTC', () => {
    const ends = { vipTime: '2024-05-01' }
    // This is 22:00 UTC on 30 April, two hours before the end's moment, while the local date
    // already equals the end's text.
    const earlyMorning = at('2024-05-01T06:00:00')
    expect(eitherTierValid(ends, earlyMorning)).toBe(true)
    expect(toolAccessByText(ends, getNowFormatDate(earlyMorning))).toBe(false)
  })
})

describe('withdrawal', () => {
  // One valid tier is enough, whichever it is. The VIP end itself still allows a withdrawal; the
  // enterprise end does not, and it falls at 08:00 because only its date counts, not the written
  // 10:00.
  it.each<[string, MemberEnds, Date, boolean]>([
    ['no membership', {}, NOW, false],
    ['lapsed VIP, valid enterprise', profile('expired', 'valid'), NOW, true],
    ['valid VIP, lapsed enterprise', profile('valid', 'expired'), NOW, true],
    ['both lapsed', profile('expired', 'expired'), NOW, false],
    ['at the very moment of the VIP end', { vipTime: '2024-05-01 12:00:00' }, NOW, true],
    [
      'at the very moment of the enterprise end',
      { companyTime: '2024-05-01 10:00:00' },
      at('2024-05-01T08:00:00'),
      false,
    ],
    ['unreadable VIP end', { vipTime: 'forever' }, NOW, false],
  ])('%s', (_, ends, now, allowed) => {
    expect(canWithdraw(ends, now)).toBe(allowed)
  })
})

describe('kind of a team member', () => {
  // The numbers are those memberKindLabel turns into labels. Being an agent comes before any tier,
  // then enterprise, then VIP; a lapsed tier counts like none. The enterprise end at 23:00 has
  // lapsed by noon, since its date alone puts it at 08:00.
  it.each<[string, MemberEnds, boolean, number]>([
    ['an agent, whatever his tiers', profile('expired', 'expired'), true, 3],
    ['a valid enterprise tier over a valid VIP one', profile('valid', 'valid'), false, 2],
    ['a lapsed enterprise tier with a valid VIP one', profile('valid', 'expired'), false, 1],
    ['an enterprise end later today, judged by its date', { companyTime: '2024-05-01 23:00:00' }, false, 0],
    ['both lapsed', profile('expired', 'expired'), false, 0],
    ['no tier', {}, false, 0],
  ])('%s', (_, ends, isAgent, kind) => {
    expect(teamMemberKind(ends, isAgent, NOW)).toBe(kind)
  })
})

describe('member badge', () => {
  // The badge asks only whether a VIP end is set, so a long past or garbled one still shows it,
  // and an enterprise tier alone does not.
  it.each<[MemberEnds, boolean]>([
    [{ vipTime: '2001-01-01' }, true],
    [{ vipTime: 'garbled' }, true],
    [{ vipTime: null }, false],
    [{}, false],
    [{ companyTime: ENTERPRISE.valid }, false],
  ])('%j → %s', (ends, shown) => {
    expect(showsMemberBadge(ends)).toBe(shown)
  })
})
