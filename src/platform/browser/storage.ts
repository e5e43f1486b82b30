import type { JsonValue, KeyValueStorage } from '../types'

/**
 * Key-value storage over Web Storage. Every value is kept as JSON text under our prefix, so a boolean and
 * the same word as text stay apart, and clearing never touches what other code keeps in the same origin.
 */
export function createWebStorage(store: Storage, prefix: string): KeyValueStorage {
  const own = (key: string) => prefix + key

  return {
    get(key) {
      let text: string | null
      try {
        text = store.getItem(own(key))
      } catch {
        return ''
      }
      if (text === null) return ''
      try {
        return JSON.parse(text) as JsonValue
      } catch {
        return ''
      }
    },
    set(key, value) {
      try {
        store.setItem(own(key), JSON.stringify(value))
      } catch {
        // A full or disabled store must not break the page that writes: the value is simply not kept,
        // and the next read of the key gives what was there before.
      }
    },
    remove(key) {
      try {
        store.removeItem(own(key))
      } catch {
        // Nothing was kept, so nothing is left to remove.
      }
    },
    clear() {
      try {
        const ours: string[] = []
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i)
          if (key?.startsWith(prefix)) ours.push(key)
        }
        for (const key of ours) store.removeItem(key)
      } catch {
        // A disabled store holds nothing of ours.
      }
    },
  }
}
