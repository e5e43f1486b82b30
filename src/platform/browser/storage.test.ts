/*
 * Checks the JSON round trip, the key prefix and the behaviour on failure against the test
 * window's `localStorage`. That store is shared by all cases and emptied before each, while
 * `storage()` builds a new wrapper on every call.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

describe('web storage', () => {
  beforeEach(() => localStorage.clear())
  const storage = () => createWebStorage(localStorage, 'app:')

  it.each([
    ['boolean true', true],
    ['the text "true"', 'true'],
    ['zero', 0],
    ['empty text', ''],
    ['null', null],
    ['a record with a list', { id: 7, tags: ['a', 'b'], nested: { ok: false } }],
  ])('gives back %s as it was written', (_, value) => {
    storage().set('k', value)
    // Read through a second wrapper, so the value must come from the store's text: `true` is kept
    // as `true`, the word as `"true"`.
    expect(createWebStorage(localStorage, 'app:').get('k')).toStrictEqual(value)
  })

  it('keeps a boolean and the same word as text apart', () => {
    const s = storage()
    s.set('flag', true)
    s.set('word', 'true')
    expect(s.get('flag')).toBe(true)
    expect(s.get('word')).toBe('true')
  })

  it.each([
    ['never written', undefined],
    ['not JSON', 'tru'],
    ['a bare word left by older code', 'hello'],
  ])('reads a key %s as empty text', (_, raw) => {
    // Written past the wrapper, without JSON quotes, so that parsing fails on read.
    if (raw !== undefined) localStorage.setItem('app:k', raw)
    expect(storage().get('k')).toBe('')
  })

  it('removes one key', () => {
    const s = storage()
    s.set('a', 1)
    s.set('b', 2)
    s.remove('a')
    expect([s.get('a'), s.get('b')]).toStrictEqual(['', 2])
  })

  it('clears only its own keys', () => {
    localStorage.setItem('other', 'theirs')
    localStorage.setItem('app', 'no prefix')
    const s = storage()
    // Several keys, because removing while walking by index would shift the rest and skip some.
    for (const key of ['token', 'launchFlag', 'x', 'y', 'z']) s.set(key, key)
    s.clear()
    expect(Object.keys(localStorage).sort()).toStrictEqual(['app', 'other'])
    expect(s.get('token')).toBe('')
  })

  it('does not throw when the store is full, and keeps the earlier value', () => {
    // `getItem` is forwarded because Storage methods refuse a receiver that merely inherits from a
    // real store.
    const full: Storage = Object.assign(Object.create(localStorage) as Storage, {
      getItem: (key: string) => localStorage.getItem(key),
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError')
      },
    })
    localStorage.setItem('app:k', JSON.stringify('before'))
    const s = createWebStorage(full, 'app:')
    expect(() => s.set('k', 'x'.repeat(100))).not.toThrow()
    expect(s.get('k')).toBe('before')
  })
})
