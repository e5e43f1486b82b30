// While the browser is idle, the pages a user is likely to open next are made ready: the tabs (with the tab
// bar's icons), and the pages the page on screen links to. Each one's code is fetched and run and its styles
// applied, one page per idle moment, so that a tap on it only draws it. Their data is never fetched ahead.

import { watch } from 'vue'
import type { Platform } from '@/platform/types'
import type { Router } from '@/runtime/router'
import type { PageCatalogue } from './page-files'
import { ENTRY_PAGE, findPage, tabBar } from './pages'

const aheadOf = (catalogue: PageCatalogue, path: string) => {
  const module = findPage(path)?.module
  return module === undefined ? undefined : catalogue.ahead[module]
}

/** From now on, each page that comes on screen has its likely next pages made ready once the browser is idle. */
export function fetchPagesAhead(
  router: Router,
  platform: Platform,
  catalogue: PageCatalogue,
  loadPage: (path: string) => Promise<unknown>,
): void {
  const fetched = new Set<string>()
  // The newest screen's next pages come first: what the user looks at now is what he taps next.
  const pending: string[] = []
  // The tab bar shows another icon of each tab when it is chosen.
  const tabIcons = tabBar.items.flatMap((item) => [`/${item.icon}`, `/${item.selectedIcon}`])
  const fetchTabIcons = () =>
    platform.fetchAhead.files({ scripts: [], styles: [], fonts: [], pictures: tabIcons })

  function readyNext(): Promise<unknown> | undefined {
    const path = pending.shift()
    const files = path === undefined ? undefined : aheadOf(catalogue, path)
    if (path === undefined || !files) return undefined
    platform.fetchAhead.files(files)
    return loadPage(path)
  }

  function fetchAfter(onScreen: string): void {
    if (fetched.size === 0) platform.fetchAhead.whenIdle(fetchTabIcons)
    fetched.add(onScreen)
    // What the registry says the page opens is what it is there for; the addresses its code names may be
    // anything from a rule page to a rarely used setting.
    const next = new Set([
      ...(findPage(onScreen)?.opens ?? []),
      ...tabBar.items.map((item) => item.path),
      ...(aheadOf(catalogue, onScreen)?.links ?? []),
    ])
    const fresh = [...next].filter((path) => !fetched.has(path) && aheadOf(catalogue, path) !== undefined)
    for (const path of fresh) fetched.add(path)
    pending.unshift(...fresh)
    fresh.forEach(() => platform.fetchAhead.whenIdle(readyNext))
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
