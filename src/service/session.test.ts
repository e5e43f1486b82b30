/*
 * Checks the fake storage, which keeps JSON text under each key, then the typed session store on
 * top of it, then signing out, which relies on both. The store gives a value back when it fits its
 * key and empty text otherwise. The setup also returns the raw text map, so a test can plant text
 * past the typed store and see exactly what a write leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/testing'
import { createSessionStore, signOut, type SessionKey } from './session'

function setup() {
  const platform = createFakePlatform()
  return {
    texts: platform.storage.texts,
    storage: platform.storage,
    store: createSessionStore(platform.storage),
  }
}

describe('storage semantics of the fake', () => {
  it('keeps values as JSON text, so a boolean and its text stay apart', () => {
    const { storage, texts } = setup()
    storage.set('a', true)
    storage.set('b', 'true')
    expect(texts.get('a')).toBe('true')
    expect(texts.get('b')).toBe('"true"')
    expect(storage.get('a')).toBe(true)
    expect(storage.get('b')).toBe('true')
  })

  it('reads a key never written, and unreadable text, as empty text', () => {
    const { storage, texts } = setup()
    // JSON cut off halfway cannot be parsed. It reads like a missing key, so a caller needs no
    // error handling but cannot tell the two apart.
    texts.set('broken', '{"half":')
    expect(storage.get('never')).toBe('')
    expect(storage.get('broken')).toBe('')
  })
})

describe('session store', () => {
  // The stored JSON text, and what the typed store reads from it.
  it.each<[SessionKey, string | undefined, unknown]>([
    ['launchFlag', 'true', true],
    ['launchFlag', 'false', false],
    ['launchFlag', '"true"', ''],
    ['launchFlag', undefined, ''],
    ['launchFlag', 'tru', ''],
    ['token', '"abc"', 'abc'],
    ['token', '123', ''],
    ['lishisousuo', '["a",""]', ['a', '']],
    ['lishisousuo', '"a"', ''],
    ['lishisousuo', '[1]', ''],
    ['guangaoHC', '[{"template":1}]', [{ template: 1 }]],
    ['guangaoHC', '{"template":1}', ''],
    ['guangaoHC', '["x"]', ''],
    ['userInfor', '{"id":7}', { id: 7 }],
    ['userInfor', '[]', ''],
    ['userInfor', 'null', ''],
    ['firm', '"firm"', ''],
    ['gengxin', '""', ''],
  ])('%s stored as %s reads %j', (key, text, expected) => {
    const { store, texts } = setup()
    // An undefined row leaves the key unwritten, which tests absence and not a stored value.
    if (text !== undefined) texts.set(key, text)
    expect(store.get(key)).toEqual(expected)
  })

  it('writes typed values that read back the same', () => {
    const { store, texts } = setup()
    store.set('launchFlag', true)
    store.set('lishisousuo', ['冰箱', ''])
    expect(texts.get('launchFlag')).toBe('true')
    expect(store.get('launchFlag')).toBe(true)
    expect(store.get('lishisousuo')).toEqual(['冰箱', ''])
  })

  it('is signed in only with a non-empty token', () => {
    const { store } = setup()
    expect(store.isSignedIn()).toBe(false)
    // A token that is present but empty counts as signed out, the same as one that was removed.
    store.set('token', '')
    expect(store.isSignedIn()).toBe(false)
    store.set('token', 't-1')
    expect(store.isSignedIn()).toBe(true)
    store.remove('token')
    expect(store.isSignedIn()).toBe(false)
  })

  it('clears every key, launchFlag included', () => {
    const { store, texts } = setup()
    store.set('token', 't-1')
    store.set('launchFlag', true)
    // Planted directly in the map, so the check on its size shows that clearing empties the
    // storage as a whole and not just the keys set through the store.
    texts.set('somethingElse', '1')
    store.clear()
    expect(store.get('launchFlag')).toBe('')
    expect(texts.size).toBe(0)
  })
})

describe('signOut', () => {
  it.each([
    ['answers', () => Promise.resolve({ code: 200 })],
    ['fails', () => Promise.reject(new Error('offline'))],
  ])(
    'tells the service while the token is still there and clears the store when the call %s',
    async (_, answer) => {
      const { store, texts } = setup()
      store.set('token', 't-1')
      const told: string[] = []
      signOut(store, {
        request: (key) => {
          // Records the token as it is at the moment of the call; `logout:t-1` therefore proves
          // that the request starts before the store is cleared.
          told.push(`${key}:${store.get('token')}`)
          return answer()
        },
      })
      // Checked without awaiting anything: the store is already empty when `signOut` returns,
      // whatever the service answers later.
      expect(told).toEqual(['logout:t-1'])
      expect(texts.size).toBe(0)
      // Gives the handlers of the answered or rejected call a turn before the test ends.
      await Promise.resolve()
    },
  )

  it('does not call the service when nobody is signed in', () => {
    const { store } = setup()
    const told: string[] = []
    // `void` discards the new length that `push` returns, so the promise resolves with undefined.
    signOut(store, { request: async (key) => void told.push(key) })
    expect(told).toEqual([])
  })
})
