/*
 * Checks hashing, matching and generation of operator passwords against the real scrypt cost.
 */
import { describe, expect, it } from 'vitest'
import { generatePassword, hashPassword, NO_PASSWORD, passwordMatches } from './passwords'

describe('operator passwords', () => {
  it('match only themselves, with a salt of their own, at the stated cost', async () => {
    const password = generatePassword()
    const [first, second] = await Promise.all([hashPassword(password), hashPassword(password)])
    // 32768 is 2^15; a changed cost must be changed here too.
    expect(first).toMatch(/^scrypt\$32768\$8\$1\$/)
    expect(first).not.toBe(second)
    expect(await passwordMatches(password, first)).toBe(true)
    expect(await passwordMatches(password, second)).toBe(true)
    // A trailing space counts: input is not trimmed.
    expect(await passwordMatches(`${password} `, first)).toBe(false)
    expect(await passwordMatches(password, NO_PASSWORD)).toBe(false)
    // Without a $ the scheme check fails, so this returns false instead of throwing.
    expect(await passwordMatches(password, 'not a hash')).toBe(false)
  })

  it('are generated with 20 characters, different each time', () => {
    const passwords = new Set(Array.from({ length: 50 }, generatePassword))
    expect(passwords.size).toBe(50)
    // The pattern leaves out I, O, l, 0 and 1.
    for (const password of passwords) expect(password).toMatch(/^[A-HJ-NP-Za-km-z2-9]{20}$/)
  })
})
