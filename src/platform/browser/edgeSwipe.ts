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

/**
 * Only the start of each stroke is listened to, passively; the end only of a stroke that began at the edge,
 * so that the browser sends the page no other touch event of a scroll.
 */
export function watchEdgeSwipe(target: Window, handlers: EdgeSwipeHandlers, signal?: AbortSignal): void {
  let stroke: AbortController | undefined

  function follow(start: { x: number; y: number }): void {
    stroke?.abort()
    const ended = new AbortController()
    stroke = ended
    const options = { passive: true, signal: ended.signal }
    const stop = (): void => ended.abort()
    signal?.addEventListener('abort', stop, { once: true, signal: ended.signal })
    target.addEventListener(
      'touchend',
      (event) => {
        stop()
        const touch = event.changedTouches[0]
        if (
          touch &&
          isBackSwipe({ startX: start.x, startY: start.y, endX: touch.clientX, endY: touch.clientY })
        )
          handlers.onSwipe()
      },
      options,
    )
    // The browser took the stroke over (its own back gesture, a scroll): it is not ours any more.
    target.addEventListener('touchcancel', stop, options)
  }

  target.addEventListener(
    'touchstart',
    (event) => {
      const touch = event.touches.length === 1 ? event.touches[0] : undefined
      if (!touch || touch.clientX > EDGE_PX) {
        stroke?.abort()
        return
      }
      follow({ x: touch.clientX, y: touch.clientY })
      handlers.onStart()
    },
    { passive: true, signal },
  )
}
