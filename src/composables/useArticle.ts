// One article as the reader and the shared preview show it, loaded once by its id.

import { reactive } from 'vue'
import { offlineShelf } from '@/app/offlineShelf'
import { datePart, formatWan } from '@/domain/format'
import type { Id } from '@/domain/records'
import type { PageContext } from '@/runtime/page'
import { useOfflineNote } from './useOfflineNote'

const EMPTY_BODY = '<p></p>'

export interface ArticleView {
  /** The loaded article's id; the query's until the reply names one. */
  id: Id | undefined
  loaded: boolean
  date: string
  title: string
  /** Picture of a WeChat share. */
  share: string
  reading: string | number
  content: string
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

export function useArticle(page: PageContext) {
  const shelf = offlineShelf(page.platform.storage)
  const offline = useOfflineNote(
    page,
    () => void load(article.id === undefined ? undefined : String(article.id)),
  )
  const article = reactive<ArticleView>({
    id: undefined,
    loaded: false,
    date: '',
    title: '',
    share: '',
    reading: '',
    content: EMPTY_BODY,
  })

  /** The article in the reply, kept for reading offline; or the kept copy when there is no connection. */
  async function fetchRecord(id: string): Promise<Record<string, unknown> | undefined> {
    const reply = await page.request('queryArticle', { id })
    if (reply === undefined && offline.noConnection()) {
      const kept = shelf.article(id)
      if (kept) offline.keptCopyShown()
      return kept
    }
    if (reply?.code !== 200 || !Array.isArray(reply.data)) return undefined
    const first: unknown = reply.data[0]
    if (typeof first !== 'object' || first === null) return undefined
    const record = first as Record<string, unknown>
    shelf.keepArticle(id, record)
    offline.freshShown()
    return record
  }

  /**
   * Without an id nothing is sent and the page stays blank; so it does for any reply but a 200 with an
   * article, unless a kept copy stands in for a missing reply.
   */
  async function load(id: string | undefined): Promise<void> {
    if (id === undefined || id === '') return
    article.id = id
    const record = await fetchRecord(id)
    if (!record) return
    if (typeof record.id === 'number' || (typeof record.id === 'string' && record.id !== '')) {
      article.id = record.id
    }
    article.date = datePart(text(record.createTime))
    article.title = text(record.title)
    article.share = text(record.share)
    article.reading = typeof record.reading === 'number' ? formatWan(record.reading) : ''
    article.content = text(record.content) || EMPTY_BODY
    article.loaded = true
  }

  return { article, load, offline: offline.shown }
}
