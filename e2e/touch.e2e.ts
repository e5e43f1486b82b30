// The edge swipe with real touch events in Chromium, whose own swipe-back acts on touch screens too: one
// swipe closes one page, also when the browser goes back during the stroke rather than after it.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { e2eSuite, openApp, reachHome, visiblePage } from './harness'

const suite = e2eSuite()

const ABOUT = 'pages/index/about/about'
const LOGIN = 'pages/logoin/logoin'

/** A finger from the left edge across the screen; `midway` runs while it is still down. */
async function edgeSwipe(page: Page, midway: () => Promise<void> = async () => {}): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y }] })
  for (const x of [40, 90, 140]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await midway()
  for (const x of [190, 240]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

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
      await visiblePage(page, 'pages/tabBar/index/index').waitFor()
      await page.waitForTimeout(600)
      expect(await visiblePath(page)).toEqual(['pages/tabBar/index/index'])
    } finally {
      await context.close()
    }
  })
})
