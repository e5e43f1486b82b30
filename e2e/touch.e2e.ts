// Strokes as real touch events in Chromium. Its own swipe-back acts on touch screens too: one edge swipe
// closes one page, also when the browser goes back during the stroke rather than after it. A sideways
// stroke over the feed moves between its categories, an upright one scrolls it.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { e2eSuite, openApp, reachHome, visiblePage } from './harness'

const suite = e2eSuite()

const ABOUT = 'pages/index/about/about'
const LOGIN = 'pages/logoin/logoin'
const HOME = 'pages/tabBar/index/index'

type Point = [x: number, y: number]

/** A finger down at `from`, moved through `points` in turn; `midway` runs after the first `pause` moves. */
async function stroke(
  page: Page,
  from: Point,
  points: Point[],
  { pause = 0, midway = async () => {} }: { pause?: number; midway?: () => Promise<void> } = {},
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const touchPoints = ([x, y]: Point) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: touchPoints(from) })
  for (const [at, point] of points.entries()) {
    if (at === pause) await midway()
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: touchPoints(point) })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger from the left edge across the screen; `midway` runs while it is still down. */
const edgeSwipe = (page: Page, midway?: () => Promise<void>): Promise<void> =>
  stroke(
    page,
    [4, 400],
    [40, 90, 140, 190, 240].map((x): Point => [x, 400]),
    { pause: 3, midway },
  )

/** Home tab, then the about page, then the login page it offers a visitor: two pages above the tab. */
async function twoPagesDeep(page: Page): Promise<void> {
  const home = await reachHome(page)
  await home.getByText('关于卓沐').click()
  await visiblePage(page, ABOUT).getByRole('button', { name: '加入会员' }).click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  await visiblePage(page, LOGIN).waitFor()
}

/** The pages on screen, bottom first, once no step is under way any more. */
const visiblePath = (page: Page) =>
  page.locator('section[data-page]:visible').evaluateAll((nodes) => nodes.map((n) => n.dataset.page))

describe('edge swipe', () => {
  it.each([
    ['a plain stroke', false],
    ['the browser going back during the stroke', true],
  ])('one swipe closes one page: %s', async (_, browserGoesBack) => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      await twoPagesDeep(page)
      await edgeSwipe(page, async () => {
        // The browser's step is over, popstate and all, while the finger is still down: what the stroke's
        // end then sees does not hang on how quickly a busy machine delivers that event.
        if (browserGoesBack)
          await page.evaluate(
            () =>
              new Promise<void>((resolve) => {
                addEventListener('popstate', () => resolve(), { once: true })
                history.back()
              }),
          )
      })
      await visiblePage(page, ABOUT).waitFor()
      // Longer than the swipe waits for the browser, so a second step would have shown by now.
      await page.waitForTimeout(600)
      expect(await visiblePath(page)).toEqual([ABOUT])

      await edgeSwipe(page)
      await visiblePage(page, HOME).waitFor()
      await page.waitForTimeout(600)
      expect(await visiblePath(page)).toEqual([HOME])
    } finally {
      await context.close()
    }
  })
})

describe('feed slides', () => {
  const currentTab = (page: Page) => visiblePage(page, HOME).locator('.strip .tab.current').textContent()
  const feedOffset = (page: Page) =>
    visiblePage(page, HOME)
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTop)
  const across = (fromX: number, toX: number, y = 600): Point[] =>
    [0.25, 0.5, 0.75, 1].map((share): Point => [fromX + (toX - fromX) * share, y])
  const shownBanner = (page: Page) =>
    visiblePage(page, HOME)
      .locator('.van-swipe__indicator')
      .evaluateAll((dots) => dots.findIndex((dot) => dot.classList.contains('van-swipe__indicator--active')))

  it('a sideways stroke moves to the next category and back; an upright one scrolls the feed', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      const home = await reachHome(page)
      await home.locator('.article-row').first().waitFor()
      const tabs = await home.locator('.strip .tab').allTextContents()
      expect(tabs.length).toBeGreaterThan(1)

      await stroke(page, [300, 600], across(300, 100))
      await expect.poll(() => currentTab(page)).toBe(tabs[1])
      await stroke(page, [100, 600], across(100, 300))
      await expect.poll(() => currentTab(page)).toBe(tabs[0])

      await stroke(
        page,
        [187, 600],
        [500, 400, 300, 200].map((y): Point => [190, y]),
      )
      await expect.poll(() => feedOffset(page)).toBeGreaterThan(0)
      expect(await currentTab(page)).toBe(tabs[0])
    } finally {
      await context.close()
    }
  })

  it('pulling the feed down from its top refreshes it, also after it was scrolled away and back', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      const home = await reachHome(page)
      await home.locator('.article-row').first().waitFor()
      // Set, not stroked: a stroke's fling would carry the feed on after it.
      const scrollTo = (top: number) =>
        home.locator('.page-scroll').evaluate(
          (el, to) =>
            new Promise((resolve) => {
              el.scrollTop = to
              requestAnimationFrame(() => requestAnimationFrame(resolve))
            }),
          top,
        )
      await scrollTo(300)
      await scrollTo(0)

      const firstPage = page.waitForRequest((request) => /queryArticle\?.*\bpage=1\b/.test(request.url()))
      await stroke(
        page,
        [187, 300],
        [330, 380, 430, 480, 530, 580].map((y): Point => [187, y]),
      )
      await firstPage
    } finally {
      await context.close()
    }
  })

  it('a rightward stroke over the banners shows the one before, against their own turning', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      const home = await reachHome(page)
      const count = await home.locator('.van-swipe__indicator').count()
      expect(count).toBeGreaterThan(1)
      const before = await shownBanner(page)
      await stroke(page, [60, 130], across(60, 300, 130))
      await expect.poll(() => shownBanner(page)).toBe((before - 1 + count) % count)
    } finally {
      await context.close()
    }
  })
})
