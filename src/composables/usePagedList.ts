// A list loaded page by page: one bottom-reach request out at a time, an end rule, and a reset that drops
// whatever an earlier list still had on the way.

import { reactive, readonly, shallowRef, type ShallowRef } from 'vue'
import type { PageContext } from '@/runtime/page'
import { innerMessage } from '@/domain/envelope'
import { showErrorToast } from '@/domain/messages'
import { PAGE_ROWS } from '@/domain/paging'

export { PAGE_ROWS }

/** What a list call settles with: the page's reply envelope, or undefined for no reply. */
export type ListReply<R> =
  | { code: 200; data: R[] | null | undefined; count?: unknown }
  | { code: 201 | 202; data: unknown; count?: unknown }

/**
 * How the list knows it has ended. `count`: the page number reached the reply's total divided by `rows`,
 * rounded up. `shortPage`: a page came back with fewer than `rows` records.
 */
export type EndRule = 'count' | 'shortPage'

/**
 * - `idle`: nothing is out and more may follow (or the list was never started); a bottom reach loads on.
 * - `loading`: a page of the current list is on its way.
 * - `ended`: a reply said the list is complete.
 * - `empty`: ended without anything to show: the reply's total was 0, or no page brought a record.
 * - `failed`: the last page got no reply; `retry` asks for it again.
 */
export type ListStatus = 'idle' | 'loading' | 'ended' | 'empty' | 'failed'

export interface PagedListOptions<T> {
  fetch: (page: number, rows: number) => Promise<ListReply<T> | undefined>
  end: EndRule
  rows?: number
}

export interface PagedListState {
  readonly page: number
  readonly status: ListStatus
  /** A bottom reach does nothing: a request is out, the list has ended, or its last page failed. */
  readonly locked: boolean
  /** `ended` or `empty`. */
  readonly ended: boolean
  readonly noItems: boolean
}

export interface PagedList<T> {
  /** Shallow: the records themselves are not made reactive, so long lists stay cheap. */
  readonly items: ShallowRef<readonly T[]>
  readonly state: PagedListState
  /** Empties the list and asks for page 1, whatever the status. */
  reset(): Promise<void>
  /** The next page, when the list is `idle` and was started. */
  loadMore(): Promise<void>
  /** The page that got no reply, asked again; nothing unless the list is `failed`. */
  retry(): Promise<void>
}

const isRecordList = (data: unknown): data is unknown[] => Array.isArray(data)

/** Every bottom reach of `page` loads the next page, so a list page needs no wiring of its own. */
export function usePagedList<T>(
  page: Pick<PageContext, 'ui' | 'onReachBottom'>,
  options: PagedListOptions<T>,
): PagedList<T> {
  const rows = options.rows ?? PAGE_ROWS
  const items = shallowRef<readonly T[]>([])
  const state = reactive({
    page: 1,
    status: 'idle' as ListStatus,
    // The yes/no questions the pages ask, all read from the one status.
    get locked(): boolean {
      return this.status !== 'idle'
    },
    get ended(): boolean {
      return this.status === 'ended' || this.status === 'empty'
    },
    get noItems(): boolean {
      return this.status === 'empty'
    },
  })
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
    state.status = 'loading'
    const reply = await options.fetch(state.page, rows)
    if (mine !== generation) return
    if (!reply) {
      state.status = 'failed'
      return
    }
    if (reply.code === 200) {
      const data = isRecordList(reply.data) ? (reply.data as T[]) : undefined
      if (data) items.value = items.value.concat(data)
      const ended = data === undefined || hasEnded(data.length, reply.count)
      const empty = reply.count === 0 || items.value.length === 0
      state.status = !ended ? 'idle' : empty ? 'empty' : 'ended'
      return
    }
    const message = innerMessage(reply.data)
    if (message !== undefined) showErrorToast(page.ui, message)
    state.status = 'idle'
    if (state.page > 1) state.page -= 1
  }

  async function loadMore(): Promise<void> {
    if (state.status !== 'idle' || generation === 0) return
    state.page += 1
    await requestPage()
  }

  page.onReachBottom(loadMore)

  return {
    items,
    state: readonly(state),
    reset() {
      generation += 1
      items.value = []
      state.page = 1
      return requestPage()
    },
    loadMore,
    async retry() {
      if (state.status === 'failed') await requestPage()
    },
  }
}
