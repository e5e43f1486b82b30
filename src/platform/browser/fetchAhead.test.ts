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

  it('waits a moment, then for an idle one, and never comes on a connection that asks to save data', () => {
    vi.useFakeTimers()
    const idle = vi.fn((callback: () => void) => callback())
    const windowWith = (connection: object) =>
      ({ document, navigator: { connection }, requestIdleCallback: idle }) as unknown as Window
    const task = vi.fn()
    createFetchAhead(windowWith({ saveData: true })).whenIdle(task)
    expect(task).not.toHaveBeenCalled()
    createFetchAhead(windowWith({ type: 'wifi' })).whenIdle(task)
    vi.advanceTimersByTime(SETTLE_MS - 1)
    expect(idle).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(idle).toHaveBeenCalledOnce()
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
  })
})
