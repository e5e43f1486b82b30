// What the app keeps for reading without a network: the feed's first page of each category and the
// articles the user opened. It lives in the app's own storage rather than a worker cache, so the page that
// shows a kept copy knows it does and can say "离线", and signing out clears it with the rest of the user's
// data. Replies about money, sessions or leads are never kept anywhere.

import type { Id } from '@/domain/records'
import type { JsonValue, KeyValueStorage } from '@/platform/types'

/** Opened articles kept, the most recently opened first; older ones make room. */
export const KEPT_ARTICLES = 30

const FEED_KEY = 'offline.feed.'
const ARTICLES_KEY = 'offline.articles'

type JsonRecord = { [key: string]: JsonValue }

/** A feed page as the list reads it: the 200 envelope with its records and total. */
export interface KeptFeedPage {
  code: 200
  data: JsonRecord[]
  count?: number
}

const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const isFeedPage = (value: JsonValue): value is JsonValue & KeptFeedPage =>
  isRecord(value) && value.code === 200 && Array.isArray(value.data) && value.data.every(isRecord)

interface KeptArticle {
  id: string
  record: JsonRecord
}

const isKeptArticle = (value: JsonValue): value is JsonValue & KeptArticle =>
  isRecord(value) && typeof value.id === 'string' && isRecord(value.record)

// The whole feed (no category) and category 7 must not share a key.
const feedKey = (categoryId: Id | null): string => FEED_KEY + (categoryId === null ? 'all' : `c${categoryId}`)

export function offlineShelf(storage: KeyValueStorage) {
  function keptArticles(): KeptArticle[] {
    const value = storage.get(ARTICLES_KEY)
    return Array.isArray(value) ? value.filter(isKeptArticle) : []
  }

  return {
    keepFeedPage(categoryId: Id | null, reply: unknown): void {
      const page = JSON.parse(JSON.stringify(reply)) as JsonValue
      if (isFeedPage(page)) storage.set(feedKey(categoryId), page)
    },
    feedPage(categoryId: Id | null): KeptFeedPage | undefined {
      const page = storage.get(feedKey(categoryId))
      return isFeedPage(page) ? page : undefined
    },
    keepArticle(id: Id, record: Record<string, unknown>): void {
      const kept = JSON.parse(JSON.stringify(record)) as JsonValue
      if (!isRecord(kept)) return
      const others = keptArticles().filter((article) => article.id !== String(id))
      const articles = [{ id: String(id), record: kept }, ...others].slice(0, KEPT_ARTICLES)
      storage.set(ARTICLES_KEY, articles as unknown as JsonValue)
    },
    article(id: Id): JsonRecord | undefined {
      return keptArticles().find((article) => article.id === String(id))?.record
    },
  }
}

export type OfflineShelf = ReturnType<typeof offlineShelf>
