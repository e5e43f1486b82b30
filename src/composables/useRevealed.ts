import { onScopeDispose, shallowRef, watch, type Ref } from 'vue'

const startsWith = <T>(list: readonly T[], prefix: readonly T[]): boolean =>
  prefix.length <= list.length && prefix.every((item, k) => item === list[k])

/**
 * A list that follows `items` but takes in what was appended `perFrame` items at a time, one batch per
 * animation frame: a page of rows that arrives at once is then laid out and painted over a few frames
 * instead of in one long one. The first batch shows at once; a list that was replaced or shortened, not
 * appended to, starts again from its first batch.
 */
export function useRevealed<T>(items: () => readonly T[], perFrame: number): Readonly<Ref<readonly T[]>> {
  const shown = shallowRef<readonly T[]>([])
  let frame = 0

  function revealNext(): void {
    const all = items()
    shown.value = all.slice(0, shown.value.length + perFrame)
    frame = shown.value.length < all.length ? requestAnimationFrame(revealNext) : 0
  }

  watch(
    items,
    (all) => {
      cancelAnimationFrame(frame)
      if (!startsWith(all, shown.value)) shown.value = []
      revealNext()
    },
    { immediate: true },
  )
  onScopeDispose(() => cancelAnimationFrame(frame))
  return shown
}
