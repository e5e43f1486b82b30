/*
 * Checks the list's states by holding every fetch open until the test answers it. The fetch given
 * by `setup` notes the page number in `asked` and queues its resolver; `answer` settles the oldest
 * one, after which `items` and `state` can be read. Calls that send a request are started with
 * `void`, because awaiting one before its answer would hang the test. The expected results fit a
 * page size of 10.
 */
import { describe, expect, it } from 'vitest'
import { createFakeUi } from '@/platform/testing'
import { usePagedList, type EndRule, type ListReply } from './usePagedList'

type Reply = ListReply<number> | undefined

/** A list whose fetches wait until the test answers them, in any order. */
function setup(end: EndRule = 'count') {
  const ui = createFakeUi()
  const asked: number[] = []
  const pending: ((reply: Reply) => void)[] = []
  // Holds the list's own `loadMore` once `usePagedList` has registered it, so calling it acts as a
  // bottom reach.
  let reachBottom: () => unknown = () => undefined
  const list = usePagedList<number>(
    { ui, onReachBottom: (handler) => (reachBottom = handler) },
    {
      end,
      // Runs synchronously inside `reset` or `loadMore`, so `asked` can be checked right after the
      // call, without waiting.
      fetch: (page) => {
        asked.push(page)
        return new Promise<Reply>((resolve) => pending.push(resolve))
      },
    },
  )
  // The list handles a reply in promise callbacks; a few microtask turns let them finish before
  // the test looks.
  const tick = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  /** Answers the oldest request still out. */
  async function answer(reply: Reply): Promise<void> {
    // With no request out, this answers nothing and raises no error.
    pending.shift()?.(reply)
    await tick()
  }
  return { ui, asked, list, answer, pending, tick, reachBottom: () => reachBottom() }
}

/**
 * Records are consecutive numbers: `page(11, 10)` holds 11 to 20. `count` is `unknown` so that
 * unusable totals can be passed too.
 */
const page = (from: number, size: number, count?: unknown): ListReply<number> => ({
  code: 200,
  data: Array.from({ length: size }, (_, i) => from + i),
  count,
})

describe('usePagedList', () => {
  // The status is already `idle` here; what holds the request back is that no reset has started a
  // generation.
  it('asks for nothing before the first reset', async () => {
    const { list, asked } = setup()
    await list.loadMore()
    expect(asked).toEqual([])
  })

  it('keeps one request out: bottom reaches while it is out send nothing', async () => {
    const { list, asked, answer } = setup()
    void list.reset()
    void list.loadMore()
    await answer(page(1, 10, 30))
    // The first call moves to page 2 and sets `loading` before it returns, so the second finds the
    // list locked. A total of 30 means 3 pages, hence `idle` after page 2.
    void list.loadMore()
    void list.loadMore()
    expect(asked).toEqual([1, 2])
    await answer(page(11, 10, 30))
    expect(list.items.value).toHaveLength(20)
    expect(list.items.value[10]).toBe(11)
    expect(list.state).toMatchObject({ page: 2, status: 'idle' })
  })

  // Without a finite number the row count decides: 10 rows keep the list open, 4 end it. Were the
  // text "25" read as a number, it would mean 3 pages and page 2 would not end the list.
  it.each([
    ['missing', undefined],
    ['text', '25'],
    ['not finite', Number.NaN],
  ])('with a total that is %s, a short page ends the list', async (_, count) => {
    const { list, answer } = setup('count')
    void list.reset()
    await answer(page(1, 10, count))
    expect(list.state.status).toBe('idle')
    void list.loadMore()
    await answer(page(11, 4, count))
    expect(list.state.status).toBe('ended')
  })

  // Data that is not an array adds no rows and ends the list under either rule. The 10 rows from
  // page 1 make it `ended`, not `empty`.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['not a list', { rows: [] }],
  ])('a code-200 reply whose data is %s ends the list and keeps what it had', async (_, data) => {
    const { list, answer } = setup('shortPage')
    void list.reset()
    await answer(page(1, 10))
    void list.loadMore()
    await answer({ code: 200, data: data as never })
    expect(list.items.value).toHaveLength(10)
    expect(list.state.status).toBe('ended')
  })

  // `loadMore` raises the page to 2 before asking, so the refusal must lower it to 1 again;
  // otherwise the next bottom reach would skip to page 3.
  it('a refusal shows the message inside its data, releases the lock and steps the page back', async () => {
    const { list, answer, asked, ui } = setup()
    void list.reset()
    await answer(page(1, 10, 50))
    void list.loadMore()
    await answer({ code: 201, data: { msg: '请求过于频繁' } })
    expect(ui.toasts).toEqual([{ title: '请求过于频繁', icon: 'none', durationMs: 2000 }])
    expect(list.state).toMatchObject({ page: 1, status: 'idle' })
    void list.loadMore()
    expect(asked).toEqual([1, 2, 2])
  })

  it('a refusal of page 1 keeps page 1, and one without a message of its own shows nothing', async () => {
    const { list, answer, ui } = setup()
    void list.reset()
    await answer({ code: 202, data: null })
    expect(ui.toasts).toEqual([])
    expect(list.state).toMatchObject({ page: 1, status: 'idle' })
  })

  // Unlike a refusal, a missing reply leaves the page at 2, because `retry` repeats the current
  // page without raising it.
  it('no reply fails the list: bottom reaches send nothing, a retry asks the same page again', async () => {
    const { list, answer, asked } = setup()
    void list.reset()
    await answer(page(1, 10, 50))
    void list.loadMore()
    await answer(undefined)
    expect(list.state).toMatchObject({ page: 2, status: 'failed' })
    void list.loadMore()
    expect(asked).toEqual([1, 2])
    void list.retry()
    expect(list.state.status).toBe('loading')
    // A second tap while the retry is out asks nothing more.
    void list.retry()
    await answer(page(11, 10, 50))
    expect(asked).toEqual([1, 2, 2])
    expect(list.items.value).toHaveLength(20)
    expect(list.state).toMatchObject({ page: 2, status: 'idle' })
  })

  it('a reset after a failure starts again from page 1', async () => {
    const { list, answer, asked } = setup()
    void list.reset()
    await answer(page(1, 10, 50))
    void list.loadMore()
    await answer(undefined)
    void list.reset()
    await answer(page(1, 10, 50))
    void list.loadMore()
    expect(asked).toEqual([1, 2, 1, 2])
  })

  it('a bottom reach of the page loads the next page', async () => {
    const { list, answer, asked, reachBottom } = setup()
    void list.reset()
    await answer(page(1, 10, 50))
    void reachBottom()
    expect(asked).toEqual([1, 2])
  })

  // Each row gives the replies in order, the end rule, the expected status and the number of rows
  // shown. A total of 10 is one page, so page 1 ends the list; a total of 0 is zero pages, which
  // also ends it, as `empty`.
  it.each<[string, Reply[], EndRule, string, number]>([
    ['page 1 on its way', [], 'count', 'loading', 0],
    ['no reply to page 1', [undefined], 'count', 'failed', 0],
    ['more to come', [page(1, 10, 30)], 'count', 'idle', 10],
    ['the total reached', [page(1, 10, 10)], 'count', 'ended', 10],
    ['a short page', [page(1, 3)], 'shortPage', 'ended', 3],
    ['a total of 0', [page(1, 0, 0)], 'count', 'empty', 0],
    ['a first page without records', [page(1, 0)], 'shortPage', 'empty', 0],
    ['a code-200 reply without data', [{ code: 200, data: null }], 'count', 'empty', 0],
    ['a refusal of page 1', [{ code: 201, data: null }], 'count', 'idle', 0],
  ])('after %s the list is %s', async (_, replies, end, status, shown) => {
    const { list, answer } = setup(end)
    void list.reset()
    for (const reply of replies) await answer(reply)
    expect(list.state.status).toBe(status)
    expect(list.items.value).toHaveLength(shown)
  })

  // The total alone decides here: 0 gives `empty` even though 10 rows from page 1 are still held.
  it('a later total of 0 marks the list empty and keeps the rows shown', async () => {
    const { list, answer } = setup()
    void list.reset()
    await answer(page(1, 10, 30))
    void list.loadMore()
    await answer(page(11, 0, 0))
    expect(list.state.status).toBe('empty')
    expect(list.items.value).toHaveLength(10)
  })

  // Both resets leave a request out, and `answer` settles the older first. Its generation no
  // longer matches, so neither rows nor status change.
  it('drops a reply that arrives after a reset', async () => {
    const { list, answer } = setup()
    void list.reset()
    void list.reset()
    // The first list's reply comes after the second reset: it belongs to a list no longer shown.
    await answer(page(100, 10, 10))
    expect(list.items.value).toEqual([])
    expect(list.state.status).toBe('loading')
    await answer(page(1, 3, 3))
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.state.status).toBe('ended')
  })
})
