// The share road with the service on PostgreSQL: `npm start` with DATABASE_URL naming an embedded server.
import { describe, expect, it } from 'vitest'
import { startEmbeddedPostgres } from '../scripts/db/embedded-postgres'
import {
  e2eSuite,
  openApp,
  phoneContext,
  reachHome,
  signIn,
  startServiceProcess,
  visiblePage,
} from './harness'

const suite = e2eSuite(async () => {
  const postgres = await startEmbeddedPostgres()
  try {
    // The global setup has just built dist/; other work on the sources must not trigger a rebuild here.
    const service = await startServiceProcess(['scripts/start.mjs'], {
      BUILD_CLIENT: '0',
      DATABASE_URL: postgres.url,
    })
    return {
      ...service,
      async stop() {
        const code = await service.stop()
        await postgres.stop()
        return code
      },
    }
  } catch (error) {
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
    expect(suite.service.output()).toContain('on the PostgreSQL database')
    const { token, userInfor } = await signIn(suite.service)
    const { context, page } = await openApp(suite.browser, suite.service, {
      launchFlag: true,
      token,
      userInfor,
    })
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
      await page.waitForTimeout(400)
      await panel.getByText('复制连接').click()
      await expect.poll(() => panel.isVisible()).toBe(false)
      const link = await page.evaluate(() => navigator.clipboard.readText())
      expect(link).toMatch(new RegExp(`^${suite.service.url}/s/[A-Za-z0-9_-]{22}$`))

      const visitor = await phoneContext(suite.browser)
      try {
        const shared = await visitor.newPage()
        await shared.goto(link)
        await expect.poll(() => shared.locator('h1').first().innerText()).toBe(headline)
        const form = shared.locator('section.lead form')
        await form.locator('input[name="name"]').fill('访客王五')
        await form.locator('input[name="phone"]').fill('13912340000')
        await form.locator('input[name="consent"]').check()
        await form.getByRole('button', { name: '提交' }).click()
        await expect.poll(() => form.locator('.form-result').innerText()).toBe('提交成功，我们会尽快与您联系')
      } finally {
        await visitor.close()
      }

      const reply = await fetch(`${suite.service.url}/customer/queryCustomer?page=1&rows=10`, {
        headers: { accessToken: token },
      })
      const leads = ((await reply.json()) as { data: Lead[] }).data
      expect(leads.filter((lead) => lead.userTel === '13912340000')).toEqual([
        expect.objectContaining({ userName: '访客王五', userTel: '13912340000' }),
      ])
    } finally {
      await context.close()
    }
  })
})
