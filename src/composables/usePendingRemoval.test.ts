/*
 * Runs the removal against a small fake page on Vitest's fake clock, so the undo time passes
 * without real waiting. `sent` collects the ids whose delete went out, and `accepted` is the
 * service's answer to each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UNDO_MS, usePendingRemoval } from './usePendingRemoval'

interface Lead {
  id: number
}

function setup(accepted = true) {
  const leaving: (() => void)[] = []
  const sent: number[] = []
  const removal = usePendingRemoval<Lead>(
    {
      // The global is looked up at each call, so the fake timers installed before each test are
      // the ones used.
      setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
      clearTimer: (id) => clearTimeout(id),
      onHide: (handler) => leaving.push(handler),
      onUnload: (handler) => leaving.push(handler),
    },
    (lead) => {
      sent.push(lead.id)
      return Promise.resolve(accepted)
    },
  )
  const hidden = () => [...removal.hidden.value]
  // Runs just the first leave handler, the one registered through `onHide`.
  return { removal, sent, hidden, leave: () => leaving[0]?.() }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('usePendingRemoval', () => {
  // One millisecond before the limit nothing is sent. Afterwards the id stays hidden, since the
  // delete was accepted.
  it('hides the record at once and sends the delete only when the time is up', async () => {
    const { removal, sent, hidden } = setup()
    removal.remove({ id: 1 })
    expect([hidden(), removal.pending.value, sent]).toEqual([[1], { id: 1 }, []])
    await vi.advanceTimersByTimeAsync(UNDO_MS - 1)
    expect(sent).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect([hidden(), removal.pending.value, sent]).toEqual([[1], undefined, [1]])
  })

  // Waiting twice the undo time shows that the timer was really cleared.
  it('sends nothing after an undo and shows the record again', async () => {
    const { removal, sent, hidden } = setup()
    removal.remove({ id: 1 })
    removal.undo()
    await vi.advanceTimersByTimeAsync(UNDO_MS * 2)
    expect([hidden(), removal.pending.value, sent]).toEqual([[], undefined, []])
  })

  // The clock advances by 0 ms, so the undo timer cannot be what sent the delete. `toContain`
  // allows for record 2, which is hidden as well in the first case.
  it.each([
    ['another record is deleted', (removal: ReturnType<typeof setup>) => removal.removal.remove({ id: 2 })],
    ['the page is left', (removal: ReturnType<typeof setup>) => removal.leave()],
  ])('sends the pending delete at once when %s', async (_, act) => {
    const context = setup()
    context.removal.remove({ id: 1 })
    act(context)
    await vi.advanceTimersByTimeAsync(0)
    expect(context.sent).toEqual([1])
    expect(context.hidden()).toContain(1)
  })

  // The record stays hidden until the refusal arrives, and only then leaves the hidden set.
  it('brings the record back when the service refuses the delete', async () => {
    const { removal, sent, hidden } = setup(false)
    removal.remove({ id: 1 })
    await vi.advanceTimersByTimeAsync(UNDO_MS)
    expect([sent, hidden()]).toEqual([[1], []])
  })
})
