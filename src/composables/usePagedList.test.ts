import { describe, expect, it } from 'vitest'
import { createFakeUi } from '@/platform/testing'
import { usePagedList, type EndRule, type ListReply } from './usePagedList'

type Reply = ListReply<number> | undefined

/** A list whose fetches wait until the test answers them, in any order. */
function setup(end: EndRule = 'count') {
  const ui = createFakeUi()
  const asked: number[] = []
  const pending: ((reply: Reply) => void)[] = []
  const list = usePagedList<number>(
    { ui },
    {
      end,
      fetch: (page) => {
        asked.push(page)
        return new Promise<Reply>((resolve) => pending.push(resolve))
      },
    },
  )
  const tick = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve()
  }
  /** Answers the oldest request still out. */
  async function answer(reply: Reply): Promise<void> {
    pending.shift()?.(reply)
    await tick()
  }
  return { ui, asked, list, answer, pending, tick }
}

const page = (from: number, size: number, count?: unknown): ListReply<number> => ({
  code: 200,
  data: Array.from({ length: size }, (_, i) => from + i),
  count,
})

describe('usePagedList', () => {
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
    void list.loadMore()
    void list.loadMore()
    expect(asked).toEqual([1, 2])
    await answer(page(11, 10, 30))
    expect(list.items.value).toHaveLength(20)
    expect(list.items.value[10]).toBe(11)
    expect(list.state).toMatchObject({ page: 2, locked: false, loading: false })
  })

  it.each([
    ['missing', undefined],
    ['text', '25'],
    ['not finite', Number.NaN],
  ])('with a total that is %s, a short page ends the list', async (_, count) => {
    const { list, answer } = setup('count')
    void list.reset()
    await answer(page(1, 10, count))
    expect(list.state).toMatchObject({ locked: false, ended: false, noItems: false })
    void list.loadMore()
    await answer(page(11, 4, count))
    expect(list.state).toMatchObject({ locked: true, ended: true })
  })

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
    expect(list.state).toMatchObject({ locked: true, ended: true })
  })

  it('a refusal shows the message inside its data, releases the lock and steps the page back', async () => {
    const { list, answer, asked, ui } = setup()
    void list.reset()
    await answer(page(1, 10, 50))
    void list.loadMore()
    await answer({ code: 201, data: { msg: '请求过于频繁' } })
    expect(ui.toasts).toEqual([{ title: '请求过于频繁', icon: 'none', durationMs: 2000 }])
    expect(list.state).toMatchObject({ page: 1, locked: false })
    void list.loadMore()
    expect(asked).toEqual([1, 2, 2])
  })

  it('a refusal of page 1 keeps page 1, and one without a message of its own shows nothing', async () => {
    const { list, answer, ui } = setup()
    void list.reset()
    await answer({ code: 202, data: null })
    expect(ui.toasts).toEqual([])
    expect(list.state).toMatchObject({ page: 1, locked: false })
  })

  it('no reply to a bottom reach keeps the lock on until a reset', async () => {
    const { list, answer, asked } = setup()
    void list.reset()
    await answer(page(1, 10, 50))
    void list.loadMore()
    await answer(undefined)
    void list.loadMore()
    expect(asked).toEqual([1, 2])
    expect(list.items.value).toHaveLength(10)
    void list.reset()
    await answer(page(1, 10, 50))
    void list.loadMore()
    expect(asked).toEqual([1, 2, 1, 2])
  })

  it('drops a reply that arrives after a reset', async () => {
    const { list, answer } = setup()
    void list.reset()
    void list.reset()
    // The first list's reply comes after the second reset: it belongs to a list no longer shown.
    await answer(page(100, 10, 10))
    expect(list.items.value).toEqual([])
    expect(list.state.loading).toBe(true)
    await answer(page(1, 3, 3))
    expect(list.items.value).toEqual([1, 2, 3])
    expect(list.state).toMatchObject({ loading: false, ended: true })
  })
})
