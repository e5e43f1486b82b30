// A list loaded page by page: one bottom-reach request out at a time, an end rule, and a reset that drops
// whatever an earlier list still had on the way.

import { reactive, shallowRef, type ShallowRef } from 'vue'
import type { PageContext } from '@/runtime/page'
import { innerMessage } from '@/domain/envelope'
import { showErrorToast } from '@/domain/messages'

export const PAGE_ROWS = 10

/** What a list call settles with: the page's reply envelope, or undefined for no reply. */
export type ListReply<R> =
  | { code: 200; data: R[] | null | undefined; count?: unknown }
  | { code: 201 | 202; data: unknown; count?: unknown }

/**
 * How the list knows it has ended. `count`: the page number reached the reply's total divided by `rows`,
 * rounded up. `shortPage`: a page came back with fewer than `rows` records.
 */
export type EndRule = 'count' | 'shortPage'

export interface PagedListOptions<T> {
  fetch: (page: number, rows: number) => Promise<ListReply<T> | undefined>
  end: EndRule
  rows?: number
}

export interface PagedList<T> {
  /** Shallow: the records themselves are not made reactive, so long lists stay cheap. */
  readonly items: ShallowRef<readonly T[]>
  readonly state: {
    page: number
    /** On while a request is out or after the end; a bottom reach does nothing then. */
    locked: boolean
    ended: boolean
    /** A request of the current list is out. */
    loading: boolean
    /** The latest reply reported a total of 0. */
    noItems: boolean
  }
  /** Empties the list and asks for page 1, whatever the lock says. */
  reset(): Promise<void>
  /** The next page, unless the lock is on or the list was never started. */
  loadMore(): Promise<void>
}

const isRecordList = (data: unknown): data is unknown[] => Array.isArray(data)

export function usePagedList<T>(page: Pick<PageContext, 'ui'>, options: PagedListOptions<T>): PagedList<T> {
  const rows = options.rows ?? PAGE_ROWS
  const items = shallowRef<readonly T[]>([])
  const state = reactive({ page: 1, locked: false, ended: false, loading: false, noItems: false })
  // Each reset starts a new generation; a reply of an older one belongs to a list no longer shown.
  let generation = 0

  function hasEnded(received: number, count: unknown): boolean {
    // A total that is missing or not a number cannot end the list; the short page still can.
    if (options.end === 'count' && typeof count === 'number' && Number.isFinite(count)) {
      return state.page >= Math.ceil(count / rows)
    }
    return received < rows
  }

  async function requestPage(): Promise<void> {
    const mine = generation
    state.loading = true
    const reply = await options.fetch(state.page, rows)
    if (mine !== generation) return
    state.loading = false
    // No reply changes nothing: the lock stays as it was, so only a reset asks again.
    if (!reply) return
    state.noItems = reply.count === 0
    if (reply.code === 200) {
      const data = isRecordList(reply.data) ? (reply.data as T[]) : undefined
      if (data) items.value = items.value.concat(data)
      state.ended = data === undefined || hasEnded(data.length, reply.count)
      state.locked = state.ended
      return
    }
    const message = innerMessage(reply.data)
    if (message !== undefined) showErrorToast(page.ui, message)
    state.locked = false
    if (state.page > 1) state.page -= 1
  }

  return {
    items,
    state,
    reset() {
      generation += 1
      items.value = []
      state.page = 1
      state.ended = false
      // Locked until page 1 is in, so an empty list reaching the bottom cannot ask for page 2 first.
      state.locked = true
      return requestPage()
    },
    async loadMore() {
      if (state.locked || generation === 0) return
      state.locked = true
      state.page += 1
      await requestPage()
    },
  }
}
