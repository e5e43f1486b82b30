import { describe, expect, it, vi } from 'vitest'
import { createFetchAhead, SETTLE_MS, sparesData } from './fetchAhead'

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
    const idle = vi.fn((callback: () => void) => callback())
    const windowWith = (connection: object) =>
      ({ document, navigator: { connection }, requestIdleCallback: idle }) as unknown as Window
    const spared = vi.fn()
    createFetchAhead(windowWith({ saveData: true })).whenIdle(spared)

    const ahead = createFetchAhead(windowWith({ type: 'wifi' }))
    let finishFirst = (): void => undefined
    const first = vi.fn(() => new Promise<void>((resolve) => (finishFirst = resolve)))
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
    await vi.advanceTimersByTimeAsync(0)
    expect(failing).toHaveBeenCalledOnce()
    expect(last).toHaveBeenCalledOnce()
    expect(idle).toHaveBeenCalledTimes(3)
    expect(spared).not.toHaveBeenCalled()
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
  })

  it('loads the faces of the families asked for, and lets one that fails stay in its fallback', async () => {
    const load = vi.fn((font: string) =>
      font.includes('gone') ? Promise.reject(new Error('no such face')) : Promise.resolve([]),
    )
    const win = { document: { fonts: { load } }, navigator: {} } as unknown as Window
    createFetchAhead(win).fontFaces(['vant-icon', 'gone'])
    expect(load.mock.calls).toEqual([['1em "vant-icon"'], ['1em "gone"']])
    // The rejection is taken: nothing is left unhandled once it settles.
    await Promise.allSettled(load.mock.results.map((result) => result.value as Promise<unknown>))
  })
})
