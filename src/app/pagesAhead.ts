// While the browser is idle, the code of the pages a user is likely to open next is fetched, not run: the
// tabs (with the tab bar's icons), and the pages the page on screen links to. Their data is never fetched
// ahead.

import { watch } from 'vue'
import type { Platform } from '@/platform/types'
import type { Router } from '@/runtime/router'
import type { PageCatalogue } from './page-files'
import { ENTRY_PAGE, findPage, tabBar } from './pages'

const aheadOf = (catalogue: PageCatalogue, path: string) => {
  const module = findPage(path)?.module
  return module === undefined ? undefined : catalogue.ahead[module]
}

/** From now on, each page that comes on screen has its likely next pages fetched once the browser is idle. */
export function fetchPagesAhead(router: Router, platform: Platform, catalogue: PageCatalogue): void {
  const fetched = new Set<string>()
  // The tab bar shows another icon of each tab when it is chosen.
  const tabIcons = tabBar.items.flatMap((item) => [`/${item.icon}`, `/${item.selectedIcon}`])
  const fetchTabIcons = () =>
    platform.fetchAhead.files({ scripts: [], styles: [], fonts: [], pictures: tabIcons })

  // One page's files per idle moment, so that no moment is held up long.
  function fetchAfter(onScreen: string): void {
    if (fetched.size === 0) platform.fetchAhead.whenIdle(fetchTabIcons)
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

  watch(
    () => router.top()?.record.path,
    (onScreen) => {
      // Most starts leave the entry page at once: fetching ahead there would hold up the home tab instead.
      if (onScreen !== undefined && onScreen !== ENTRY_PAGE) fetchAfter(onScreen)
    },
    { immediate: true },
  )
}
