/*
 * Steps useRevealed through faked animation frames and checks how many items it shows after each.
 * The helper runs it in an effect scope over a shallow ref; tests that change the list assign a
 * new array and wait a tick for the watcher before stepping on. Expected lengths follow one sum: a
 * list change or a frame adds one batch to the count shown, capped at the list's length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { useRevealed } from './useRevealed'

/**
 * The end is exclusive: ids(4, 9) makes the five ids 4 to 8.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => ({ id: from + i }))

function revealed(first: { id: number }[], perFrame: number) {
  const list = shallowRef(first)
  const scope = effectScope()
  // The composable registers its cleanup with onScopeDispose, so it needs a scope that a test can
  // stop.
  const shown = scope.run(() => useRevealed(() => list.value, perFrame))!
  const lengthsPerFrame = (frames: number) =>
    Array.from({ length: frames }, () => {
      vi.advanceTimersToNextFrame()
      return shown.value.length
    })
  return { list, shown, scope, lengthsPerFrame }
}

describe('useRevealed', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('shows the first batch at once and one more batch each frame, the same items in order', () => {
    const { shown, lengthsPerFrame } = revealed(ids(0, 10), 3)
    expect(shown.value).toHaveLength(3)
    expect(lengthsPerFrame(4)).toEqual([6, 9, 10, 10])
    expect(shown.value.map((item) => item.id)).toEqual(ids(0, 10).map((item) => item.id))
  })

  it('keeps what it shows when a page is appended and reveals only the new items', async () => {
    const { list, shown, lengthsPerFrame } = revealed(ids(0, 4), 2)
    lengthsPerFrame(2)
    const before = shown.value.slice()
    list.value = list.value.concat(ids(4, 9))
    await nextTick()
    // All 4 were shown, so the watcher reveals 4 + 2 = 6 before any frame runs.
    expect(shown.value).toHaveLength(6)
    expect(shown.value.slice(0, 4)).toEqual(before)
    expect(lengthsPerFrame(3)).toEqual([8, 9, 9])
  })

  it('catches up with a page that arrives while the one before is still being revealed', async () => {
    const { list, shown, lengthsPerFrame } = revealed(ids(0, 10), 2)
    list.value = list.value.concat(ids(10, 20))
    await nextTick()
    // The change cancels the pending frame and adds a batch itself, 2 + 2; left running, the old
    // frame would start a second chain.
    expect(shown.value).toHaveLength(4)
    expect(lengthsPerFrame(9)).toEqual([6, 8, 10, 12, 14, 16, 18, 20, 20])
  })

  it('starts again from the first batch once the list was emptied', async () => {
    const { list, shown, lengthsPerFrame } = revealed(ids(0, 10), 4)
    lengthsPerFrame(3)
    list.value = []
    await nextTick()
    // With nothing shown the count is back at 0, so the next list opens with 0 + 4 items.
    expect(shown.value).toEqual([])
    list.value = ids(100, 110)
    await nextTick()
    expect(shown.value).toEqual(list.value.slice(0, 4))
    lengthsPerFrame(3)
    expect(shown.value).toEqual(list.value)
  })

  // A row marked or taken out, or a filter: the rows on screen must not drop away and come back.
  it.each([
    [
      'changed in place',
      (all: { id: number }[]) => all.map((item) => (item.id === 5 ? { id: 5 } : item)),
      10,
    ],
    ['shortened', (all: { id: number }[]) => all.filter((item) => item.id !== 5), 9],
    ['replaced by a narrower list', () => ids(100, 103), 3],
  ])('shows a list %s at once, as far as it was shown', async (_, change, length) => {
    const { list, shown, lengthsPerFrame } = revealed(ids(0, 10), 4)
    lengthsPerFrame(3)
    list.value = change(list.value)
    await nextTick()
    // All 10 were shown, so the watcher asks for 14 and gets the whole new list without a frame.
    expect(shown.value).toHaveLength(length)
    expect(shown.value).toEqual(list.value)
  })

  it('shows a list changed while it is being revealed as far as it was, and reveals the rest', async () => {
    const { list, shown, lengthsPerFrame } = revealed(ids(0, 10), 2)
    list.value = ids(100, 110)
    await nextTick()
    expect(shown.value).toEqual(list.value.slice(0, 4))
    expect(lengthsPerFrame(4)).toEqual([6, 8, 10, 10])
  })

  it('asks for no more frames once its scope has ended', () => {
    const { shown, scope, lengthsPerFrame } = revealed(ids(0, 10), 2)
    scope.stop()
    // Stopping the scope cancels the frame already requested, so the first batch of 2 stays.
    expect(lengthsPerFrame(2)).toEqual([2, 2])
    expect(vi.getTimerCount()).toBe(0)
    expect(shown.value).toHaveLength(2)
  })
})
