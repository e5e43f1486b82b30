import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'

/**
 * Rows a long list takes in per frame. A page of ten at once costs one frame of 50 to 60 ms at 4× CPU
 * (render, style, layout and paint of the new rows); two cost well under 50 and a page is in within five.
 */
export const ROWS_PER_FRAME = 2

/**
 * A list that follows `items` but takes in what was appended `perFrame` items at a time, one batch per
 * animation frame: a page of rows that arrives at once is then laid out and painted over a few frames
 * instead of in one long one. The first batch shows at once. A list changed in place (a row changed or
 * taken out, a filter applied) shows at once as many rows as were shown, and a batch more: holding back rows the
 * reader already sees would make the list jump. An emptied list starts again from its first batch.
 */
export function useRevealed<T>(items: () => readonly T[], perFrame: number): Readonly<Ref<readonly T[]>> {
  const shown = shallowRef<readonly T[]>([])
  let frame = 0

  function reveal(count: number): void {
    const all = items()
    shown.value = all.slice(0, count)
    frame = shown.value.length < all.length ? requestAnimationFrame(() => reveal(count + perFrame)) : 0
  }

  watch(
    items,
    () => {
      cancelAnimationFrame(frame)
      reveal(shown.value.length + perFrame)
    },
    { immediate: true },
  )
  onScopeDispose(() => cancelAnimationFrame(frame))
  return shown
}
