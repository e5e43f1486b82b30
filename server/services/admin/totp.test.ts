/*
 * Checks the one-time codes and base32 text against published vectors, and the otpauth address by
 * parsing it back.
 */
import { describe, expect, it } from 'vitest'
import { base32Decode, base32Encode, codeAt, matchingStep, otpauthUri, stepAt } from './totp'

// RFC 6238's SHA-1 key; its 8-digit codes end in the 6 digits an authenticator shows.
const RFC_KEY = Buffer.from('12345678901234567890')

describe('TOTP codes', () => {
  // Codes are strings because leading zeros count. The second and third times are two seconds
  // apart but lie on either side of a 30-second boundary, so their codes differ.
  it.each([
    [59, '287082'],
    [1111111109, '081804'],
    [1111111111, '050471'],
    [1234567890, '005924'],
    [2000000000, '279037'],
    [20000000000, '353130'],
  ])('match RFC 6238 at %i s', (seconds, code) => {
    expect(codeAt(RFC_KEY, stepAt(seconds * 1000))).toBe(code)
  })

  it('take a code of the step before or after, not two away', () => {
    const now = 1111111111_000
    const step = stepAt(now)
    // The result is the step the code belongs to, not the current one; the sign-in check marks
    // that step as used.
    for (const offset of [-1, 0, 1])
      expect(matchingStep(RFC_KEY, codeAt(RFC_KEY, step + offset), now)).toBe(step + offset)
    for (const offset of [-2, 2])
      expect(matchingStep(RFC_KEY, codeAt(RFC_KEY, step + offset), now)).toBeUndefined()
    expect(matchingStep(RFC_KEY, '12345', now)).toBeUndefined()
    expect(matchingStep(RFC_KEY, '1234567', now)).toBeUndefined()
  })
})

describe('base32', () => {
  // One byte fills two characters, the last topped up with zero bits: f is 01100110, split into
  // 01100 (M) and 11000 (Y).
  it.each([
    ['', ''],
    ['f', 'MY'],
    ['fo', 'MZXQ'],
    ['foo', 'MZXW6'],
    ['foob', 'MZXW6YQ'],
    ['fooba', 'MZXW6YTB'],
    ['foobar', 'MZXW6YTBOI'],
  ])('writes %j as RFC 4648 does (without padding) and reads it back', (plain, encoded) => {
    expect(base32Encode(Buffer.from(plain))).toBe(encoded)
    expect(base32Decode(encoded).toString()).toBe(plain)
  })
})

it('gives authenticator apps the secret, issuer and account', () => {
  const uri = new URL(otpauthUri('卓沐运营', 'zhang', RFC_KEY))
  expect(uri.protocol).toBe('otpauth:')
  expect(uri.host).toBe('totp')
  // The URL parser keeps the path percent-encoded, hence the decoding.
  expect(decodeURIComponent(uri.pathname)).toBe('/卓沐运营:zhang')
  expect(uri.searchParams.get('secret')).toBe(base32Encode(RFC_KEY))
  expect(uri.searchParams.get('issuer')).toBe('卓沐运营')
})
