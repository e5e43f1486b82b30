// A list the service hands out page by page: each page names the cursor of the next (`before`), or none.
import { shallowRef } from 'vue'
import type { AdminPage } from '@/domain/admin'
import { textOf } from './feedback'

export function useCursorList<T>(fetchPage: (before: number | undefined) => Promise<AdminPage<T>>) {
  const items = shallowRef<T[]>([])
  const next = shallowRef<number | null>(null)
  const loading = shallowRef(false)
  const error = shallowRef('')
  const loaded = shallowRef(false)
  // Counts the loads begun; only the latest may change the list, its error or its loading flag.
  let generation = 0

  async function load(before: number | undefined, keep: T[]): Promise<void> {
    const asked = ++generation
    loading.value = true
    error.value = ''
    try {
      const page = await fetchPage(before)
      // A reset during a slow `more` would otherwise get the old list's page appended to it.
      if (asked !== generation) return
      items.value = [...keep, ...page.items]
      next.value = page.next
      loaded.value = true
    } catch (failure) {
      if (asked === generation) error.value = textOf(failure)
    } finally {
      if (asked === generation) loading.value = false
    }
  }

  const reset = () => load(undefined, [])
  // The cursor moves only when a page arrives, so after a failure this asks for the same page
  // again. Before the first page it is null and nothing is fetched.
  const more = () => (next.value === null ? Promise.resolve() : load(next.value, items.value))
  void reset()
  return { items, next, loading, error, loaded, reset, more }
}

export type CursorList<T> = ReturnType<typeof useCursorList<T>>
