/*
 * Walks one browser context through three starts of the app: the guide on the first, then the
 * advertisement page after each reload, left once by waiting and once by tapping "跳过". The starts
 * share a single test because the later ones depend on what the context remembers of the first, so
 * their order matters.
 */
import { describe, expect, it } from 'vitest'
import { e2eSuite, openApp, swipe, visiblePage } from './harness'

const suite = e2eSuite()

describe('start-up', () => {
  it('shows the guide on a first start, and the advertisement on the next', async () => {
    const { context, page } = await openApp(suite.browser, suite.service)
    try {
      const guide = visiblePage(page, 'pages/tabBar/index/yingdaoye')
      await expect.poll(() => guide.count()).toBe(1)
      await expect.poll(() => guide.getByText('轻松寻找意向客户的工具').isVisible()).toBe(true)

      // Swipe through to the last slide and start.
      const start = guide.getByRole('button', { name: '立即体验' })
      for (const caption of ['拓客神器', '打造属于自己的私域流量']) {
        await swipe(page, { x: 330, y: 400 }, { x: 40, y: 400 })
        await expect.poll(() => guide.getByText(caption).isVisible()).toBe(true)
      }
      await swipe(page, { x: 330, y: 400 }, { x: 40, y: 400 })
      // Playwright calls an element visible even when it lies off screen, so the box is checked
      // instead: a left edge between 0 and 375 means the last slide has come into view.
      await expect
        .poll(() => start.boundingBox().then((box) => box !== null && box.x > 0 && box.x < 375))
        .toBe(true)
      await start.click()
      await expect.poll(() => visiblePage(page, 'pages/tabBar/index/index').count()).toBe(1)
      await expect.poll(() => page.getByRole('navigation').getByText('首页').isVisible()).toBe(true)

      // Second start: the advertisement, then the home tab on its own after five seconds.
      await page.reload()
      const entry = visiblePage(page, 'pages/Shared_tools/Shared_tools')
      await expect.poll(() => entry.getByText('点击跳转至详情或第三方软件').isVisible()).toBe(true)
      await expect.poll(() => entry.locator('img').getAttribute('src')).toContain('launch-ad')
      const shownAt = Date.now()
      await visiblePage(page, 'pages/tabBar/index/index').waitFor({ timeout: 10_000 })
      // The clock starts only after the polls above have seen the page, when part of the five
      // seconds is already gone; 3500 leaves room for that.
      expect(Date.now() - shownAt).toBeGreaterThan(3500)

      // Third start: "跳过" goes at once.
      await page.reload()
      await visiblePage(page, 'pages/Shared_tools/Shared_tools').getByText('跳过').click()
      // The limit is shorter than the advertisement's own wait, so arriving home is down to the
      // tap.
      await visiblePage(page, 'pages/tabBar/index/index').waitFor({ timeout: 2000 })
    } finally {
      await context.close()
    }
  })
})
