/*
 * Exercises the shelf over an in-memory storage: articles are kept up to a limit and feed pages
 * one per category. Each test writes through the shelf, or puts raw text into the storage, and
 * reads back through the shelf. Whatever is absent or unusable must read as undefined, never
 * throw.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryStorage } from '@/platform/testing'
import { KEPT_ARTICLES, offlineShelf } from './offlineShelf'

describe('offline shelf', () => {
  it('keeps the most recently opened articles, an article opened again counting as newest', () => {
    const shelf = offlineShelf(createMemoryStorage())
    for (let id = 1; id <= KEPT_ARTICLES; id++) shelf.keepArticle(id, { id, title: `文章${id}` })
    // The shelf is full here. Keeping article 1 again makes 2 the oldest, so the next new article
    // pushes out 2 and not 1.
    shelf.keepArticle(1, { id: 1, title: '改过的标题' })
    shelf.keepArticle('new', { id: 'new', title: '最新' })

    expect(shelf.article(2)).toBeUndefined()
    expect(shelf.article(1)).toEqual({ id: 1, title: '改过的标题' })
    // An id finds the same article as a number or as text.
    expect(shelf.article('1')).toEqual({ id: 1, title: '改过的标题' })
    expect(shelf.article(3)).toEqual({ id: 3, title: '文章3' })
    expect(shelf.article('new')?.title).toBe('最新')
  })

  it('keeps a feed page per category, the whole feed apart from each category', () => {
    const shelf = offlineShelf(createMemoryStorage())
    shelf.keepFeedPage(null, { code: 200, data: [{ id: 1 }], count: 30, msg: '' })
    shelf.keepFeedPage(7, { code: 200, data: [{ id: 7001 }], count: 1, msg: '' })
    // The text '7' and the number 7 are one category, so this page replaces the one before.
    shelf.keepFeedPage('7', { code: 200, data: [{ id: 7002 }], count: 1, msg: '' })

    expect(shelf.feedPage(null)?.data).toEqual([{ id: 1 }])
    expect(shelf.feedPage(7)?.data).toEqual([{ id: 7002 }])
    expect(shelf.feedPage(8)).toBeUndefined()
  })

  it.each([
    ['a refusal', { code: 201, data: null }],
    ['a page without records', { code: 200, data: null }],
    ['records that are no records', { code: 200, data: [1, 2] }],
  ])('never keeps %s as a feed page', (_, reply) => {
    const shelf = offlineShelf(createMemoryStorage())
    shelf.keepFeedPage(null, reply)
    expect(shelf.feedPage(null)).toBeUndefined()
  })

  it('reads stored text it cannot use as nothing kept', () => {
    const storage = createMemoryStorage()
    storage.texts.set('offline.articles', '{broken')
    // Valid JSON, but its `data` is no list of records.
    storage.texts.set('offline.feed.all', JSON.stringify({ code: 200, data: 'x' }))
    const shelf = offlineShelf(storage)
    expect(shelf.article(1)).toBeUndefined()
    expect(shelf.feedPage(null)).toBeUndefined()
    // Unreadable text must not block later keeping; it is simply replaced.
    shelf.keepArticle(1, { id: 1 })
    expect(shelf.article(1)).toEqual({ id: 1 })
  })
})
