// The region table is large reference data: it is fetched the first time a picker opens, never at start-up.

import type { Region } from './types'

let loading: Promise<readonly Region[]> | undefined

export function loadRegionTable(): Promise<readonly Region[]> {
  loading ??= import('./regions.json').then(
    (module) => module.default as Region[],
    (error: unknown) => {
      // A failed chunk load may succeed on the next opening.
      loading = undefined
      throw error
    },
  )
  return loading
}
