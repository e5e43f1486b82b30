// The share road with the service on PostgreSQL: `npm start` with DATABASE_URL naming an embedded server.
import { describe, expect, it } from 'vitest'
import { startEmbeddedPostgres } from '../scripts/db/embedded-postgres'
import { e2eSuite, openApp, reachHome, signIn, startServiceProcess, visiblePage } from './harness'
import { animationsDone, leaveLead } from './visitor'

/**
 * The database must be running first, because its url is part of the service's environment. From
 * then on it lives and ends with the service.
 */
const suite = e2eSuite(async () => {
  const postgres = await startEmbeddedPostgres()
  try {
    // The global setup has just built dist/; other work on the sources must not trigger a rebuild here.
    const service = await startServiceProcess(['scripts/start.mjs'], {
      BUILD_CLIENT: '0',
      DATABASE_URL: postgres.url,
    })
    // The suite gets an ordinary service object whose stop also covers the database, so the tests
    // need not know about the second process.
    return {
      ...service,
      // The service stops first, so that it does not lose its database while still running. Its
      // exit code is passed on to the caller.
      async stop() {
        const code = await service.stop()
        await postgres.stop()
        return code
      },
    }
  } catch (error) {
    // When the service fails to start, no object with a stop method is returned, so the database
    // has to be stopped here before the error goes on.
    await postgres.stop()
    throw error
  }
})

interface Lead {
  userName: string
  userTel: string
}

describe('npm start on PostgreSQL', () => {
  it('the demo user signs in, shares an article and receives the lead a visitor leaves', async () => {
    // Without this check the whole road could pass on another database and prove nothing about
    // PostgreSQL.
    expect(suite.service.output()).toContain('on the PostgreSQL database')
    const { token, userInfor } = await signIn(suite.service)
    const { context, page } = await openApp(suite.browser, suite.service, {
      launchFlag: true,
      token,
      userInfor,
    })
    // Reading the clipboard from page script needs these permissions; they are granted for the
    // service's origin only.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.service.url })
    try {
      const home = await reachHome(page)
      const row = home.locator('.article-row').first()
      const headline = (await row.locator('h3').first().innerText()).trim()
      await row.click()
      const reader = visiblePage(page, 'pages/index/wenzhangxiangqing')
      await expect.poll(() => reader.locator('article h1').innerText()).toBe(headline)

      await reader.getByRole('button', { name: '分享' }).click()
      const panel = page.getByRole('dialog', { name: '分享到' })
      await expect.poll(() => panel.isVisible()).toBe(true)
      await animationsDone(page)
      await panel.getByText('复制连接').click()
      await expect.poll(() => panel.isVisible()).toBe(false)
      const link = await page.evaluate(() => navigator.clipboard.readText())
      // The copied text must be the link and nothing else: the service's address, /s/ and 22
      // letters, digits, underscores or hyphens.
      expect(link).toMatch(new RegExp(`^${suite.service.url}/s/[A-Za-z0-9_-]{22}$`))

      await leaveLead(suite.browser, link, { headline, name: '访客王五', phone: '13912340000' })

      const reply = await fetch(`${suite.service.url}/customer/queryCustomer?page=1&rows=10`, {
        headers: { accessToken: token },
      })
      const leads = ((await reply.json()) as { data: Lead[] }).data
      // Filtering by the visitor's number leaves other leads of the demo user out of account,
      // while the one-element list still fails on a lead stored twice.
      expect(leads.filter((lead) => lead.userTel === '13912340000')).toEqual([
        expect.objectContaining({ userName: '访客王五', userTel: '13912340000' }),
      ])
    } finally {
      await context.close()
    }
  })
})
