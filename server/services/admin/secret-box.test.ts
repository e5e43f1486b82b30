/*
 * Seals and reopens a random secret, then checks that altered input, a different key and a short
 * key all throw.
 */
import { randomBytes } from 'node:crypto'
import { expect, it } from 'vitest'
import { secretBox } from './secret-box'

it('opens what it sealed, and refuses a changed record or another key', () => {
  const box = secretBox(randomBytes(32))
  const secret = randomBytes(20)
  const sealed = box.seal(secret)
  expect(sealed).not.toContain(secret.toString('base64url'))
  expect(box.open(sealed)).toEqual(secret)
  const [version, iv, tag, body = ''] = sealed.split('.')
  // Swaps the first character for a different one, which changes the first byte but keeps the
  // length.
  const flipped = `${body.startsWith('A') ? 'B' : 'A'}${body.slice(1)}`
  expect(() => box.open([version, iv, tag, flipped].join('.'))).toThrow()
  expect(() => secretBox(randomBytes(32)).open(sealed)).toThrow()
  expect(() => secretBox(randomBytes(16))).toThrow('32 bytes')
})
