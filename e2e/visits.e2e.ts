/*
 * Plays one shared article through from link to statistics, with two separate phone browsers as
 * the visitors and the app as the sharer's side. The visits come first, because the figures
 * checked later are counted from them. Once the reading time has reached the service, the totals
 * are checked over HTTP, and then the app's screens must show the same counts.
 */
import type { BrowserContext } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { e2eSuite, openApp, phoneContext, reachHome, screenshot, signIn, visiblePage } from './harness'
import { leaveShared, openShared, shareArticle } from './visitor'

const suite = e2eSuite()

const CENTER = 'pages/tabBar/my/my'
const RECORDS = 'pages/my/fangkejilu'
const VISITORS = 'pages/my/fangkexiangqing'

interface Figures {
  opens: number
  visitors: number
  returns: number
  averageReadMs: number
}

/** The longest reading any visit of the share reported. */
async function longestReading(token: string, link: string): Promise<number> {
  // The id is whatever follows the link's last slash, so the link must end in it, without a query
  // or a trailing slash.
  const id = link.slice(link.lastIndexOf('/') + 1)
  const reply = await fetch(`${suite.service.url}/visit/queryVisitors?id=${id}&page=1&rows=10`, {
    headers: { accessToken: token },
  })
  const visitors = (await reply.json()) as { data: { visits: { readMs: number }[] }[] }
  // The leading 0 keeps the result at 0 while no visit is listed; Math.max of nothing would be
  // -Infinity.
  return Math.max(0, ...visitors.data.flatMap((visitor) => visitor.visits.map((visit) => visit.readMs)))
}

async function figuresOf(token: string): Promise<Figures | undefined> {
  const reply = await fetch(`${suite.service.url}/visit/queryShares?period=all&page=1&rows=1`, {
    headers: { accessToken: token },
  })
  return ((await reply.json()) as { data: Figures[] }).data[0]
}

describe('visits of a shared page', () => {
  it('counts two visitors, one of them back after reading a while, and shows it under "访客记录"', async () => {
    const { token, userInfor } = await signIn(suite.service, '13900020001')
    const link = await shareArticle(suite.service, token, 2)
    const contexts: BrowserContext[] = []
    try {
      const first = await phoneContext(suite.browser)
      contexts.push(first)
      const reader = await first.newPage()
      await openShared(reader, link)
      const note = reader.getByText('本页会统计浏览次数与阅读时长，不收集个人信息')
      await expect.poll(() => note.isVisible()).toBe(true)
      // Reading a while, down to the foot of the page.
      await reader.waitForTimeout(1500)
      await note.scrollIntoViewIfNeeded()
      await screenshot(reader, 'visits-visitor-page')
      await leaveShared(reader)
      // Opening again in the same context keeps its cookies and storage, so this counts as a
      // return and not as a new visitor.
      await openShared(reader, link)
      await leaveShared(reader)

      const second = await phoneContext(suite.browser)
      contexts.push(second)
      await openShared(await second.newPage(), link)

      // The sharer opening his own link in the app's browser is not counted.
      const app = await openApp(suite.browser, suite.service, { launchFlag: true, token, userInfor })
      contexts.push(app.context)
      const own = await app.context.newPage()
      await openShared(own, link)
      await own.close()

      // Leaving does not wait for the reading to be stored, hence the poll. The longest one is
      // taken because the second open was left at once.
      await expect.poll(() => longestReading(token, link)).toBeGreaterThanOrEqual(1500)
      // Two opens by the first visitor and one by the second make 3; the sharer's own would make
      // it 4.
      expect(await figuresOf(token)).toMatchObject({ opens: 3, visitors: 2, returns: 1 })

      const { page } = app
      await reachHome(page)
      await page.locator('.tab-bar').getByText('我的').click()
      await visiblePage(page, CENTER).getByText('访客记录', { exact: true }).click()
      const records = visiblePage(page, RECORDS)
      await records.getByRole('tab', { name: '全部' }).click()
      const row = records.locator('.share').first()
      const figure = (label: string) => row.locator('.figure').filter({ hasText: label }).locator('strong')
      await expect.poll(() => figure('浏览').innerText()).toBe('3')
      expect(await figure('访客').innerText()).toBe('2')
      expect(await figure('回访').innerText()).toBe('1')
      // The average depends on real timing, so only its form is checked.
      expect(await figure('平均阅读').innerText()).toMatch(/^\d+秒$/)
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(375)
      await screenshot(page, 'visits-records')

      await row.click()
      const visitors = visiblePage(page, VISITORS)
      await expect.poll(() => visitors.locator('.visitor').count()).toBe(2)
      expect(await visitors.locator('.visit').count()).toBe(3)
      await screenshot(page, 'visits-visitors')
    } finally {
      for (const context of contexts) await context.close()
    }
  })
})
