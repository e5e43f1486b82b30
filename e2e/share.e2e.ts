/*
 * Follows a shared article from the reader to the visitor's lead, and checks how the reader's "进入"
 * and the about page treat members, newcomers and visitors. The member tests share one sign-in
 * kept at file level, but each opens the app in a context that it closes itself. The newcomer
 * signs in under another number, and the visitor opens the app without a token. The share test
 * reads the link from the clipboard, has a visitor leave a lead there, and then asks the service
 * for the sharer's leads.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { e2eSuite, openApp, reachHome, screenshot, signIn, visiblePage } from './harness'
import { animationsDone, leaveLead } from './visitor'

const suite = e2eSuite()

interface Lead {
  userName: string
  userTel: string
}

/**
 * Fetches the first ten leads of the token's owner. The body's code must be 200, and a null data
 * field counts as no leads.
 */
async function leadsOf(token: string): Promise<Lead[]> {
  const reply = await fetch(`${suite.service.url}/customer/queryCustomer?page=1&rows=10`, {
    headers: { accessToken: token },
  })
  const body = (await reply.json()) as { code: number; data: Lead[] | null }
  expect(body.code).toBe(200)
  return body.data ?? []
}

// A phone may ask for one SMS code a minute, so the demo member signs in once for the whole file.
let memberSession: ReturnType<typeof signIn> | undefined
/**
 * What is kept is the promise, not its result, so callers that overlap still cause a single
 * sign-in. A failed sign-in is kept as well, and each later test that asks for it fails with the
 * same error.
 */
const signedInMember = () => (memberSession ??= signIn(suite.service))

async function openAsMember(): Promise<{ context: BrowserContext; page: Page }> {
  const { token, userInfor } = await signedInMember()
  return openApp(suite.browser, suite.service, { launchFlag: true, token, userInfor })
}

describe('the road of a share', () => {
  it('a bare share copied from the reader brings a visitor lead to the sharer', async () => {
    // The test needs the token itself to ask for the leads at the end; openAsMember reuses the
    // same session, so this adds no second SMS code.
    const { token } = await signedInMember()
    const { context, page } = await openAsMember()
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.service.url })
    try {
      const home = await reachHome(page)
      const row = home.locator('.article-row').first()
      // The headline comes from the list at run time, so the test does not depend on which article
      // stands first. It must then match the reader's title, and it is handed on to the visitor
      // step.
      const headline = (await row.locator('h3').first().innerText()).trim()
      await row.click()

      const reader = visiblePage(page, 'pages/index/wenzhangxiangqing')
      await expect.poll(() => reader.locator('article h1').innerText()).toBe(headline)
      await expect.poll(() => reader.getByText(/^浏览 /).isVisible()).toBe(true)
      await expect.poll(() => reader.getByText('编写广告宣传').isVisible()).toBe(true)
      await screenshot(page, 'reader')

      await reader.getByRole('button', { name: '分享' }).click()
      const panel = page.getByRole('dialog', { name: '分享到' })
      await expect.poll(() => panel.isVisible()).toBe(true)
      for (const option of ['微信好友', '朋友圈', '复制连接']) {
        expect(await panel.getByText(option).isVisible()).toBe(true)
      }
      await animationsDone(page)
      await screenshot(page, 'share-panel')

      await panel.getByText('复制连接').click()
      // The panel closing marks the end of the copy action, so the clipboard is read only after
      // it.
      await expect.poll(() => panel.isVisible()).toBe(false)
      // Runs inside the page, where the clipboard permissions granted above apply.
      const link = await page.evaluate(() => navigator.clipboard.readText())
      expect(link).toMatch(new RegExp(`^${suite.service.url}/s/[A-Za-z0-9_-]{22}$`))

      await leaveLead(suite.browser, link, {
        headline,
        name: '访客李四',
        phone: '13912345678',
        shot: 'visitor-page',
      })

      const leads = await leadsOf(token)
      // Other leads in the account are filtered out by phone number; exactly one with this number
      // must remain, so a double submission would fail.
      expect(leads.filter((lead) => lead.userTel === '13912345678')).toEqual([
        expect.objectContaining({ userName: '访客李四', userTel: '13912345678' }),
      ])
    } finally {
      await context.close()
    }
  })

  it('"进入" takes a member to the ad strip picker with the article', async () => {
    const { context, page } = await openAsMember()
    try {
      const home = await reachHome(page)
      await home.locator('.article-row').first().click()
      const reader = visiblePage(page, 'pages/index/wenzhangxiangqing')
      await reader.locator('article h1').waitFor()
      await reader.getByRole('button', { name: '进入' }).click()
      // The picker opens straight after the click, without the membership question that the
      // newcomer's test meets at the same button.
      await visiblePage(page, 'pages/index/advertising/advertising').waitFor()
    } finally {
      await context.close()
    }
  })

  it('a member reads the about page: its videos take the styled height, and no join button shows', async () => {
    const { context, page } = await openAsMember()
    try {
      const home = await reachHome(page)
      await home.getByText('关于卓沐').click()
      const about = visiblePage(page, 'pages/index/about/about')
      await expect.poll(() => about.locator('.rich-text').innerText()).not.toBe('')
      // The video rule survives the sanitizer in the real browser and takes effect: 400 design units of
      // a 375 px wide column. A current VIP sees no join button.
      const video = about.locator('video').first()
      // The browser reports the computed height in pixels: at half a pixel per design unit, 400
      // units come to 200px.
      expect(await video.evaluate((v) => getComputedStyle(v).height)).toBe('200px')
      // Counted after the page's text has appeared, since before that a missing button would prove
      // nothing.
      expect(await about.getByRole('button', { name: '加入会员' }).count()).toBe(0)
      await screenshot(page, 'about')
    } finally {
      await context.close()
    }
  })

  it('"进入" offers a newcomer the membership', async () => {
    // A number of its own gives an account without membership, and the member's one-code-a-minute
    // limit does not touch it.
    const { token, userInfor } = await signIn(suite.service, '13900000001')
    const { context, page } = await openApp(suite.browser, suite.service, {
      launchFlag: true,
      token,
      userInfor,
    })
    try {
      const home = await reachHome(page)
      await home.locator('.article-row').first().click()
      const reader = visiblePage(page, 'pages/index/wenzhangxiangqing')
      await reader.locator('article h1').waitFor()
      await reader.getByRole('button', { name: '进入' }).click()
      await expect.poll(() => page.getByText('您还不是会员，是否前往开通？').isVisible()).toBe(true)
      // Accepting the question must lead on to the page where the membership is bought.
      await page.getByRole('button', { name: '确定' }).click()
      await visiblePage(page, 'pages/VIP_zone/vip').waitFor()
    } finally {
      await context.close()
    }
  })

  it('the about page offers "加入会员" to a visitor and asks him to log in', async () => {
    // Opened without a token, so the app treats the user as signed out.
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      const home = await reachHome(page)
      await home.getByText('关于卓沐').click()
      const about = visiblePage(page, 'pages/index/about/about')
      const join = about.getByRole('button', { name: '加入会员' })
      await expect.poll(() => join.isVisible()).toBe(true)
      await screenshot(page, 'about-visitor')
      await join.click()
      // The button is shown to a signed-out user, but pressing it brings up the request to log in.
      await expect.poll(() => page.getByText('使用此功能需要登录').isVisible()).toBe(true)
    } finally {
      await context.close()
    }
  })
})
