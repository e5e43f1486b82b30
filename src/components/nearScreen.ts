import type { InjectionKey, Ref } from 'vue'

/** The element a page scrolls in: a long list's blocks tell how near the screen they are by it. */
export const PAGE_SCROLLER: InjectionKey<Readonly<Ref<HTMLElement | undefined>>> = Symbol('page scroller')

// Rows are kept a screen's height above and below the screen, so that a fling lands on drawn rows.
const KEPT_MARGIN = '100% 0px'

type Follower = (near: boolean, height: number) => void

// One observer a scroller, however many blocks its lists have.
const observers = new WeakMap<Element, IntersectionObserver>()
const followers = new WeakMap<Element, Follower>()

function observerOf(scroller: Element): IntersectionObserver {
  let observer = observers.get(scroller)
  if (!observer) {
    observer = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          // A page hidden under another has no boxes: its blocks are where they were, not far away.
          if (entry.rootBounds === null || entry.rootBounds.height === 0) continue
          if (entry.boundingClientRect.height === 0) continue
          followers.get(entry.target)?.(entry.isIntersecting, entry.boundingClientRect.height)
        }
      },
      { root: scroller, rootMargin: KEPT_MARGIN },
    )
    observers.set(scroller, observer)
  }
  return observer
}

/**
 * Tells `follow` whenever `block` comes within a screen of the screen or leaves it, with its height then;
 * answers how to stop. Where the browser cannot tell, nothing is ever reported and every block stays.
 */
export function followNearness(block: Element, scroller: Element, follow: Follower): () => void {
  if (typeof IntersectionObserver === 'undefined') return () => {}
  const observer = observerOf(scroller)
  followers.set(block, follow)
  observer.observe(block)
  return () => {
    observer.unobserve(block)
    followers.delete(block)
  }
}
