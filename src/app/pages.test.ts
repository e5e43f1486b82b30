/*
 * Checks the page registry against the rest of the app: its order, its tab and quit pages, the
 * modules behind its paths, the loaders a start needs and the requests it declares. Some tests
 * only compare lists drawn from pageEntries. Others read the client's sources and view file names
 * through import.meta.glob, or open pages in a fresh test app and look at its stack and the
 * requests it sent. The expected values are mostly derived from the registry, so a new page is
 * covered as soon as it is registered.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok } from '@/platform/testing'
import type { FirstRequests } from '@/runtime/firstRequests'
import type { PageAddress } from '@/runtime/path'
import type { RequestKey } from '@/service/api'
import { applyNav, emptyStack, NavError } from '@/runtime/stack'
import NotOpenYet from './NotOpenYet.vue'
import { loadPage } from './page-modules'
import { ENTRY_PAGE, findPage, HOME_TAB, LOGIN_PAGE, pageEntries, tabBar } from './pages'
import { startPages } from './start-pages'
import { createTestApp } from './testing'

const paths = pageEntries.map((entry) => entry.path)
const isTabPath = (path: string) => findPage(path)?.options.tab === true

// Client sources as text, to find every place that names a page.
const sources = import.meta.glob<string>(['/src/**/*.{ts,vue}', '!/src/**/*.test.ts'], {
  query: '?raw',
  import: 'default',
  eager: true,
})
/**
 * Without eager, the glob gives loader functions; only its keys are used, so listing the views
 * loads none of them.
 */
const views = Object.keys(import.meta.glob('/src/pages/**/*.vue'))

describe('page registry', () => {
  it('registers each path once, the entry page first, and knows the pages others name', () => {
    expect(new Set(paths).size).toBe(paths.length)
    expect(paths[0]).toBe(ENTRY_PAGE)
    for (const path of [HOME_TAB, LOGIN_PAGE]) expect(findPage(path)).toBeDefined()
  })

  it('puts exactly the tab pages in the tab bar, in registry order', () => {
    expect(tabBar.items.map((item) => item.path)).toEqual(paths.filter(isTabPath))
  })

  it('lets a quit page be reached by relaunch or switch tab only, so nothing stands below it', () => {
    const quitPages = pageEntries.filter((entry) => entry.options.quit).map((entry) => entry.path)
    // Holds both ways: a tab page without quit fails here, and so does a quit page that is neither
    // a tab nor the entry page.
    expect(quitPages).toEqual(paths.filter((path) => path === ENTRY_PAGE || isTabPath(path)))

    // The stack refuses to push a tab page or to redirect to one …
    const start = applyNav(emptyStack, { kind: 'reLaunch', path: LOGIN_PAGE, query: {} }, isTabPath).state
    // The entry page is not a tab, so isTabPath does not cover it; the text search below does
    // instead.
    for (const path of quitPages.filter(isTabPath)) {
      for (const kind of ['navigateTo', 'redirectTo'] as const) {
        expect(() => applyNav(start, { kind, path, query: {} }, isTabPath)).toThrow(NavError)
      }
    }
    // … and the entry page is written nowhere but in the registry (start-up relaunches it by name).
    const naming = Object.entries(sources)
      .filter(([, text]) => /(?<!tabBar\/)pages\/Shared_tools\/Shared_tools\b/.test(text))
      .map(([file]) => file)
    // Matches are listed by file, so the two mentions in pages.ts count once. Tests may name the
    // page freely, as sources leaves them out.
    expect(naming).toEqual(['/src/app/pages.ts'])
  })

  it('gives every registered page a module of its own, and every screen a registered page', async () => {
    const modules = pageEntries.map((entry) => entry.module)
    expect(new Set(modules).size).toBe(modules.length)
    for (const { path, module } of pageEntries) {
      const loaded = await loadPage(path)
      // A view whose logic file is missing also fails here, because loadPage falls back to
      // NotOpenYet unless it has both loaders.
      expect(loaded.view === NotOpenYet, path).toBe(!views.includes(`/src/pages/${module}.vue`))
    }
    // Turns /src/pages/team/TeamIncome.vue into team/TeamIncome. A helper component kept under
    // src/pages would be reported as an unregistered screen.
    const unregistered = views
      .map((file) => file.replace(/^\/src\/pages\//, '').replace(/\.vue$/, ''))
      .filter((module) => !modules.includes(module))
    expect(unregistered).toEqual([])
  })

  it('ships the loaders of exactly the pages a start shows before any tap', async () => {
    const app = createTestApp()
    app.platform.http.reply('queryAdvertising', ok({ advertising: '', url: '' }))
    await app.open(`/${ENTRY_PAGE}`)
    // Sets are compared below, so it does no harm if the start already ends on the home tab and
    // names it twice.
    const shown = [ENTRY_PAGE, app.topPath(), HOME_TAB].map((path) => `/src/pages/${findPage(path)?.module}`)
    expect(new Set(Object.keys(startPages.logic))).toEqual(new Set(shown.map((file) => `${file}.ts`)))
    expect(new Set(Object.keys(startPages.views))).toEqual(new Set(shown.map((file) => `${file}.vue`)))
  })

  it('gives title-bar buttons only to pages that show a title bar', () => {
    // Only a bar set to none counts as hidden; a transparent one may carry buttons.
    const hidden = pageEntries.filter((entry) => entry.options.titleBar === 'none')
    expect(hidden.filter((entry) => entry.options.buttons.length > 0 || entry.options.searchInput)).toEqual(
      [],
    )
  })

  it('takes as an address only a registered path, with or without a query', async () => {
    // The type check holds addresses to the registry: these lines fail `npm run typecheck` if it did not.
    // @ts-expect-error a misspelt path is no page address
    const misspelt: PageAddress = '/pages/tool/toll?num=3'
    const withQuery: PageAddress = '/pages/tool/tool?num=3'

    const app = createTestApp()
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    await app.open(withQuery)
    expect(app.paths()).toEqual(['pages/tool/tool'])
    expect(await app.router.open('navigateTo', misspelt)).toBe(false)
    // The address is reported without its leading slash and query.
    expect(error).toHaveBeenCalledWith(new NavError('no page is registered at pages/tool/toll'))
    error.mockRestore()
  })
})

describe('first requests of the registry', () => {
  const declaring = pageEntries.filter((entry) => entry.firstRequests !== undefined)

  async function firstSends(path: string, keys: readonly RequestKey[]): Promise<unknown[][]> {
    // A new app for each run, so the second run does not count the first one's sends.
    const app = createTestApp({ storage: { token: 't-1' } })
    await app.open(`/${path}` as PageAddress)
    return keys.map((key) => app.sentTo(key))
  }

  // A declared request that is not what the page asks first goes out for nothing, or twice.
  it.each(declaring.map((entry) => [entry.path, entry] as const))(
    '%s declares what it asks first by itself, and asks it once',
    async (path, entry) => {
      const declared = entry.firstRequests?.({}) ?? []
      const keys = declared.map((request) => request.key)
      // One inner list per key, holding a single send: a request declared without params is
      // expected once with an empty object.
      const expected = declared.map((request) => [request.params ?? {}])
      // With the declaration emptied, whatever is sent comes from the page itself. With it
      // restored, a page that ignored the early request would show two sends.
      const declares = vi.spyOn(entry as { firstRequests: FirstRequests }, 'firstRequests')
      declares.mockReturnValue([])
      expect(await firstSends(path, keys)).toEqual(expected)
      declares.mockRestore()
      expect(await firstSends(path, keys)).toEqual(expected)
    },
  )
})
