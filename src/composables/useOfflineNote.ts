// Whether a page shows kept copies because the phone has no connection; coming back online loads afresh.

import { ref, type Ref } from 'vue'
import type { PageContext } from '@/runtime/page'

export interface OfflineNote {
  /** True while the page shows what was kept; the view says "离线". */
  readonly shown: Readonly<Ref<boolean>>
  /** The reply just shown was a kept copy. */
  keptCopyShown(): void
  /** A reply from the service was shown. */
  freshShown(): void
  /** No reply came and the phone reports no connection: the moment to fall back on a kept copy. */
  noConnection(): boolean
}

export function useOfflineNote(page: PageContext, reload: () => void): OfflineNote {
  const shown = ref(false)
  const stop = page.platform.network.onOnline(() => {
    if (shown.value) reload()
  })
  page.onUnload(stop)
  return {
    shown,
    keptCopyShown: () => void (shown.value = true),
    freshShown: () => void (shown.value = false),
    noConnection: () => !page.platform.network.online(),
  }
}
