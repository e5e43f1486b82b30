import type { BackNavigation } from '../types'
import { watchEdgeSwipe } from './edgeSwipe'
import { showExitNotice } from './exitNotice'

// Each history entry of ours carries its depth: how many pages stand above the bottom one there.
const DEPTH_KEY = 'zhuomuDepth'
// How long a step back out of the app may take before we conclude that there was nowhere to go.
const LEAVE_WAIT_MS = 400
// Touch browsers have a swipe-back of their own that ends in a popstate shortly after the finger lifts;
// an edge swipe waits this long for it before stepping back itself, so one swipe is one step.
const BROWSER_SWIPE_WAIT_MS = 250

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined
  const depth = (state as Record<string, unknown>)[DEPTH_KEY]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined
}

function marked(state: unknown, depth: number): Record<string, unknown> {
  const base = typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {}
  return { ...base, [DEPTH_KEY]: depth }
}

/**
 * Marks the entry the app starts on and returns the depth the browser shows. A reload deep inside the app
 * starts it again at its first page: the browser is sent back to the first entry, and the depth it leaves
 * is returned while that step is under way.
 */
function markStartEntry(history: History): number {
  const reloadedAt = depthOf(history.state)
  if (reloadedAt !== undefined && reloadedAt > 0) {
    history.go(-reloadedAt)
    return reloadedAt
  }
  history.replaceState(marked(history.state, 0), '')
  return 0
}

interface SwipeBackView {
  popCount(): number
  /** The depth the app asked for. */
  depth(): number
  /** A step asked of the browser is under way. */
  stepping(): boolean
  stepBack(): void
}

/** An edge swipe steps back once, unless the browser's own swipe-back already went back during it. */
function stepBackOnEdgeSwipe(win: Window, view: SwipeBackView, signal?: AbortSignal): void {
  let popCountAtSwipeStart = 0
  watchEdgeSwipe(
    win,
    {
      onStart: () => (popCountAtSwipeStart = view.popCount()),
      onSwipe: () => {
        // On the bottom page there is nothing to close; a swipe must not end the app by accident.
        if (view.depth() === 0) return
        const swipeTimer = setTimeout(() => {
          const browserWentBack = view.popCount() !== popCountAtSwipeStart
          if (!browserWentBack && view.depth() > 0 && !view.stepping()) view.stepBack()
        }, BROWSER_SWIPE_WAIT_MS)
        signal?.addEventListener('abort', () => clearTimeout(swipeTimer), { once: true })
      },
    },
    signal,
  )
}

/**
 * Maps the browser's back button and an edge swipe onto the app's back. The app's first entry is depth 0
 * and one entry is kept per page above the bottom one, so the browser's back steps through the app's pages
 * before it leaves the app. `signal` ends the listening (a second instance on the same window, tests).
 */
export function createHistoryBack(win: Window, signal?: AbortSignal): BackNavigation {
  const { history } = win
  let handler: (() => void) | undefined
  // The depth of the entry the browser shows, and the depth the app asked for.
  let shown = markStartEntry(history)
  let wanted = 0
  // A step we asked the browser for is under way; its popstate is ours, not the user's.
  let stepping = shown > 0
  // While the app is being told of the user's steps its answers are gathered and followed once after.
  let telling = false
  let leaving = false
  let leaveTimer: ReturnType<typeof setTimeout> | undefined
  // Counts every popstate, so an edge swipe can tell whether the browser went back during it.
  let popCount = 0

  function follow(): void {
    if (stepping || telling || leaving) return
    while (shown < wanted) {
      shown += 1
      history.pushState(marked(null, shown), '')
    }
    if (shown > wanted) {
      stepping = true
      history.go(wanted - shown)
    }
  }

  function left(): void {
    clearTimeout(leaveTimer)
    showExitNotice(win.document)
  }

  function userBack(steps: number): void {
    telling = true
    try {
      for (let i = 0; i < steps; i++) handler?.()
    } finally {
      telling = false
    }
    follow()
  }

  function onPopState(event: PopStateEvent): void {
    popCount += 1
    const depth = depthOf(event.state)
    if (leaving || depth === undefined) {
      // Outside our entries and still on this document: the app is left, the tab stays.
      left()
      return
    }
    if (stepping) {
      stepping = false
      shown = depth
      follow()
      return
    }
    if (depth < shown) {
      const steps = shown - depth
      // The app is told of each step and answers with setDepth; until it does we take it as following.
      shown = depth
      wanted = depth
      userBack(steps)
    } else if (depth > shown) {
      // Forward: the app cannot bring a closed page back, so the browser is put back where the app is.
      stepping = true
      history.go(shown - depth)
    }
  }

  win.addEventListener('popstate', onPopState, { signal })
  win.addEventListener('pagehide', () => clearTimeout(leaveTimer), { signal })
  win.addEventListener(
    'pageshow',
    (event) => {
      // Back from the page we left to, restored from the browser's cache: the app runs on from here.
      if (!event.persisted || !leaving) return
      leaving = false
      shown = depthOf(history.state) ?? 0
      follow()
    },
    { signal },
  )
  stepBackOnEdgeSwipe(
    win,
    {
      popCount: () => popCount,
      depth: () => wanted,
      stepping: () => stepping,
      stepBack: () => userBack(1),
    },
    signal,
  )

  return {
    onBack(next) {
      handler = next
    },
    setDepth(depth) {
      wanted = Math.max(0, Math.floor(depth))
      follow()
    },
    exit() {
      if (leaving) return
      leaving = true
      if (history.length <= 1) {
        left()
        return
      }
      history.go(-(shown + 1))
      leaveTimer = setTimeout(left, LEAVE_WAIT_MS)
    },
  }
}
