/*
 * Checks that pages served from remembered keys equal plain offset reads, and that they cost less
 * walking. An in-memory list logs the skip of each read, so a test can assert both the rows
 * returned and the distance walked. A reader holds one bookmark store across its calls, so the
 * order of reads within a test decides what later ones find. Expected walks follow from that
 * order: a first read leaves keys, and a repeat starts at one with skip 0.
 */
import { describe, expect, it } from 'vitest'
import type { KeyedList } from '../repositories/paging'
import { createPageBookmarks, type BookmarkBounds } from './page-bookmarks'

/** A list of ids newest first, held in memory, that records how many rows each read walked past. */
function memoryList(name: string, ids: number[]) {
  const walked: number[] = []
  const list: KeyedList<number, number> = {
    name,
    keyOf: (id) => id,
    rowsAfter: async (key, limit, skip) => {
      walked.push(skip)
      // Ids descend, so the rows after a key are the smaller ids; an undefined key starts at the
      // top.
      return ids.filter((id) => key === undefined || id < key).slice(skip, skip + limit)
    },
    rowsBeforeLast: async (count, skip) => {
      walked.push(skip)
      // Without the clamp, a count larger than what is left would give a negative start, which
      // slice counts from the end.
      return ids.slice(Math.max(ids.length - skip - count, 0), ids.length - skip)
    },
  }
  return { list, ids, walked }
}

const newestFirst = (count: number) => Array.from({ length: count }, (_, i) => count - i)

function reader(bounds?: BookmarkBounds) {
  const bookmarks = createPageBookmarks<number>(bounds)
  // The total is taken from the ids at each call, so it follows rows a test adds between reads.
  return (of: ReturnType<typeof memoryList>, token: number, limit: number, offset: number) =>
    bookmarks.page(of.list, { token, total: of.ids.length }, { limit, offset })
}

describe('page bookmarks', () => {
  it('answers every page as a plain offset read would, whatever pages came before', async () => {
    const read = reader()
    const leads = memoryList('leads', newestFirst(57))
    // A fixed walk over first, middle, last, partial, repeated and out-of-range pages of several sizes.
    let seed = 7
    // One reader serves all 400 reads, so bookmarks pile up under them. The first step gives seed
    // 337897, hence limit 8 and offset 59: past the 57 rows, so an empty page.
    for (let i = 0; i < 400; i += 1) {
      seed = (seed * 48271) % 2147483647
      const limit = 1 + (seed % 10)
      const offset = seed % 62
      expect(await read(leads, 1, limit, offset)).toEqual(leads.ids.slice(offset, offset + limit))
    }
  })

  it.each([
    ['the first page', 0, [0, 0]],
    ['a middle page: up to the row before it, then by key', 30, [29, 0]],
    ['the last full page, from the oldest end', 80, [5, 0]],
    ['a partial last page, from the oldest end', 90, [0, 0]],
  ])('reads %s and walks no further when it is read again', async (_case, offset, walks) => {
    const read = reader()
    const leads = memoryList('leads', newestFirst(95))
    await read(leads, 1, 10, offset)
    await read(leads, 1, 10, offset)
    expect(leads.walked).toEqual(walks)
  })

  it('reads the next page of a scrolling user by key', async () => {
    const read = reader()
    const leads = memoryList('leads', newestFirst(100))
    for (let offset = 0; offset < 40; offset += 10) await read(leads, 1, 10, offset)
    expect(leads.walked).toEqual([0, 0, 0, 0])
  })

  it('uses no bookmark made under another token', async () => {
    const read = reader()
    const leads = memoryList('leads', newestFirst(50))
    await read(leads, 1, 10, 20)
    leads.ids.unshift(51, 52)
    // The unshift leaves 51 ahead of 52; sorting in place restores the order the list's reads rely
    // on. A bookmark from token 1 would start below id 31 and give 30 to 21 instead of 32 to 23.
    leads.ids.sort((a, b) => b - a)
    expect(await read(leads, 2, 10, 20)).toEqual(newestFirst(52).slice(20, 30))
  })

  it('keeps the bookmarks of a bounded number of lists, the most recently read', async () => {
    const read = reader({ lists: 2, perList: 10 })
    const [a, b, c] = ['a', 'b', 'c'].map((name) => memoryList(name, newestFirst(100)))
    if (!a || !b || !c) throw new Error('three lists')
    await read(a, 1, 10, 30)
    await read(b, 1, 10, 30)
    await read(a, 1, 10, 30)
    await read(c, 1, 10, 30)
    await read(a, 1, 10, 30)
    await read(b, 1, 10, 30)
    // Reading a again made b the least recently used, so c pushed b out and b walks its 29 rows
    // anew.
    expect({ a: a.walked, b: b.walked }).toEqual({ a: [29, 0, 0], b: [29, 29] })
  })

  it('keeps a bounded number of bookmarks per list, dropping the oldest', async () => {
    const read = reader({ lists: 10, perList: 3 })
    const leads = memoryList('leads', newestFirst(100))
    // Each read leaves two: the page's own start and the next page's.
    await read(leads, 1, 5, 10)
    await read(leads, 1, 5, 40)
    await read(leads, 1, 5, 10)
    // The second read starts from the bookmark at 15, so it skips 40 - 15 - 1 = 24. Its own two
    // bookmarks make four, which drops the one at 10, and the last read walks 9 again.
    expect(leads.walked).toEqual([9, 24, 9])
  })
})
