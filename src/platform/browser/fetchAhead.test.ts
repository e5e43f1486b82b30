/*
 * Checks both the timing and the output of fetching ahead: which connections are spared, when
 * queued tasks run, which link hints are added and which font faces are loaded. The queue tests
 * use fake timers, whose clock also drives `performance.now` through `Date.now`, so waits can be
 * checked to the millisecond. Their window passes events on from the real one, so dispatching on
 * `window` or `document.body` counts as input. The hint test works on the real document head.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFetchAhead, QUIET_MS, SETTLE_MS, sparesData } from './fetchAhead'

/** The page's own window for its events, with the clock the fake timers move and the idle callback given. */
const fakeWindow = (connection: object, idle: (callback: () => void) => void) =>
  ({
    document,
    navigator: { connection },
    requestIdleCallback: idle,
    addEventListener: window.addEventListener.bind(window),
    performance: { now: () => Date.now() },
  }) as unknown as Window

describe('fetching ahead', () => {
  it.each([
    [undefined, false],
    [{ type: 'wifi', effectiveType: '4g' }, false],
    [{ saveData: true, type: 'wifi' }, true],
    [{ type: 'cellular', effectiveType: '4g' }, true],
    [{ effectiveType: '2g' }, true],
    [{ effectiveType: 'slow-2g' }, true],
  ])('spares the connection %j: %s', (connection, spared) => {
    expect(sparesData(connection)).toBe(spared)
  })

  it('runs tasks one at a time, each in an idle moment, the first a moment after the screen settled', async () => {
    vi.useFakeTimers()
    // Running the callback at once leaves the settle and quiet timers as the sole source of delay.
    const idle = vi.fn((callback: () => void) => callback())
    const windowWith = (connection: object) => fakeWindow(connection, idle)
    const spared = vi.fn()
    // With `saveData` set, `whenIdle` returns before queueing, so this task adds nothing to the
    // count of idle calls below.
    createFetchAhead(windowWith({ saveData: true })).whenIdle(spared)

    const ahead = createFetchAhead(windowWith({ type: 'wifi' }))
    let finishFirst = (): void => undefined
    const first = vi.fn(() => new Promise<void>((resolve) => (finishFirst = resolve)))
    // Throws synchronously; the queue starts a task inside a `then`, which turns the throw into a
    // rejection it swallows before going on.
    const failing = vi.fn(() => {
      throw new Error('no such page')
    })
    const last = vi.fn()
    for (const task of [first, failing, last]) ahead.whenIdle(task)
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 1)
    expect(first).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(first).toHaveBeenCalledOnce()
    // The next waits for the first's work to end, however long it takes.
    await vi.advanceTimersByTimeAsync(10 * SETTLE_MS)
    expect(failing).not.toHaveBeenCalled()
    finishFirst()
    // No time needs to pass: the end of one task starts the next through promise callbacks, which
    // this call lets run.
    await vi.advanceTimersByTimeAsync(0)
    expect(failing).toHaveBeenCalledOnce()
    expect(last).toHaveBeenCalledOnce()
    // One idle call per task, since without input no task is sent back to wait again.
    expect(idle).toHaveBeenCalledTimes(3)
    expect(spared).not.toHaveBeenCalled()
    vi.useRealTimers()
  })

  it('waits while a finger is on the screen or a list scrolls, until it has been quiet a moment', async () => {
    vi.useFakeTimers()
    const ahead = createFetchAhead(fakeWindow({}, (callback) => callback()))
    const task = vi.fn()
    ahead.whenIdle(task)
    await vi.advanceTimersByTimeAsync(SETTLE_MS - 100)
    window.dispatchEvent(new Event('touchstart'))
    // At 1000 ms the queue starts, but the touch at 900 ms makes it wait 900 + 500 - 1000 = 400 ms
    // more.
    await vi.advanceTimersByTimeAsync(100)
    // This event does not bubble, so it is the capturing listener on the window that sees it. The
    // check at 1400 ms then finds 100 ms still to wait, and the task runs at 1500 ms.
    document.body.dispatchEvent(new Event('scroll'))
    await vi.advanceTimersByTimeAsync(QUIET_MS - 1)
    expect(task).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(task).toHaveBeenCalledOnce()
    vi.useRealTimers()
  })

  it('asks the browser for the files by hints it fetches without running or applying them', () => {
    createFetchAhead(window).files({
      scripts: ['/assets/a.js'],
      styles: ['/assets/a.css'],
      fonts: ['/assets/icons.woff2'],
      pictures: ['/static/p.png'],
    })
    const hints = [...document.head.querySelectorAll('link')].map((link) => [
      link.getAttribute('rel'),
      link.getAttribute('href'),
    ])
    expect(hints).toEqual([
      ['modulepreload', '/assets/a.js'],
      ['prefetch', '/assets/a.css'],
      ['prefetch', '/assets/icons.woff2'],
      ['prefetch', '/static/p.png'],
    ])
    // A hint leaves once its file is in, or failed to come.
    const [script, style] = document.head.querySelectorAll('link')
    // The events are dispatched by hand, and each removes just the link it reached.
    script?.dispatchEvent(new Event('load'))
    style?.dispatchEvent(new Event('error'))
    expect([...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'))).toEqual([
      '/assets/icons.woff2',
      '/static/p.png',
    ])
  })

  it('loads the faces of the families asked for, and lets one that fails stay in its fallback', async () => {
    const load = vi.fn((font: string) =>
      font.includes('gone') ? Promise.reject(new Error('no such face')) : Promise.resolve([]),
    )
    // Holds just what creation and `fontFaces` touch; without an idle callback the code falls back
    // to `setTimeout`, unused here.
    const win = {
      document: { fonts: { load } },
      navigator: {},
      addEventListener: vi.fn(),
    } as unknown as Window
    createFetchAhead(win).fontFaces(['vant-icon', 'gone'])
    // Not awaited: the load calls are made before the first `await` inside `fontFaces`, so they
    // are already recorded.
    expect(load.mock.calls).toEqual([['1em "vant-icon"'], ['1em "gone"']])
    // The rejection is taken: nothing is left unhandled once it settles.
    await Promise.allSettled(load.mock.results.map((result) => result.value as Promise<unknown>))
  })
})
