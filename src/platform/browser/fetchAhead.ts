// Fetching ahead through the document's own hints: the browser fetches at low priority, compiles modules
// off the main thread and keeps them for the import that follows a tap; nothing is run or applied.
import type { FetchAhead, FilesAhead, IdleTask } from '../types'

/** What Chromium tells of the connection (`navigator.connection`); other browsers tell nothing. */
interface ConnectionHints {
  saveData?: boolean
  type?: string
  effectiveType?: string
}

// A connection the user pays for by the byte, or too slow to spend on a guess.
const SPARED_TYPES = new Set(['cellular'])
const SPARED_SPEEDS = new Set(['slow-2g', '2g'])
/** The page just shown fetches its own pictures and data first; fetching ahead waits this long after. */
export const SETTLE_MS = 1000
/** A finger on the screen or a list still scrolling: work ahead waits until this long after the last of it. */
export const QUIET_MS = 500
const INPUT_EVENTS = ['touchstart', 'touchmove', 'wheel', 'scroll'] as const

export function sparesData(connection: ConnectionHints | undefined): boolean {
  if (!connection) return false
  return (
    connection.saveData === true ||
    SPARED_TYPES.has(connection.type ?? '') ||
    SPARED_SPEEDS.has(connection.effectiveType ?? '')
  )
}

type Hint = Record<string, string>

export function createFetchAhead(win: Window): FetchAhead {
  const { document } = win
  const connection = (win.navigator as Navigator & { connection?: ConnectionHints }).connection

  function hint(attributes: Hint): void {
    const link = document.createElement('link')
    for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value)
    // Once fetched, the file is kept by the browser without its hint: a session of many pages would
    // otherwise leave hundreds of spent hints in the document.
    const spent = () => link.remove()
    link.addEventListener('load', spent, { once: true })
    link.addEventListener('error', spent, { once: true })
    document.head.append(link)
  }

  // Safari has no idle callback: the next task is the nearest it offers.
  const idle = typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback.bind(win) : setTimeout
  const queued: IdleTask[] = []
  let running = false
  let lastInput = Number.NEGATIVE_INFINITY
  // Scrolls of any element reach the window on their way down.
  for (const type of INPUT_EVENTS)
    win.addEventListener(type, () => (lastInput = win.performance.now()), { capture: true, passive: true })

  // An idle moment between two frames of a swipe is no moment for work whose end lands in the next frames.
  function whenQuiet(run: () => void): void {
    const wait = lastInput + QUIET_MS - win.performance.now()
    if (wait > 0) setTimeout(() => whenQuiet(run), wait)
    else idle(() => (win.performance.now() - lastInput < QUIET_MS ? whenQuiet(run) : run()))
  }

  // One task at a time, so that the work a task starts (a module run, styles applied) never piles up with
  // the next one's into a long moment.
  function runNext(): void {
    const task = queued.shift()
    if (!task) {
      running = false
      return
    }
    whenQuiet(() => {
      void Promise.resolve()
        .then(task)
        .catch(() => undefined)
        .finally(runNext)
    })
  }

  return {
    whenIdle(task) {
      if (sparesData(connection)) return
      queued.push(task)
      if (running) return
      running = true
      setTimeout(runNext, SETTLE_MS)
    },
    files(files: FilesAhead) {
      const low = { fetchpriority: 'low' }
      // The same request mode as the app's own loads, so that those take these answers.
      for (const href of files.scripts) hint({ rel: 'modulepreload', href, crossorigin: '', ...low })
      for (const href of files.styles) hint({ rel: 'prefetch', as: 'style', href, ...low })
      for (const href of files.fonts) hint({ rel: 'prefetch', as: 'font', href, crossorigin: '', ...low })
      for (const href of files.pictures) hint({ rel: 'prefetch', as: 'image', href, ...low })
    },
    async fontFaces(families) {
      // A face that cannot load leaves its texts in the fallback font, as it would have on first use.
      await Promise.allSettled(families.map((family) => document.fonts.load(`1em "${family}"`)))
    },
  }
}
