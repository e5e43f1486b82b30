import { describe, expect, it, vi } from 'vitest'
import type { FilesAhead } from '@/platform/types'
import type { PageAhead, PageCatalogue } from './page-files'
import { fetchPagesAhead } from './pagesAhead'
import { createTestApp } from './testing'

/**
 * Pictures stay empty, so any picture fetched in these tests is a tab icon.
 */
const filesOf = (name: string, links: string[] = []): PageAhead => ({
  scripts: [`/assets/${name}.js`],
  styles: [`/assets/${name}.css`],
  fonts: [],
  pictures: [],
  links,
})

// The tabs, the 我的 tab's link to the customer list, and a link to a page without files of its own.
const catalogue: PageCatalogue = {
  logic: {},
  views: {},
  ahead: {
    'articles/HomeTab': filesOf('home'),
    'membership/VipTab': filesOf('vip'),
    'tools/ToolsTab': filesOf('tools'),
    'account/MyTab': filesOf('my', [
      'pages/tabBar/my/userList',
      'pages/tabBar/my/team',
      'pages/nowhere/at-all',
    ]),
    'leads/MyCustomers': filesOf('customers', ['pages/tabBar/my/my']),
    'posters/BackgroundPicker': filesOf('backgrounds'),
    'posters/PosterEditor1': filesOf('editor1'),
  },
}

/**
 * The tab icons arrive as a file set without scripts, so flattening leaves the pages' scripts
 * alone, in fetch order.
 */
const scripts = (fetched: FilesAhead[]) => fetched.flatMap((files) => files.scripts)
const pageLoader = () => vi.fn((_path: string) => Promise.resolve())
const loaded = (load: ReturnType<typeof pageLoader>) => load.mock.calls.map(([path]) => path)

describe('pages fetched ahead', () => {
  it('are, once the browser is idle, the other tabs and the pages the one on screen links to', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    await app.open('/pages/tabBar/my/my')
    const load = pageLoader()
    fetchPagesAhead(app.router, app.platform, catalogue, load)
    // The first screen's work is queued at once, but nothing may go out before the browser is
    // idle.
    expect(app.platform.fetchAhead.fetched).toEqual([])
    expect(load).not.toHaveBeenCalled()
    app.platform.fetchAhead.runIdle()
    // The tabs come before the links, and the tab on screen is left out. Two links drop out: the
    // team page has no files in this catalogue, and pages/nowhere/at-all is not registered.
    expect(loaded(load)).toEqual([
      'pages/tabBar/index/index',
      'pages/tabBar/VIP_zone/VIP_zone',
      'pages/tabBar/Shared_tools/Shared_tools',
      'pages/tabBar/my/userList',
    ])
    expect(scripts(app.platform.fetchAhead.fetched)).toEqual([
      '/assets/home.js',
      '/assets/vip.js',
      '/assets/tools.js',
      '/assets/customers.js',
    ])
    const pictures = app.platform.fetchAhead.fetched.flatMap((files) => files.pictures)
    expect(pictures).toContain('/static/vip.png')
    expect(pictures).toContain('/static/vip2.png')
  })

  it('take in the pages the registry says a page opens by addresses its code builds', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    await app.open('/pages/tabBar/Shared_tools/templatebg')
    fetchPagesAhead(app.router, app.platform, catalogue, pageLoader())
    app.platform.fetchAhead.runIdle()
    // BackgroundPicker has no links here, so editor1 can only come from the registry's opens list.
    expect(scripts(app.platform.fetchAhead.fetched)).toContain('/assets/editor1.js')
  })

  it('wait while the entry page is on screen, which most starts leave at once', async () => {
    const app = createTestApp({ storage: { token: 't-1', launchFlag: true } })
    await app.open('/pages/Shared_tools/Shared_tools')
    fetchPagesAhead(app.router, app.platform, catalogue, pageLoader())
    app.platform.fetchAhead.runIdle()
    // Not even the tab icons, which are queued with the first page other than the entry page.
    expect(app.platform.fetchAhead.fetched).toEqual([])
  })

  it('are fetched once each, whatever page comes on screen later', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    await app.open('/pages/tabBar/my/my')
    fetchPagesAhead(app.router, app.platform, catalogue, pageLoader())
    app.platform.fetchAhead.runIdle()
    await app.router.open('navigateTo', '/pages/tabBar/my/userList')
    // The watcher runs after the path has changed, so it needs this wait before the idle work is
    // released.
    await app.settle()
    app.platform.fetchAhead.runIdle()
    // Home, VIP, tools and customers. The customer list links back to 我的, which counts as fetched
    // since it was on screen first.
    expect(scripts(app.platform.fetchAhead.fetched)).toHaveLength(4)
  })

  it("put the newest screen's pages before those still waiting from the screens before it", async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    await app.open('/pages/tabBar/index/index')
    const load = pageLoader()
    fetchPagesAhead(app.router, app.platform, catalogue, load)
    await app.router.open('switchTab', '/pages/tabBar/my/my')
    await app.settle()
    app.platform.fetchAhead.runIdle()
    // Home left VIP, tools and 我的 waiting; the switch adds only the customer list, in front of
    // them, which makes four.
    expect(loaded(load)[0]).toBe('pages/tabBar/my/userList')
    expect(loaded(load)).toHaveLength(4)
  })
})
