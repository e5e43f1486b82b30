// A swipe that starts at the very left edge and travels right, like the phone's own swipe-back.
const EDGE_PX = 20
const MIN_TRAVEL_PX = 80

export interface Swipe {
  startX: number
  startY: number
  endX: number
  endY: number
}

/** True for a stroke that starts at the left edge and runs mostly rightwards far enough. */
export function isBackSwipe({ startX, startY, endX, endY }: Swipe): boolean {
  const dx = endX - startX
  const dy = Math.abs(endY - startY)
  return startX <= EDGE_PX && dx > MIN_TRAVEL_PX && dy < dx / 2
}

export interface EdgeSwipeHandlers {
  /** A stroke began at the edge: it may become a swipe. */
  onStart(): void
  onSwipe(): void
}

export function watchEdgeSwipe(target: Window, handlers: EdgeSwipeHandlers, signal?: AbortSignal): void {
  let start: { x: number; y: number } | undefined
  const options = { passive: true, signal }

  target.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined
      start = touch && touch.clientX <= EDGE_PX ? { x: touch.clientX, y: touch.clientY } : undefined
      if (start) handlers.onStart()
    },
    options,
  )
  target.addEventListener(
    'touchend',
    (event) => {
      const touch = event.changedTouches[0]
      const begun = start
      start = undefined
      if (!begun || !touch) return
      if (isBackSwipe({ startX: begun.x, startY: begun.y, endX: touch.clientX, endY: touch.clientY }))
        handlers.onSwipe()
    },
    options,
  )
  // The browser took the stroke over (its own back gesture, a scroll): it is not ours any more.
  target.addEventListener('touchcancel', () => (start = undefined), options)
}
