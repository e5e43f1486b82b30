/*
 * Checks what the article feed and the search show at the edges of a list: loading, failed, ended
 * and empty. Two tests use openHeldFeed to keep the first feed request pending in the browser, so
 * the state before the reply lasts as long as the checks need; they then release or abort it and
 * remove the route. The other two work with the service's own replies.
 */
import type { Page, Route } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { e2eSuite, openApp, reachHome, screenshot, visiblePage } from './harness'

const HOME = 'pages/tabBar/index/index'
const SEARCH = 'pages/index/sousuo'
const ARTICLES = '**/article/queryArticle?*'
const END_TEXT = '我也是有底线的~'
const FAILED_TEXT = '加载失败，点击重试'

const suite = e2eSuite()

/** The feed's first page is held by the test: its requests wait in `held` until the test lets them go. */
async function openHeldFeed(): Promise<{ page: Page; close: () => Promise<void>; held: Route[] }> {
  const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
  const held: Route[] = []
  // The handler neither continues nor aborts the route, so the request stays pending. It is
  // installed before the tap that leads to the feed, because a request already sent would not be
  // caught.
  await page.route(ARTICLES, (route) => void held.push(route))
  await visiblePage(page, 'pages/Shared_tools/Shared_tools').getByText('跳过').click()
  // Waits until the feed has asked for its page, so callers can rely on held[0].
  await expect.poll(() => held.length).toBe(1)
  return { page, close: () => context.close(), held }
}

describe('list states on the feed and the search', () => {
  it('the feed shows a loading line, not the end text, while its first page is on its way', async () => {
    const { page, close, held } = await openHeldFeed()
    try {
      const home = visiblePage(page, HOME)
      await expect.poll(() => home.locator('.list-loading').isVisible()).toBe(true)
      expect(await home.locator('.list-loading').textContent()).toContain('加载中…')
      expect(await home.getByText(END_TEXT).count()).toBe(0)

      await held[0]!.continue()
      // Letting one request go doesn't lift the route. Without this line the request for a further
      // page would be held as well and never answered.
      await page.unroute(ARTICLES)
      await expect.poll(() => home.locator('.article-row').count()).toBe(10)
      expect(await home.locator('.list-loading').count()).toBe(0)
    } finally {
      await close()
    }
  })

  it('a first page without a reply shows the failure line; tapping it loads the page', async () => {
    const { page, close, held } = await openHeldFeed()
    try {
      const home = visiblePage(page, HOME)
      await held[0]!.abort('connectionfailed')
      // Has to come before the tap on the failure line, or the retry would be held like the first
      // request.
      await page.unroute(ARTICLES)
      const failed = home.getByRole('button', { name: FAILED_TEXT })
      await expect.poll(() => failed.isVisible()).toBe(true)
      expect(await home.getByText(END_TEXT).count()).toBe(0)
      expect(await home.locator('.article-row').count()).toBe(0)
      expect((await failed.boundingBox())?.height).toBeGreaterThanOrEqual(44)
      await screenshot(page, 'feed-failed')

      await failed.click()
      await expect.poll(() => home.locator('.article-row').count()).toBe(10)
      expect(await failed.count()).toBe(0)
    } finally {
      await close()
    }
  })

  it('a category whose articles have all arrived ends with the end text', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      const home = await reachHome(page)
      const types = (await (await fetch(`${suite.service.url}/article/queryType`)).json()) as {
        data: { id: number }[]
      }
      // Promise.all keeps the order of the types, so an index into counts is also the position of
      // the category. The count in the reply is used as the category's total, not as the number of
      // rows on this page.
      const counts = await Promise.all(
        types.data.map(async ({ id }) => {
          const reply = await fetch(`${suite.service.url}/article/queryArticle?type=${id}&page=1&rows=10`)
          return ((await reply.json()) as { count: number }).count
        }),
      )
      // The category with the fewest articles (but some) fits on its first page or close to it.
      const smallest = counts.reduce((best, count, at) => (count > 0 && count < counts[best]! ? at : best), 0)
      // With counts of 7, 3 and 5, smallest is 1 and the tab tapped below is the third, nth(2). A
      // count of 0 stops the test here, as an empty category would say nothing about the end of a
      // list.
      expect(counts[smallest]).toBeGreaterThan(0)
      // The strip starts with the all-articles tab.
      await home
        .locator('.strip .tab')
        .nth(smallest + 1)
        .click()
      // Wheel events go to what lies under the pointer, so it must rest on the scrolling area
      // first.
      await home.locator('.page-scroll').hover()
      await expect
        .poll(async () => {
          // Repeated at each poll, since another page of articles moves the bottom further down.
          await page.mouse.wheel(0, 100_000)
          return home.getByText(END_TEXT).isVisible()
        })
        .toBe(true)
      // Compares the rows with the service's count, so an article missing or shown twice at a page
      // border is noticed.
      expect(await home.locator('.article-row').count()).toBe(counts[smallest])
      await screenshot(page, 'feed-ended')
    } finally {
      await context.close()
    }
  })

  it('a search without results says so and keeps the history and the hot list', async () => {
    // The history is filled beforehand, so there is one for the empty search to keep.
    const { context, page } = await openApp(suite.browser, suite.service, {
      launchFlag: true,
      lishisousuo: ['朋友圈'],
    })
    try {
      const home = await reachHome(page)
      await home.getByText('搜索新闻内容').click()
      const search = visiblePage(page, SEARCH)
      await search.locator('input[type="search"]').fill('没有这种文章')
      await search.getByRole('button', { name: '搜索' }).click()
      await expect.poll(() => search.getByText('没有找到与“没有这种文章”相关的文章').isVisible()).toBe(true)
      expect(await search.getByText('历史热搜').isVisible()).toBe(true)
      expect(await search.locator('.hot-row').count()).toBeGreaterThan(0)
      expect(await search.getByText(END_TEXT).count()).toBe(0)
      await screenshot(page, 'search-no-results')
    } finally {
      await context.close()
    }
  })
})
