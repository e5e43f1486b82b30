// While the browser is idle, the code of the pages a user is likely to open next is fetched, not run: the
// tabs (with the tab bar's icons), and the pages the page on screen links to. Their data is never fetched
// ahead.

import { watch } from 'vue'
import type { Platform } from '@/platform/types'
import type { Router } from '@/runtime/router'
import type { PageCatalogue } from './page-files'
import { findPage, tabBar } from './pages'

const aheadOf = (catalogue: PageCatalogue, path: string) => {
  const module = findPage(path)?.module
  return module === undefined ? undefined : catalogue.ahead[module]
}

/** From now on, each page that comes on screen has its likely next pages fetched once the browser is idle. */
export function fetchPagesAhead(router: Router, platform: Platform, catalogue: PageCatalogue): void {
  const fetched = new Set<string>()

  // One page's files per idle moment, so that no moment is held up long.
  function fetchAfter(onScreen: string): void {
    const next = [
      ...tabBar.items.map((item) => item.path),
      ...(aheadOf(catalogue, onScreen)?.links ?? []),
      ...(findPage(onScreen)?.opens ?? []),
    ]
    fetched.add(onScreen)
    for (const path of next) {
      const files = fetched.has(path) ? undefined : aheadOf(catalogue, path)
      if (!files) continue
      fetched.add(path)
      platform.fetchAhead.whenIdle(() => platform.fetchAhead.files(files))
    }
  }

  // The tab bar shows another icon of each tab when it is chosen.
  const tabIcons = tabBar.items.flatMap((item) => [`/${item.icon}`, `/${item.selectedIcon}`])
  platform.fetchAhead.whenIdle(() =>
    platform.fetchAhead.files({ scripts: [], styles: [], fonts: [], pictures: tabIcons }),
  )

  watch(
    () => router.top()?.record.path,
    (onScreen) => {
      if (onScreen !== undefined) fetchAfter(onScreen)
    },
    { immediate: true },
  )
}
