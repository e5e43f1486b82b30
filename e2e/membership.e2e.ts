// Membership and franchise roads in Chromium against the real service, paid through the sandbox sheets.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { e2eSuite, openApp, reachHome, screenshot, signIn, visiblePage } from './harness'

const suite = e2eSuite()

/**
 * Needs a page on which the bottom navigation is showing. The path must be that of the page the
 * label opens, otherwise the wait runs into its timeout.
 */
async function openTab(page: Page, label: string, path: string): Promise<Locator> {
  await page.getByRole('navigation').getByText(label).click()
  const tab = visiblePage(page, path)
  await tab.waitFor()
  return tab
}

/** Confirms the sandbox payment sheet and waits for the page's toast. */
async function paySheet(page: Page): Promise<void> {
  // The locator must match a single element for the click to work, so no other dialog may be open
  // when this is called.
  const sheet = page.getByRole('dialog')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  // The same words can stand in more than one place, for example in a toast and on a result page;
  // first() keeps that from making the locator ambiguous.
  await expect.poll(() => page.getByText('支付成功').first().isVisible()).toBe(true)
}

/**
 * The :visible filter leaves out pages that are in the DOM but hidden. Without it, their back
 * buttons could match too and the click would fail as ambiguous.
 */
const back = (page: Page) =>
  page.locator('section[data-page]:visible').getByRole('button', { name: '返回' }).click()

describe('membership', () => {
  it('a non-member buys a personal VIP; the VIP zone, the personal center and the reader see it', async () => {
    // The purchase below makes this account a member on the service, so the test needs a number of
    // its own that starts without a membership.
    const session = await signIn(suite.service, '13900009001')
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...session })
    try {
      await reachHome(page)
      const zone = await openTab(page, 'VIP专区', 'pages/tabBar/VIP_zone/VIP_zone')
      await zone.getByRole('button', { name: '开通VIP' }).waitFor()
      await screenshot(page, 'membership-zone-banner')
      await zone.getByRole('button', { name: '开通VIP' }).click()

      const shop = visiblePage(page, 'pages/VIP_zone/vip')
      await shop.getByText('开通卓沐会员畅享更多权益').waitFor()
      // The number tells the two tabs apart: 10 for the personal packages, 20 for the enterprise
      // ones below. Waiting for it makes sure the right packages are on screen before the picture.
      await shop.getByText('免费查看文档次数：10').first().waitFor()
      await screenshot(page, 'membership-shop-personal')
      await shop.getByRole('tab', { name: '企业套餐' }).click()
      await shop.getByText('《卓沐会员服务协议》').waitFor()
      await shop.getByText('免费查看文档次数：20').first().waitFor()
      await screenshot(page, 'membership-shop-enterprise')
      await shop.getByRole('tab', { name: '个人会员' }).click()
      await shop.getByText('《卓沐运营会员服务协议》').waitFor()
      // No way of paying has been chosen yet, so the shop must ask for one instead of opening the
      // payment sheet. The message has to be confirmed before the shop is used again.
      await shop.getByRole('button', { name: '开通VIP' }).click()
      await expect.poll(() => page.getByText('请选择支付方式!').isVisible()).toBe(true)
      await page.getByRole('button', { name: '确定' }).click()

      await shop.getByText('支付宝支付').click()
      await shop.getByRole('button', { name: '开通VIP' }).click()
      // The first attempt is cancelled on purpose. The next tap on 开通VIP doesn't choose Alipay
      // again, so the choice has to survive the cancelling.
      await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()
      await expect.poll(() => page.getByText('已取消支付').isVisible()).toBe(true)
      await shop.getByRole('button', { name: '开通VIP' }).click()
      await paySheet(page)
      // The app moves here by itself after the payment. The two steps back below then lead through
      // the shop to the VIP zone.
      await visiblePage(page, 'pages/tabBar/my/mysetting').waitFor()

      await back(page)
      await back(page)
      // Only the label and the shape of the year are matched, because the date itself depends on
      // the day of the run.
      await zone.getByText(/^会员有效期至：\d{4}-/).waitFor()
      // The zone was opened before the purchase and showed 开通VIP then; coming back to it has to
      // bring the new state.
      await expect.poll(() => zone.getByRole('button', { name: '续费VIP' }).isVisible()).toBe(true)
      await screenshot(page, 'membership-zone-member')
      // A personal membership doesn't cover the enterprise packages, so this tab still asks for
      // one.
      await zone.getByRole('tab', { name: '企业套餐' }).click()
      await zone.getByText('请开通企业VIP').waitFor()

      const center = await openTab(page, '我的', 'pages/tabBar/my/my')
      await expect.poll(() => center.locator('.status').innerText()).toMatch(/^VIP会员/)

      const home = await openTab(page, '首页', 'pages/tabBar/index/index')
      await home.locator('.article-row').first().click()
      const reader = visiblePage(page, 'pages/index/wenzhangxiangqing')
      // For the new member the button leads straight on to the advertising page, which shows that
      // the reader knows of the purchase too.
      await reader.getByRole('button', { name: '进入' }).click()
      await visiblePage(page, 'pages/index/advertising/advertising').waitFor()
    } finally {
      await context.close()
    }
  })

  it('a franchise paid with WeChat Pay ends on the result page; the brand is then among my brands', async () => {
    // A separate account, because the check at the end expects the brand bought here to be its
    // only one.
    const session = await signIn(suite.service, '13900009002')
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...session })
    try {
      const home = await reachHome(page)
      await home.getByText('合作供应链').click()
      const list = visiblePage(page, 'pages/index/Cooperation_brand')
      // Positions count from 0, so this waits for at least four brands.
      await list.locator('.brand').nth(3).waitFor()
      await list.getByText('没有更多').waitFor()
      await screenshot(page, 'membership-brand-list')
      await list.locator('.brand').first().click()

      const details = visiblePage(page, 'pages/index/Details')
      await details.getByRole('heading', { name: '沐家装饰' }).waitFor()
      await screenshot(page, 'membership-brand-details')
      await details.getByRole('button', { name: '我要加盟' }).click()

      const payment = visiblePage(page, 'pages/index/jiameng')
      await payment.getByText('1. 加盟费用支付成功后', { exact: false }).waitFor()
      // Polled because the price may arrive after the page itself. It is checked before paying, so
      // the amount on the result page can be held against it.
      await expect.poll(() => payment.locator('.price').innerText()).toBe('￥9800.00')
      await screenshot(page, 'membership-franchise-payment')
      await payment.getByText('微信支付').click()
      await payment.getByRole('button', { name: '我要加盟' }).click()
      await paySheet(page)
      const result = visiblePage(page, 'pages/tabBar/my/tixianchenggong')
      // Searching inside the result page keeps the toast with the same words from satisfying this.
      await result.getByText('支付成功').waitFor({ timeout: 5000 })
      // Both ￥9800 and ￥9800.00 pass; the anchors rule out a longer number such as ￥98000.
      expect(await result.locator('.amount').innerText()).toMatch(/^￥9800(\.00)?$/)
      await screenshot(page, 'membership-franchise-result')

      const mine = await fetch(`${suite.service.url}/cooperation/queryCooperationUser?page=1&rows=10`, {
        headers: { accessToken: session.token },
      })
      // The service's own answer for this user shows that the franchise was recorded, not just
      // displayed.
      expect(await mine.json()).toMatchObject({ count: 1, data: [{ name: '沐家装饰', yijiameng: true }] })
    } finally {
      await context.close()
    }
  })

  it('my brands and the contact page', async () => {
    // The default account already has one brand, so nothing needs to be bought here.
    const session = await signIn(suite.service)
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...session })
    try {
      await reachHome(page)
      const center = await openTab(page, '我的', 'pages/tabBar/my/my')
      await center.getByText('我的品牌').click()
      const mine = visiblePage(page, 'pages/my/mydepinpai')
      // The end line shows that the list has finished loading, so the count that follows is the
      // final one.
      await mine.getByText('没有更多').waitFor()
      await expect.poll(() => mine.locator('.brand').count()).toBe(1)
      await screenshot(page, 'membership-my-brands')
      await mine.locator('.brand').first().click()
      const details = visiblePage(page, 'pages/index/Details')
      await details.getByRole('button', { name: '咨询客服' }).click()

      const contact = visiblePage(page, 'pages/tabBar/my/jiameng')
      await contact.getByText('Hi，我是小沐，请问要咨询什么?').waitFor()
      await screenshot(page, 'membership-contact')
      await contact.getByText('微信客服').click()
      const dialog = page.getByRole('dialog')
      await dialog.getByText('zhuomu-kefu').waitFor()
      await dialog.getByRole('button', { name: '复制' }).click()
      await expect.poll(() => page.getByText('复制成功').isVisible()).toBe(true)
      await contact.getByRole('button', { name: '咨询在线客服' }).click()
      const web = visiblePage(page, 'pages/my/zixunkefu')
      // The host and port depend on where the service is running, so the pattern fixes just the
      // scheme and the end of the path.
      await expect
        .poll(() => web.locator('iframe').getAttribute('src'))
        .toMatch(/^http:\/\/.+\/h5\/kefu\.html$/)
    } finally {
      await context.close()
    }
  })
})
