// In-memory key-value storage with the real one's JSON semantics: values are kept as JSON text, so `true`
// and `"true"` stay different, and a key never written or holding unreadable text reads as empty text.

import type { JsonValue, KeyValueStorage } from '../types'

export interface MemoryStorage extends KeyValueStorage {
  /** The stored texts, for planting unreadable values or checking what was written. */
  readonly texts: Map<string, string>
}

export function createMemoryStorage(initial: Record<string, JsonValue> = {}): MemoryStorage {
  const texts = new Map<string, string>(
    Object.entries(initial).map(([key, value]) => [key, JSON.stringify(value)]),
  )
  return {
    texts,
    get(key) {
      const text = texts.get(key)
      if (text === undefined) return ''
      try {
        return JSON.parse(text) as JsonValue
      } catch {
        return ''
      }
    },
    set(key, value) {
      texts.set(key, JSON.stringify(value))
    },
    remove(key) {
      texts.delete(key)
    },
    clear() {
      texts.clear()
    },
  }
}
