import type { KeyedList, PageWindow } from '../repositories/paging'

/** What the caller read about the list just before the page. */
export interface ListState {
  /**
   * Changes whenever rows enter, leave or move in the list, and never comes back to an earlier value, so
   * that bookmarks a read left while another request changed the list serve no request after it.
   */
  token: number
  total: number
}

export interface BookmarkBounds {
  lists: number
  perList: number
}

const DEFAULT_BOUNDS: BookmarkBounds = { lists: 500, perList: 100 }

interface Bookmarks<Key> {
  token: number
  /** Offset → the key of the row just before it. */
  at: Map<number, Key>
}

/**
 * Pages of long lists read by key instead of by walking an offset: per list and per token, this process
 * remembers the key of the row just before an offset, and a later page at or after that offset starts
 * from the key. Last pages are read from the oldest end when that is nearer. Bookmarks made under one
 * token are never used under another, so a list changed by any process is read afresh.
 */
export function createPageBookmarks<Key>(bounds: BookmarkBounds = DEFAULT_BOUNDS) {
  const lists = new Map<string, Bookmarks<Key>>()

  /** The list's bookmarks under the token, made the most recently used. */
  function bookmarksOf(name: string, token: number): Bookmarks<Key> {
    const found = lists.get(name)
    lists.delete(name)
    const kept = found?.token === token ? found : { token, at: new Map<number, Key>() }
    lists.set(name, kept)
    if (lists.size > bounds.lists) lists.delete(lists.keys().next().value as string)
    return kept
  }

  function nearest(kept: Bookmarks<Key>, offset: number): { offset: number; key: Key } | undefined {
    let best: { offset: number; key: Key } | undefined
    for (const [at, key] of kept.at) if (at <= offset && at > (best?.offset ?? 0)) best = { offset: at, key }
    return best
  }

  function remember(kept: Bookmarks<Key>, offset: number, key: Key): void {
    kept.at.delete(offset)
    kept.at.set(offset, key)
    if (kept.at.size > bounds.perList) kept.at.delete(kept.at.keys().next().value as number)
  }

  return {
    /** The rows of the list from `offset` on, at most `limit`, just as an OFFSET read would give them. */
    async page<Row>(
      list: KeyedList<Row, Key>,
      state: ListState,
      { limit, offset }: PageWindow,
    ): Promise<Row[]> {
      if (offset >= state.total) return []
      const kept = bookmarksOf(list.name, state.token)
      const mark = nearest(kept, offset)
      const fromMark = offset - (mark?.offset ?? 0)
      const end = Math.min(offset + limit, state.total)
      const fromEnd = state.total - end
      const backwards = fromEnd < fromMark
      // One row before the page comes along wherever it is read past: its key starts later reads here.
      const before = (backwards ? offset : fromMark) > 0 ? 1 : 0
      const rows = backwards
        ? await list.rowsBeforeLast(end - offset + before, fromEnd)
        : await list.rowsAfter(mark?.key, limit + before, fromMark - before)
      const [first] = rows
      if (before === 1 && first !== undefined) remember(kept, offset, list.keyOf(first))
      const page = rows.slice(before)
      const last = page.at(-1)
      // The next page of a user scrolling on.
      if (page.length === limit && last !== undefined) remember(kept, offset + limit, list.keyOf(last))
      return page
    },
  }
}
