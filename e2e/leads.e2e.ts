/*
 * Follows customer leads from the shared link to the lists that show them: the sharer's own
 * records and the boss's firm list; a third user joins that firm by code. Leads are made through
 * leadThroughShare before the app opens, so they are already stored when openFromCenter brings the
 * page to the wanted entry. The two expect helpers then measure whatever is open at that moment.
 * All tests use the same service, so separate visitor names and phone numbers keep the rows apart.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { e2eSuite, openApp, reachHome, screenshot, signIn, visiblePage } from './harness'
import { leaveLead } from './visitor'

const suite = e2eSuite()

const CENTER = 'pages/tabBar/my/my'
const USER_LIST = 'pages/tabBar/my/userList'
const FIRM = 'pages/tabBar/my/myfirm'
const FIRM_CUSTOMERS = 'pages/my/kehulist'
/**
 * Used from both ends: the boss's dialog has to show this code, and the newcomer joins with it, so
 * the service's data must hold it for the firm these tests expect.
 */
const EMPLOYEE_CODE = 'YG3P7X4N'

/** A visitor leaves his name and phone on a page the user shared, as on a real phone. */
async function leadThroughShare(sharerToken: string, name: string, phone: string): Promise<void> {
  // The share is created with the sharer's token, which is what ties the later lead to him. The
  // reply's data is the link itself, handed on to leaveLead.
  const reply = await fetch(`${suite.service.url}/share/createShare`, {
    method: 'POST',
    headers: { accessToken: sharerToken, 'content-type': 'application/json' },
    body: JSON.stringify({ articleId: 1 }),
  })
  const link = ((await reply.json()) as { data: string }).data
  await leaveLead(suite.browser, link, { name, phone })
}

/** From the launch page through the personal center to one of its entries. */
async function openFromCenter(page: Page, entry: string, path: string): Promise<Locator> {
  await reachHome(page)
  await page.locator('.tab-bar').getByText('我的').click()
  // The exact match keeps a longer text that merely contains the entry's words from being picked,
  // which would make the locator ambiguous and the click fail.
  await visiblePage(page, CENTER).getByText(entry, { exact: true }).click()
  const opened = visiblePage(page, path)
  await opened.waitFor()
  return opened
}

/** Every tappable control of the page's content is at least 44 px each way. */
async function expectTapTargets(view: Locator): Promise<void> {
  // all() takes the buttons present right now and doesn't wait, so the caller must let the view
  // settle first. To have a panel's buttons measured too, open the panel before the call.
  for (const button of await view.locator('.page-scroll').getByRole('button').all()) {
    // A hidden button can't be tapped and may have no box, so it is left out rather than counted
    // as too small.
    if (!(await button.isVisible())) continue
    const box = await button.boundingBox()
    const name = (await button.getAttribute('aria-label')) ?? (await button.innerText())
    // The name is in the compared object only so that a failure tells which button is too small. A
    // missing box counts as 0 × 0 and fails.
    expect({ name, height: box?.height ?? 0, width: box?.width ?? 0 }).toMatchObject({
      height: expect.toSatisfy((h: number) => h >= 44),
      width: expect.toSatisfy((w: number) => w >= 44),
    })
  }
}

/** Nothing on the page is wider than the phone. */
async function expectNoOverflow(page: Page): Promise<void> {
  // scrollWidth grows past the window's width as soon as something in the document sticks out to
  // the right, so one number covers the whole page.
  const widest = await page.evaluate(() => document.documentElement.scrollWidth)
  expect(widest).toBeLessThanOrEqual(375)
}

describe('customer leads', () => {
  it('a visitor’s lead shows under "我的推广客户", is marked contacted and counts under "已联系"', async () => {
    const { token, userInfor } = await signIn(suite.service, '13900010001')
    await leadThroughShare(token, '访客王五', '13912340001')
    const { context, page } = await openApp(suite.browser, suite.service, {
      launchFlag: true,
      token,
      userInfor,
    })
    try {
      const list = await openFromCenter(page, '查看客户', USER_LIST)
      // A locator is looked up anew at each use, so this one follows the lead through the tabs
      // below: it finds the row under 已联系 and nothing under 未联系.
      const row = list.locator('.lead').filter({ hasText: '访客王五' })
      await expect.poll(() => row.getByText('联系方式：13912340001').isVisible()).toBe(true)

      await row.getByRole('button', { name: '更多' }).click()
      const panel = row.locator('.lead-panel')
      for (const entry of ['拔打电话', '标为已联系', '删除'])
        expect(await panel.getByText(entry).isVisible()).toBe(true)
      await expectTapTargets(list)
      await expectNoOverflow(page)
      await screenshot(page, 'customer-records-panel')

      await panel.getByRole('button', { name: '标为已联系' }).click()
      await expect.poll(() => page.getByText('标记成功').isVisible()).toBe(true)
      // Marking also closes the panel. A count of 0 means it has left the DOM, not just been
      // hidden.
      await expect.poll(() => panel.count()).toBe(0)

      await list.getByRole('tab', { name: '已联系' }).click()
      await expect.poll(() => row.isVisible()).toBe(true)
      await list.getByRole('tab', { name: '未联系' }).click()
      await expect.poll(() => row.count()).toBe(0)
      // The sharer's one lead has just moved to 已联系, so this tab is empty and shows its hint.
      expect(await list.getByText('暂无相关记录，快去发布广告分享寻找客户吧').isVisible()).toBe(true)

      // The brand tab has no delete.
      await list.getByRole('tab', { name: '合作品牌客户' }).click()
      // The status filter was left on 未联系 above; switching to the brand customers has to put it
      // back to 全部.
      await expect
        .poll(() => list.getByRole('tab', { name: '全部' }).getAttribute('aria-selected'))
        .toBe('true')
    } finally {
      await context.close()
    }
  })

  it('the boss sees his employee’s lead in the firm’s "客户列表"', async () => {
    const employee = await signIn(suite.service, '13700004001')
    await leadThroughShare(employee.token, '访客赵六', '13912340002')
    // Called without a phone number, signIn uses its default account, which is the boss of the
    // firm the employee above belongs to.
    const boss = await signIn(suite.service)
    const { context, page } = await openApp(suite.browser, suite.service, {
      launchFlag: true,
      token: boss.token,
      userInfor: boss.userInfor,
    })
    try {
      const firm = await openFromCenter(page, '我的企业', FIRM)
      await expect.poll(() => firm.locator('.firm-name h2').innerText()).toBe('杭州卓沐演示科技有限公司')
      // Tests in one file run in order, so this number is read before the newcomer in the next
      // test joins the same firm on the shared service.
      await expect.poll(() => firm.getByText('团队账户剩余 13 个').isVisible()).toBe(true)
      await expect.poll(() => firm.getByText('刘经理').isVisible()).toBe(true)
      for (const text of ['编辑企业信息', '去续费 >'])
        expect(await firm.getByText(text).isVisible()).toBe(true)
      await expectTapTargets(firm)
      await expectNoOverflow(page)
      await screenshot(page, 'firm')

      await firm.getByRole('button', { name: '分享邀请码' }).click()
      const codes = page.getByRole('dialog', { name: '邀请码' })
      await expect.poll(() => codes.isVisible()).toBe(true)
      expect(await codes.getByRole('textbox', { name: '经理码：' }).inputValue()).toBe('JL8K2M9Q')
      expect(await codes.getByRole('textbox', { name: '员工码：' }).inputValue()).toBe(EMPLOYEE_CODE)
      // A dialog can already count as visible while its opening transition is still running; the
      // pause lets it settle before the picture is taken.
      await page.waitForTimeout(400)
      await screenshot(page, 'firm-invite-codes')
      await codes.getByRole('button', { name: '取消' }).click()
      await expect.poll(() => codes.isVisible()).toBe(false)

      await firm.getByRole('button', { name: '客户列表' }).click()
      const customers = visiblePage(page, FIRM_CUSTOMERS)
      const row = customers.locator('.lead').filter({ hasText: '访客赵六' })
      // The lead came in through the employee's link, so the boss's row has to name him as its
      // owner.
      await expect.poll(() => row.getByText('归属员工王小明').isVisible()).toBe(true)
      expect(await row.getByText('13912340002').isVisible()).toBe(true)
      await row.getByRole('button', { name: '更多' }).click()
      await expect.poll(() => row.locator('.lead-panel').isVisible()).toBe(true)
      await expectTapTargets(customers)
      await expectNoOverflow(page)
      await screenshot(page, 'firm-customers-panel')
    } finally {
      await context.close()
    }
  })

  it('a newcomer joins the firm with the employee code', async () => {
    // This account belongs to no firm yet, which is why the firm page opens with the choice dialog
    // instead of the firm's data. The join at the end changes that on the service, so the number
    // should not be reused for another user without a firm.
    const { token, userInfor } = await signIn(suite.service, '13900010002')
    const { context, page } = await openApp(suite.browser, suite.service, {
      launchFlag: true,
      token,
      userInfor,
    })
    try {
      const firm = await openFromCenter(page, '我的企业', FIRM)
      const choice = page.getByRole('dialog', { name: '企业用户权限' })
      await expect.poll(() => choice.isVisible()).toBe(true)
      expect(await firm.locator('.firm-name h2').innerText()).toBe('未加入企业')
      await page.waitForTimeout(400)
      await screenshot(page, 'firm-dialog')
      // The dialog stays when the area outside it is tapped, but the title bar's back arrow still leads out,
      // and so does its own "取消".
      await page.mouse.click(20, 780)
      expect(await choice.isVisible()).toBe(true)
      // The click waits until nothing covers the arrow, so an overlay lying over the title bar
      // makes it fail after three seconds.
      await firm.getByRole('button', { name: '返回' }).click({ timeout: 3000 })
      await visiblePage(page, CENTER).waitFor()
      await visiblePage(page, CENTER).getByText('我的企业', { exact: true }).click()
      await expect.poll(() => choice.isVisible()).toBe(true)
      const cancel = choice.getByRole('button', { name: '取消' })
      const cancelBox = await cancel.boundingBox()
      // If the button has no box the height is undefined, and the comparison fails instead of
      // passing unnoticed.
      expect(cancelBox?.height).toBeGreaterThanOrEqual(44)
      await cancel.click()
      await visiblePage(page, CENTER).waitFor()
      await visiblePage(page, CENTER).getByText('我的企业', { exact: true }).click()
      await expect.poll(() => choice.isVisible()).toBe(true)

      // A pattern rather than a plain string, so it is plain that the button's name may hold more
      // than these words.
      await choice.getByRole('button', { name: /加入企业/ }).click()
      const form = page.getByRole('dialog', { name: '加入企业' })
      await form.getByRole('textbox', { name: '企业邀请码' }).fill(EMPLOYEE_CODE)
      await screenshot(page, 'firm-join-form')
      await form.getByRole('button', { name: '确定加入' }).click()
      await expect.poll(() => form.isVisible()).toBe(false)

      // The firm shows at once after the join.
      await expect
        .poll(() => visiblePage(page, FIRM).locator('.firm-name h2').innerText())
        .toBe('杭州卓沐演示科技有限公司')
      await screenshot(page, 'firm-joined')
      // Asks the service directly with the newcomer's token: the page alone would not prove that
      // the join was stored.
      const reply = await fetch(`${suite.service.url}/user/queryCompany`, { headers: { accessToken: token } })
      expect(await reply.json()).toMatchObject({ code: 200, data: { state: 0 } })
    } finally {
      await context.close()
    }
  })
})
