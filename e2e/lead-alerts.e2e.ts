/*
 * Checks that a lead left by a visitor reaches a user whose app is already open. The user's token
 * serves both to share an article and to run the app, so the lead left through that link belongs
 * to the session on screen. The alert and the mark on the 我的 tab are then followed until the user
 * has opened the customer records, which clears both.
 */
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  PHONE,
  e2eSuite,
  listeningForLeads,
  openApp,
  reachHome,
  screenshot,
  signIn,
  visiblePage,
} from './harness'
import { leaveLead, shareArticle } from './visitor'

const suite = e2eSuite()

const USER_LIST = 'pages/tabBar/my/userList'
const HOME = 'pages/tabBar/index/index'

/**
 * boundingBox gives null for an element that isn't rendered; throwing here spares the callers a
 * null check before their arithmetic.
 */
async function boxOf(element: Locator) {
  const box = await element.boundingBox()
  if (!box) throw new Error('not drawn')
  return box
}

describe('the alert of a new lead', () => {
  it('shows "新客户：张先生" at once while the app is open, marks 我的 and opens the customer records', async () => {
    const { token, userInfor } = await signIn(suite.service, '13900020001')
    const link = await shareArticle(suite.service, token, 1)
    const { context, page } = await openApp(suite.browser, suite.service, {
      launchFlag: true,
      token,
      userInfor,
    })
    try {
      // Set up before reachHome and awaited after it, so a stream opened on the way home isn't
      // missed. The 200 has to be in before leaveLead runs, otherwise the lead could arrive while
      // nobody is listening.
      const stream = listeningForLeads(page)
      await reachHome(page)
      expect((await stream).status()).toBe(200)

      await leaveLead(suite.browser, link, { name: '张先生', phone: '13912349001' })
      const alert = page.getByRole('button', { name: '新客户：张先生' })
      await alert.waitFor()
      const mark = page.locator('.tab-bar').getByRole('img', { name: '有新客户' })
      // Read once, without polling: the mark has to be there by the time the alert shows.
      expect(await mark.isVisible()).toBe(true)

      const alertBox = await boxOf(alert)
      expect(alertBox.height).toBeGreaterThanOrEqual(44)
      expect(alertBox.x).toBeGreaterThanOrEqual(0)
      expect(alertBox.x + alertBox.width).toBeLessThanOrEqual(PHONE.width)
      // The mark sits on the 我的 tab's icon, inside the tab.
      const tab = await boxOf(page.locator('.tab-bar').getByRole('button', { name: '我的' }))
      const markBox = await boxOf(mark)
      expect(markBox.x).toBeGreaterThanOrEqual(tab.x)
      expect(markBox.x + markBox.width).toBeLessThanOrEqual(tab.x + tab.width)
      expect(tab.height).toBeGreaterThanOrEqual(44)
      await screenshot(page, 'lead-alert')

      await alert.click()
      const records = visiblePage(page, USER_LIST)
      await expect.poll(() => records.getByText('张先生').first().isVisible()).toBe(true)
      expect(await alert.count()).toBe(0)

      // Seen: back on the home tab, the mark is gone.
      await page.goBack()
      await visiblePage(page, HOME).waitFor()
      expect(await mark.count()).toBe(0)
      await screenshot(page, 'lead-alert-seen')
    } finally {
      await context.close()
    }
  })
})
