/*
 * Runs the back navigation against jsdom's real session history and compares three things: the
 * depth stored in the current entry, the number of entries added, and the calls of the app's
 * handler. Pushing entries takes effect at once, while steps back arrive later as a popstate, so
 * tests await `settleHistory` after them. The swipe tests add touch events and wait out the delay
 * left for the browser's own gesture. Each test has its own abort signal, which ends the listening
 * of its instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { BackNavigation } from '../types'
import { isBackSwipe } from './edgeSwipe'
import { createHistoryBack } from './historyBack'
import { settleHistory } from '../testing/history'

// jsdom's history is one per file; every test starts a fresh app on a new last entry, so that the length
// of the history counts exactly the entries before and up to the one shown.
let stop: AbortController
let back: BackNavigation
let handler: ReturnType<typeof vi.fn<() => void>>
let startLength: number

const depth = () => (history.state as { zhuomuDepth?: number } | null)?.zhuomuDepth
/**
 * Pushing from an earlier entry drops the ones after it, so this falls as well as rises; going
 * back alone leaves it unchanged.
 */
const entriesAdded = () => history.length - startLength

beforeEach(() => {
  // The null state carries no depth, so the new instance marks this entry 0 instead of taking it
  // for a reload.
  history.pushState(null, '')
  startLength = history.length
  stop = new AbortController()
  back = createHistoryBack(window, stop.signal)
  handler = vi.fn<() => void>()
  back.onBack(handler)
})

// Otherwise the old instance would still answer the popstates of the next test on the shared
// window.
afterEach(() => stop.abort())

describe('history depth bookkeeping', () => {
  it('marks the first entry and pushes one entry per page above the bottom one', () => {
    expect(depth()).toBe(0)
    back.setDepth(1)
    back.setDepth(3)
    expect([depth(), entriesAdded()]).toStrictEqual([3, 3])
  })

  it('steps back on its own when the app closes pages, without telling the app', async () => {
    back.setDepth(3)
    // Asks for one step of -2; its popstate is recognised as the app's own, which is why the
    // handler stays silent.
    back.setDepth(1)
    await settleHistory()
    expect(depth()).toBe(1)
    expect(handler).not.toHaveBeenCalled()
    back.setDepth(2)
    // Entry 2 is pushed from entry 1 and replaces the old entries 2 and 3, leaving two added.
    expect([depth(), entriesAdded()]).toStrictEqual([2, 2])
  })

  it('keeps asking for a depth that changed while a step was under way', async () => {
    back.setDepth(3)
    back.setDepth(0)
    // The step of -3 is still under way, so this is just noted; once entry 0 is shown, entries 1
    // and 2 are pushed again.
    back.setDepth(2)
    await settleHistory()
    expect(depth()).toBe(2)
  })

  it('turns the browser back button into one call of the handler', async () => {
    let appDepth = 2
    back.setDepth(appDepth)
    handler.mockImplementation(() => back.setDepth(--appDepth))
    history.back()
    await settleHistory()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(depth()).toBe(1)
    // The app followed: no entry was pushed again.
    history.back()
    await settleHistory()
    expect(handler).toHaveBeenCalledTimes(2)
    expect(depth()).toBe(0)
  })

  it('puts the entry back when the app keeps its page', async () => {
    back.setDepth(2)
    // The answer is followed after the handler returns: the shown depth is 1 by then, so entry 2
    // is pushed anew.
    handler.mockImplementation(() => back.setDepth(2))
    history.back()
    await settleHistory()
    expect(depth()).toBe(2)
  })

  it('accepts an answer that comes later', async () => {
    back.setDepth(2)
    history.back()
    await settleHistory()
    // The depth was already taken as 1 when the user went back, so the late answer agrees and
    // causes no further step.
    back.setDepth(1)
    await settleHistory()
    expect([handler.mock.calls.length, depth()]).toStrictEqual([1, 1])
  })

  it('tells the app once per step when the user goes back several entries at once', async () => {
    back.setDepth(3)
    // Two entries back give a single popstate; the handler calls come from the difference, 3 - 1 =
    // 2.
    history.go(-2)
    await settleHistory()
    expect(handler).toHaveBeenCalledTimes(2)
    expect(depth()).toBe(1)
  })

  it('undoes the forward button: a closed page cannot come back', async () => {
    back.setDepth(2)
    handler.mockImplementation(() => back.setDepth(1))
    history.back()
    await settleHistory()
    // Entry 2 still lies ahead, so its popstate shows 2 against a depth of 1 and is answered with
    // a step of -1.
    history.forward()
    await settleHistory()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(depth()).toBe(1)
  })

  it('starts a reloaded app again from the entry it started on', async () => {
    back.setDepth(2)
    // The first instance must stop before the second starts, or both would react to the popstate
    // of the step back to the entry of depth 0.
    stop.abort()
    stop = new AbortController()
    back = createHistoryBack(window, stop.signal)
    await settleHistory()
    expect(depth()).toBe(0)
    back.setDepth(1)
    expect(entriesAdded()).toBe(1)
  })
})

describe('swipe back', () => {
  const swipe = (from: [number, number], to: [number, number]) => {
    const [x0, y0] = from
    const [x1, y1] = to
    window.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: x0, clientY: y0 } as Touch] }))
    window.dispatchEvent(
      new TouchEvent('touchend', { changedTouches: [{ clientX: x1, clientY: y1 } as Touch] }),
    )
  }

  it.each([
    ['from the edge, far right', { startX: 10, startY: 300, endX: 120, endY: 320 }, true],
    ['at the 20 px limit', { startX: 20, startY: 300, endX: 101, endY: 300 }, true],
    ['starting too far in', { startX: 30, startY: 300, endX: 200, endY: 300 }, false],
    ['too short', { startX: 5, startY: 300, endX: 85, endY: 300 }, false],
    ['mostly downwards', { startX: 5, startY: 300, endX: 120, endY: 420 }, false],
    ['leftwards', { startX: 15, startY: 300, endX: -100, endY: 300 }, false],
  ])('%s: %s', (_, stroke, counts) => {
    // The limits are tight: 20 to 101 is 81 px and counts, 5 to 85 is 80 px and does not.
    expect(isBackSwipe(stroke)).toBe(counts)
  })

  // Longer than an edge swipe waits for the browser's own swipe-back.
  const afterSwipeWait = () => new Promise((resolve) => setTimeout(resolve, 300))

  it('calls the back handler once when a page stands above the bottom one', async () => {
    back.setDepth(1)
    swipe([8, 300], [150, 310])
    await afterSwipeWait()
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('leaves the step to the browser when its own swipe-back went back during the stroke', async () => {
    let appDepth = 2
    back.setDepth(appDepth)
    handler.mockImplementation(() => back.setDepth(--appDepth))
    window.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 8, clientY: 300 } as Touch] }))
    // Comes after the touchstart, which noted the popstate count; the higher count found after the
    // stroke makes the swipe give up its own step.
    history.back()
    await settleHistory()
    window.dispatchEvent(
      new TouchEvent('touchend', { changedTouches: [{ clientX: 150, clientY: 300 } as Touch] }),
    )
    await afterSwipeWait()
    expect(handler).toHaveBeenCalledTimes(1)
    expect(depth()).toBe(1)
  })

  it('does nothing on the bottom page, or when the stroke was taken over', async () => {
    // Depth is checked as the swipe ends, so it is dropped here and the `setDepth(1)` that follows
    // cannot revive it.
    swipe([8, 300], [150, 310])
    back.setDepth(1)
    window.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 8, clientY: 300 } as Touch] }))
    window.dispatchEvent(new TouchEvent('touchcancel'))
    window.dispatchEvent(
      new TouchEvent('touchend', { changedTouches: [{ clientX: 150, clientY: 300 } as Touch] }),
    )
    await afterSwipeWait()
    expect(handler).not.toHaveBeenCalled()
  })
})
