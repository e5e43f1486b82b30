import { computed, type ComputedRef } from 'vue'

/**
 * A long list cut into blocks of `size`, where a block keeps its identity for as long as it holds the
 * same items: a view that renders one component per block then updates only the block that changed, not
 * every row of the list, when a page of items is appended.
 */
export function useBlocks<T>(items: () => readonly T[], size: number): ComputedRef<(readonly T[])[]> {
  let previous: (readonly T[])[] = []
  return computed(() => {
    const list = items()
    const blocks: (readonly T[])[] = []
    for (let start = 0; start < list.length; start += size) {
      const end = Math.min(start + size, list.length)
      const old = previous[blocks.length]
      const unchanged = old?.length === end - start && old.every((item, k) => item === list[start + k])
      blocks.push(unchanged && old ? old : list.slice(start, end))
    }
    previous = blocks
    return blocks
  })
}
