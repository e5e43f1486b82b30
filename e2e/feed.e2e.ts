/*
 * Compares what the app shows on the home feed and the search page with what the service answers
 * to the same query, so the expected titles come from the seeded data at run time. Both tests
 * share one service and one browser through `suite`, but each opens its own context with its own
 * storage and closes it at the end. Titles are compared in order, and mostly by polling, since
 * rows arrive after the page does.
 */
import { describe, expect, it } from 'vitest'
import { e2eSuite, openApp, reachHome, screenshot, STORAGE_PREFIX, visiblePage } from './harness'

const SEARCH = 'pages/index/sousuo'

/**
 * Keep the object whole: its getters throw until the suite's `beforeAll` has run, so destructuring
 * it here would fail.
 */
const suite = e2eSuite()

/**
 * The query goes into the address as given, so callers encode any text that is not plain ASCII.
 */
async function serviceTitles(query: string): Promise<{ titles: string[]; count: number }> {
  const reply = (await (await fetch(`${suite.service.url}/article/queryArticle?${query}`)).json()) as {
    data: { title: string }[]
    count: number
  }
  return { titles: reply.data.map((a) => a.title), count: reply.count }
}

/** Past the launch advertisement to the home tab. */
async function openHome(storage: Record<string, unknown> = {}) {
  // Keys in `storage` are spread last, so a test can override `launchFlag`.
  const opened = await openApp(suite.browser, suite.service, { launchFlag: true, ...storage })
  return { ...opened, home: await reachHome(opened.page) }
}

describe('home feed and search', () => {
  it('shows the seeded articles page by page as the feed is scrolled', async () => {
    const { context, page, home } = await openHome()
    try {
      const first = await serviceTitles('page=1&rows=10')
      // The count covers the whole feed, not the ten rows asked for: at 21 or more there is a
      // third page to scroll to.
      expect(first.count).toBeGreaterThan(20)
      await expect.poll(() => home.locator('.article-row .title').allTextContents()).toEqual(first.titles)
      await expect.poll(() => home.getByText('热文分享').isVisible()).toBe(true)
      await expect.poll(() => home.locator('.banner').count()).toBeGreaterThan(0)
      await screenshot(page, 'home-feed')

      // Wheel events go to whatever is under the pointer, so it must rest on the scrolling area
      // first.
      await home.locator('.page-scroll').hover()
      // A block of rows far above the screen stands in for them: the blocks tell how many rows are in.
      const rowsIn = () =>
        home
          .locator('.list-block')
          .evaluateAll((blocks) =>
            blocks.reduce((n, block) => n + Number((block as HTMLElement).dataset.rows), 0),
          )
      for (const expected of [20, 30]) {
        // One jump to the very bottom per page: each arrival of content makes the bottom new again.
        await page.mouse.wheel(0, 100_000)
        await expect.poll(rowsIn).toBeGreaterThanOrEqual(expected)
      }
      const third = await serviceTitles('page=3&rows=10')
      // `nth` counts from zero, so this is the third block, compared with page 3.
      expect(
        await home.locator('.list-block').nth(2).locator('.article-row .title').allTextContents(),
      ).toEqual(third.titles)

      // Another category: its own articles only.
      const tab = home.locator('.strip .tab').nth(2)
      const category = ((await tab.textContent()) ?? '').trim()
      await tab.click()
      await expect.poll(() => home.locator('.tab.current').textContent()).toContain(category)
      const types = (await (await fetch(`${suite.service.url}/article/queryType`)).json()) as {
        data: { id: number; name: string }[]
      }
      // The tab shows only a name while the article query filters by id, so the id is looked up by
      // name.
      const id = types.data.find((t) => t.name === category)?.id
      const own = await serviceTitles(`type=${id}&page=1&rows=10`)
      // Polled because the previous category's rows can still be on screen just after the click.
      await expect.poll(() => home.locator('.article-row .title').allTextContents()).toEqual(own.titles)
    } finally {
      // Runs after a failed expectation too, so no context stays open in the shared browser.
      await context.close()
    }
  })

  it('finds an article by a word of its headline and keeps the search in the history', async () => {
    const { context, page, home } = await openHome({ lishisousuo: ['朋友圈', '社群'] })
    try {
      await home.getByText('搜索新闻内容').click()
      const search = visiblePage(page, SEARCH)
      await expect.poll(() => search.getByText('历史热搜').isVisible()).toBe(true)
      await expect.poll(() => search.locator('.hot-row').count()).toBeGreaterThan(3)
      await expect.poll(() => search.getByText('每两小时更新一次').isVisible()).toBe(true)
      await screenshot(page, 'search-page')

      await search.locator('input[type="search"]').fill('开场白')
      await search.getByRole('button', { name: '搜索' }).click()
      const found = await serviceTitles(`name=${encodeURIComponent('开场白')}&page=1&rows=10`)
      // Without this, two empty lists would pass the comparison below.
      expect(found.titles.length).toBeGreaterThan(0)
      await expect.poll(() => search.locator('.article-row .title').allTextContents()).toEqual(found.titles)
      await expect.poll(() => search.getByText('我也是有底线的~').isVisible()).toBe(true)
      await screenshot(page, 'search-results')

      await search.locator('.article-row').first().click()
      await expect.poll(() => visiblePage(page, 'pages/index/wenzhangxiangqing').count()).toBe(1)
      // The callback runs in the browser, where this module's constants do not exist, so the key
      // is passed in.
      const stored = await page.evaluate((key) => localStorage.getItem(key), `${STORAGE_PREFIX}lishisousuo`)
      // An exact match: the two words seeded at the start must no longer be in the list.
      expect(JSON.parse(stored ?? 'null')).toEqual(['开场白'])
    } finally {
      await context.close()
    }
  })
})
