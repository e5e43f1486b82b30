/*
 * Exercises the home tab against a fake server: the paged article feed with its category tabs, the
 * two pure layout helpers, the update prompt and the behaviour without a network. openHome
 * registers the usual replies and opens the page; tests then change a category, reach the bottom
 * or cut the network, and compare requests, list state and storage. Replies must be registered
 * before the action that triggers their request. Article ids encode category and position, so a
 * row from the wrong category or page can be told by its number.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import type { Article } from '@/domain/records'
import { ok, transportFailure, type AnyRequest } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type home from './HomeTab'
import { slideStep, stripOffset } from './HomeTab'

type Home = PageOf<typeof home>

const HOME = '/pages/tabBar/index/index'
const CATEGORIES = [
  { id: 3, name: '营销干货' },
  { id: 5, name: '行业资讯' },
  { id: 8, name: '案例拆解' },
]
const NOTICE = {
  version: '3.2.10',
  message: '修复若干问题',
  url: { android: 'https://dl.example/app.apk', apple: 'https://store.example/app' },
}

const article = (id: number): Article => ({
  id,
  title: `文章${id}`,
  show: 1,
  page: [`https://cdn.test/${id}.png`],
  createTime: '2026-12-01 08:30:00',
  source: null,
  reading: id,
  content: '',
  share: '',
})

const sent = (request: AnyRequest) => ('data' in request ? (request.data ?? {}) : {})

/** Totals per category filter (null: the first tab); each page holds ids type*1000 + position. */
function serveArticles(app: TestApp, totals: Record<string, number>): void {
  // For category 5 with a total of 12, page 2 starts at 10 and holds min(10, 2) = 2 rows, ids 5011
  // and 5012. The first tab sends null as its type, which reads the total under the key 'null' and
  // numbers its rows from 1. A category without a total has no articles.
  app.platform.http.reply('queryArticle', (request) => {
    const { type, page, rows } = sent(request) as { type: number | null; page: number; rows: number }
    const count = totals[String(type)] ?? 0
    const first = (page - 1) * rows
    const size = Math.max(0, Math.min(rows, count - first))
    const base = (type ?? 0) * 1000
    // The total goes beside the rows in the reply, and the feed finds its end from it.
    return ok(
      Array.from({ length: size }, (_, i) => article(base + first + i + 1)),
      { count },
    )
  })
}

const articleCalls = (app: TestApp) =>
  app.platform.http.requests
    .filter((r) => r.url.endsWith('/article/queryArticle'))
    .map((r) => sent(r) as { name: null; type: number | null; page: number; rows: number })

/**
 * The update notice is registered too, although without a token in storage the page does not ask
 * for it.
 */
async function openHome(totals: Record<string, number> = { null: 25 }, storage = {}) {
  const app = createTestApp({ storage })
  serveArticles(app, totals)
  app.platform.http.reply('queryType', ok(CATEGORIES))
  app.platform.http.reply('settingqueryImg', ok([{ url: 'https://cdn.test/b1.png' }]))
  app.platform.http.reply('settingupdate', ok(NOTICE))
  const page = await app.open<Home>(HOME)
  return { app, page }
}

/**
 * Each reach settles before the next one. Otherwise later reaches would meet the lock of a request
 * still running and be lost.
 */
async function reachBottom(app: TestApp, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    app.fire.reachBottom()
    await app.settle()
  }
}

describe('home feed', () => {
  // The clock is replaced before a page opens, so the one-second refresh indicator can be stepped
  // by hand. Real timers come back after each test so that nothing leaks into the next.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('loads the first page of every category, the categories and the banners, and keeps copies', async () => {
    const { app, page } = await openHome()
    expect(articleCalls(app)).toEqual([{ name: null, type: null, page: 1, rows: 10 }])
    // The first tab is not part of the server's categories. The page puts it in front, which
    // shifts every category by one: tab 2 is the second category, id 5.
    expect(page.state.tabs.map((t) => t.name)).toEqual(['热文分享', '营销干货', '行业资讯', '案例拆解'])
    expect(page.state.banners).toEqual([{ url: 'https://cdn.test/b1.png' }])
    // The copy is stored with the first tab included, so it can be shown as it is when there is no
    // network.
    expect(app.platform.storage.get('fenlei')).toEqual([{ id: 0, name: '热文分享' }, ...CATEGORIES])
    expect(app.platform.storage.get('lunbotu')).toEqual([{ url: 'https://cdn.test/b1.png' }])
    expect(page.articleList.items.value.map((a) => a.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
  })

  // Here the reply's total decides. With 20 articles the feed stops after two full pages and needs
  // no empty third one; with 25 the third page brings the last 5.
  it.each([
    [25, [1, 2, 3], 25],
    [20, [1, 2], 20],
    [7, [1], 7],
  ])('with count %i the pages %j are requested, then the list has ended', async (count, pages, shown) => {
    const { app, page } = await openHome({ null: count })
    // Five reaches go past the end in every row, so a request after the last page would show.
    await reachBottom(app, 5)
    expect(articleCalls(app).map((c) => c.page)).toEqual(pages)
    expect(page.articleList.items.value).toHaveLength(shown)
    expect(page.articleList.state).toMatchObject({ locked: true, ended: true, noItems: false })
  })

  it('a category without articles shows the empty state until a category with articles answers', async () => {
    const { app, page } = await openHome({ null: 12, 5: 0 })
    page.selectTab(2, [80, 80, 80, 80], 375)
    await app.settle()
    // An empty category counts as ended as well, which is why the reach below sends nothing.
    expect(page.articleList.state).toMatchObject({ noItems: true, ended: true })
    await reachBottom(app)
    expect(articleCalls(app).map((c) => [c.type, c.page])).toEqual([
      [null, 1],
      [5, 1],
    ])
    page.selectTab(0, [80, 80, 80, 80], 375)
    await app.settle()
    // The empty mark has to go when another category answers with rows, or it would stay beside a
    // filled list.
    expect(page.articleList.state.noItems).toBe(false)
    expect(page.articleList.items.value).toHaveLength(10)
  })

  it('a category change empties the list, asks page 1 of that category and scrolls the strip', async () => {
    const { app, page } = await openHome({ null: 40, 3: 15, 8: 3 })
    await reachBottom(app, 2)
    const widths = [120, 110, 100, 90]
    page.selectTab(3, widths, 375)
    // Checked before anything settles: the old rows must go at the moment of the tap, not when the
    // reply arrives.
    expect(page.articleList.items.value).toEqual([])
    await app.settle()
    // The strip scrolls just far enough to bring the right edge of the chosen tab into view: the
    // widths add up to 420, less the view of 375, which gives 45.
    expect(page.state).toMatchObject({
      chosenTabIndex: 3,
      chosenCategoryId: 8,
      stripOffset: 120 + 110 + 100 + 90 - 375,
    })
    expect(page.articleList.items.value.map((a) => a.id)).toEqual([8001, 8002, 8003])
    page.selectTab(1, widths, 375)
    await app.settle()
    // The first two tabs take 230 px and fit into 375, so the strip goes back to the start and not
    // to -145.
    expect(page.state).toMatchObject({ chosenTabIndex: 1, chosenCategoryId: 3, stripOffset: 0 })
    // The first three calls are pages 1 to 3 of the first tab, from the opening and the two
    // reaches.
    expect(articleCalls(app).slice(3)).toEqual([
      { name: null, type: 8, page: 1, rows: 10 },
      { name: null, type: 3, page: 1, rows: 10 },
    ])
    // The selected tab again: nothing is sent.
    page.selectTab(1, widths, 375)
    await app.settle()
    expect(articleCalls(app)).toHaveLength(5)
    page.selectTab(0, widths, 375)
    await app.settle()
    // The first tab has id 0 in the list, but as a filter it is null. Sending 0 would ask for a
    // category of its own.
    expect(page.state.chosenCategoryId).toBeNull()
    expect(articleCalls(app).at(-1)).toMatchObject({ type: null, page: 1 })
  })

  // The offset is the sum of the widths up to and including the chosen tab, less the view, and not
  // below zero. Four tabs of 100 px give 400 - 375 = 25, three give 300 and need no scrolling.
  // Fractions are kept, as in 375.5 - 375.
  it.each([
    [[100, 100, 100, 100], 3, 375, 25],
    [[100, 100, 100, 100], 2, 375, 0],
    [[200, 175.5], 1, 375, 0.5],
    [[100, 100], 1, 200, 0],
  ])('strip offset of widths %j at tab %i in %i px is %d', (widths, index, view, offset) => {
    expect(stripOffset(widths, index, view)).toBe(offset)
  })

  // A stroke to the left moves on and one to the right moves back. 49 px across is too short; 80
  // px is enough when nearly level, but not with 40 px down, so slanted and vertical strokes are
  // left to scrolling. The zero must be a plain 0, because toBe tells it from -0.
  it.each([
    [-80, 10, 1],
    [80, -10, -1],
    [-49, 0, 0],
    [-80, 40, 0],
    [10, 300, 0],
  ])('a stroke of %i px across and %i px down moves %i slides', (dx, dy, step) => {
    expect(slideStep(dx, dy)).toBe(step)
  })

  it('drops a late reply for a category that is no longer selected', async () => {
    const { app, page } = await openHome({ null: 10, 5: 10 })
    // Holds back category 3 only, so the switch to category 5 gets its answer while the older
    // request is still open.
    const late = app.platform.http.defer({ path: 'queryArticle', params: { type: 3 } })
    page.selectTab(1, [80, 80, 80, 80], 375)
    await app.settle()
    page.selectTab(2, [80, 80, 80, 80], 375)
    await app.settle()
    // This reply carries its own row and a total of 1. Neither may reach the list, which by now
    // belongs to category 5.
    late.resolve(ok([article(3001)], { count: 1 }))
    await app.settle()
    expect(page.articleList.items.value.map((a) => a.id)).toEqual(
      Array.from({ length: 10 }, (_, i) => 5001 + i),
    )
    // Ended because category 5 has exactly 10 articles, all on page 1.
    expect(page.articleList.state).toMatchObject({ ended: true, noItems: false })
  })

  it('pull-down refresh after three pages leaves page 1 alone; the indicator stops after 1 s', async () => {
    const { app, page } = await openHome({ null: 50 })
    await reachBottom(app, 2)
    expect(page.articleList.items.value).toHaveLength(30)
    app.fire.pullDownRefresh()
    await app.settle()
    // Page 1 replaces the three loaded pages; appending it would leave ids 1 to 10 in the list
    // twice.
    expect(page.articleList.items.value.map((a) => a.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(articleCalls(app).at(-1)).toEqual({ name: null, type: null, page: 1, rows: 10 })
    expect(app.refreshing()).toBe(true)
    // Stepping 999 ms and then 1 ms pins the moment: the indicator is still on just before the
    // full second and off at it. The rows are there earlier, so it does not follow the reply.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.refreshing()).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(app.refreshing()).toBe(false)
    await reachBottom(app)
    // Paging restarts with the refresh: the next reach brings page 2, for 20 rows, and does not
    // carry on at page 4.
    expect(page.articleList.items.value).toHaveLength(20)
  })

  it('a failed bottom reach keeps the lock on until a category change brings a reply', async () => {
    const { app, page } = await openHome({ null: 30, 3: 30 })
    app.platform.http.replyOnce('queryArticle', transportFailure())
    // Three reaches but one request: page 2 fails, the lock stays on, and the other two reaches
    // are ignored.
    await reachBottom(app, 3)
    expect(articleCalls(app).map((c) => c.page)).toEqual([1, 2])
    expect(page.articleList.items.value).toHaveLength(10)
    page.selectTab(1, [80, 80], 375)
    await app.settle()
    await reachBottom(app)
    // Page 2 of category 3 proves that the successful reply after the change has released the
    // lock.
    expect(articleCalls(app).map((c) => [c.type, c.page])).toEqual([
      [null, 1],
      [null, 2],
      [3, 1],
      [3, 2],
    ])
  })

  it('no reply to page 1 fails the list; a retry asks page 1 of the same category again', async () => {
    const app = createTestApp()
    serveArticles(app, { null: 12 })
    // The single failure is used up by the opening request, so the retry gets the regular reply
    // registered above.
    app.platform.http.replyOnce('queryArticle', transportFailure())
    const page = await app.open<Home>(HOME)
    expect(page.articleList.state.status).toBe('failed')
    await page.articleList.retry()
    await app.settle()
    // The same page is asked for twice: a failure does not move the page number on.
    expect(articleCalls(app).map((c) => [c.type, c.page])).toEqual([
      [null, 1],
      [null, 1],
    ])
    expect(page.articleList.items.value).toHaveLength(10)
    expect(page.articleList.state.status).toBe('idle')
  })

  // All three report success with a damaged body. The first promises 4 articles without sending
  // any, so a feed that trusted the total alone would keep asking.
  it.each([
    ['absent data', { code: 200, msg: '', count: 4 }],
    ['null data and no count', { code: 200, msg: '', data: null }],
    ['a count that is text', { code: 200, msg: '', data: [article(1)], count: 'many' }],
  ])('a reply with %s leaves a usable list', async (_, body) => {
    const app = createTestApp()
    app.platform.http.reply('queryArticle', { kind: 'body', status: 200, body })
    const page = await app.open<Home>(HOME)
    expect(page.articleList.state.ended).toBe(true)
    await reachBottom(app)
    // One request in all: the list has ended, so the reach is ignored.
    expect(articleCalls(app)).toHaveLength(1)
  })

  it('a failed category or banner call leaves the first tab alone and no banners', async () => {
    const app = createTestApp()
    serveArticles(app, { null: 3 })
    // Two different ways to get nothing: the category call has no reply at all, the banner call
    // succeeds with null as its data.
    app.platform.http.reply('queryType', transportFailure())
    app.platform.http.reply('settingqueryImg', ok(null))
    const page = await app.open<Home>(HOME)
    expect(page.state.tabs).toEqual([{ id: 0, name: '热文分享' }])
    expect(page.state.banners).toEqual([])
    expect(app.platform.storage.get('fenlei')).toBe('')
  })

  it('navigates from the header, the shortcuts and an article', async () => {
    const { app, page } = await openHome()
    page.openArticle(page.articleList.items.value[2]!)
    await app.settle()
    expect(app.topPath()).toBe('pages/index/wenzhangxiangqing')
    expect(app.router.top()?.record.query).toEqual({ id: '3' })
    // The home tab is opened again before each step, so each navigation starts from there. The
    // path checked after the loop belongs to the last step, the first shortcut.
    for (const go of [page.openSearch, page.openService, () => page.open(page.shortcuts[0].url)]) {
      await app.open(HOME)
      go()
      await app.settle()
    }
    expect(app.topPath()).toBe('pages/index/Cooperation_brand')
  })
})

describe('home feed update prompt', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is never asked for without a token', async () => {
    const { app, page } = await openHome()
    expect(app.platform.http.requests.some((r) => r.url.endsWith('/setting/update'))).toBe(false)
    expect(page.state.offeredUpdate).toBeNull()
  })

  // Versions are compared part by part as numbers. As plain text '3.2.10' would sort before
  // '3.2.6' and the first offer would be missed. Equal and older versions give no prompt.
  it.each([
    ['3.2.6', '3.2.10', true],
    ['3.2.6', '3.3.0', true],
    ['3.2.6', '3.2.6', false],
    ['1.0.10', '1.0.9', false],
    ['3.2.10', '3.2.6', false],
  ])('installed %s, offered %s: prompt %s', async (installed, offered, shown) => {
    const app = createTestApp({ storage: { token: 't0k' }, system: { appVersion: installed } })
    serveArticles(app, {})
    app.platform.http.reply('settingupdate', ok({ ...NOTICE, version: offered }))
    const page = await app.open<Home>(HOME)
    expect(page.state.offeredUpdate?.version).toBe(shown ? offered : undefined)
    // The raw stored text is read here, so a key that was never written (undefined) differs from
    // one written together with the prompt.
    expect(app.platform.storage.texts.get('gengxin')).toBe(shown ? '""' : undefined)
  })

  // Each platform opens its own link from the notice, ios the one named apple. A platform with no
  // link opens nothing.
  it.each([
    ['android', ['https://dl.example/app.apk']],
    ['ios', ['https://store.example/app']],
    ['harmony', []],
  ])('"立即升级" on %s opens %j and keeps the prompt open; the close icon hides it', async (name, urls) => {
    const app = createTestApp({ storage: { token: 't0k' }, platformName: name })
    serveArticles(app, {})
    app.platform.http.reply('settingupdate', ok(NOTICE))
    const page = await app.open<Home>(HOME)
    page.upgrade()
    expect(app.platform.openedUrls).toEqual(urls)
    // Going to the download does not count as dismissal; only closeUpdate clears the offer.
    expect(page.state.offeredUpdate).not.toBeNull()
    page.closeUpdate()
    expect(page.state.offeredUpdate).toBeNull()
  })

  it('a notice without a version opens nothing', async () => {
    const app = createTestApp({ storage: { token: 't0k' } })
    serveArticles(app, {})
    // Without a version there is nothing to compare with the installed one, so the notice is
    // ignored.
    app.platform.http.reply('settingupdate', ok({ message: '?' }))
    const page = await app.open<Home>(HOME)
    expect(page.state.offeredUpdate).toBeNull()
  })
})

describe('home feed without a network', () => {
  /** The home tab seen once online (first tab, then category 5), then opened again offline. */
  async function reopenedOffline() {
    // Two first pages are seen while online, those of the first tab and of category 5; the other
    // categories are left unvisited for the tests below.
    const { app, page } = await openHome({ null: 25, 5: 12 })
    page.selectTab(2, [100, 100, 100, 100], 375)
    await app.settle()
    app.platform.network.setOnline(false)
    // Storage survives in the same app while these replies now fail, so what the reopened page
    // shows can come only from the kept copies.
    for (const key of ['queryArticle', 'queryType', 'settingqueryImg', 'settingupdate'] as const) {
      app.platform.http.reply(key, transportFailure())
    }
    const offline = await app.open<Home>(HOME)
    return { app, page: offline }
  }

  const ids = (page: Home) => page.articleList.items.value.map((row) => row.id)

  it('shows the kept first page of each category seen, its tabs and banners, with the offline note', async () => {
    const { app, page } = await reopenedOffline()
    expect(page.offline.value).toBe(true)
    expect(ids(page)).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(page.state.tabs.map((tab) => tab.name)).toEqual(['热文分享', ...CATEGORIES.map((c) => c.name)])
    expect(page.state.banners).toEqual([{ url: 'https://cdn.test/b1.png' }])

    page.selectTab(2, [100, 100, 100, 100], 375)
    await app.settle()
    // Category 5 has 12 articles, but just its first page was loaded online and kept, so 10 come
    // back.
    expect(ids(page)).toEqual(Array.from({ length: 10 }, (_, i) => 5000 + i + 1))

    // A category never opened online has nothing kept: the list fails as any list without a reply.
    page.selectTab(3, [100, 100, 100, 100], 375)
    await app.settle()
    expect(page.articleList.state.status).toBe('failed')
  })

  it('coming back online loads the feed afresh and drops the note', async () => {
    const { app, page } = await reopenedOffline()
    // Must be registered before the network returns, because that alone makes the page load again,
    // without a tap. The smaller total of 3 tells fresh rows from the 10 kept ones.
    serveArticles(app, { null: 3 })
    app.platform.network.setOnline(true)
    await app.settle()
    expect(page.offline.value).toBe(false)
    expect(ids(page)).toEqual([1, 2, 3])
  })
})
