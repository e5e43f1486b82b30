/*
 * Runs one money trail from end to end: a purchase made over plain HTTP calls must surface in the
 * inviter's app. The invited member's payment comes first, then the demo account signs in, and the
 * pages for team, team income, commission and payout are walked in one browser context. Values
 * read on one page are checked on a later one, such as the balance that the payout form must fill
 * in. The pages are also measured for small buttons and content that runs too wide, so a layout
 * change can fail this test as well.
 */
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../server/seed/demo-account'
import { e2eSuite, openApp, reachHome, screenshot, signIn, visiblePage, type Service } from './harness'
import { animationsDone } from './visitor'

const suite = e2eSuite()
/**
 * Two renderings of this number are expected below: masked as 139 **** 5678 on the team page, in
 * full in the income rows. Changing it means changing the masked text too.
 */
const MEMBER_PHONE = '13912345678'

/**
 * Takes the pending fetch itself, so calls can be nested without an extra await. T is only
 * asserted, not checked at run time, and the HTTP status is not looked at; callers compare the
 * body's own code field.
 */
async function json<T>(reply: Promise<Response>): Promise<T> {
  return (await (await reply).json()) as T
}

/** A new member invited by the demo user buys the first personal VIP plan and pays it in the sandbox. */
async function memberBuysVip(service: Service): Promise<void> {
  // The code has to be requested before the sandbox can hand out the latest one for this phone, so
  // this call is awaited although its reply is not used.
  await fetch(`${service.url}/user/sms?phone=${MEMBER_PHONE}`)
  const { data: sms } = await json<{ data: { code: string } }>(
    fetch(`${service.url}/sandbox/sms/latest?phone=${MEMBER_PHONE}`),
  )
  const login = await json<{ code: number; data: { token: string; id: number } }>(
    fetch(
      `${service.url}/user/phoneLogin?phone=${MEMBER_PHONE}&code=${sms.code}&agentCode=${DEMO_ACCOUNT.inviteCode}`,
    ),
  )
  expect(login.code).toBe(200)
  // The token from the login goes along with the order request; the plan list and the sandbox
  // confirmation are fetched without it.
  const headers = { accesstoken: login.data.token }
  const plans = await json<{ data: { id: number }[] }>(fetch(`${service.url}/vip/queryVip`))
  // The reply's data is a string that is passed on unchanged as orderInfo below, which is how the
  // sandbox learns which order is being paid.
  const order = await json<{ code: number; data: string }>(
    fetch(`${service.url}/pay/aliPayVip?vipId=${plans.data[0]?.id}&id=${login.data.id}`, { headers }),
  )
  expect(order.code).toBe(200)
  const paid = await json<{ code: number }>(
    fetch(`${service.url}/sandbox/pay/confirm`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider: 'alipay', orderInfo: order.data }),
    }),
  )
  expect(paid.code).toBe(200)
}

/**
 * Must be called where the navigation bar can be tapped, so the test steps back to the tab page
 * before its second use. The returned locator has already been waited for.
 */
async function openEntry(page: Page, text: string, path: string): Promise<Locator> {
  await page.getByRole('navigation').getByText('我的').click()
  await visiblePage(page, 'pages/tabBar/my/my').getByText(text).click()
  const opened = visiblePage(page, path)
  await opened.waitFor()
  return opened
}

/** The page's own buttons (the title bar's are not its own) that are smaller than 44 px either way. */
async function smallButtons(view: Locator): Promise<string[]> {
  // The rectangle is spread through toJSON because its sides are getters on the prototype, which a
  // plain spread would miss. The label falls back from text to aria-label to class name, so an
  // icon button can still be told apart in a failure.
  const sizes = await view.locator('.page-scroll button:visible').evaluateAll((buttons) =>
    buttons.map((b) => ({
      text: b.textContent?.trim() || b.getAttribute('aria-label') || b.className,
      ...b.getBoundingClientRect().toJSON(),
    })),
  )
  // Exactly 44 px passes. A button of 120 by 40 is listed for its height alone, and comparing the
  // labels with an empty list makes a failure name the culprits.
  return sizes
    .filter((b: { width: number; height: number }) => b.width < 44 || b.height < 44)
    .map((b: { text: string }) => b.text)
}

/** Nothing reaches past the phone's width. */
const overflows = (view: Locator) =>
  view.evaluate(
    (root) => [...root.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > 376).length,
  )

describe('team and earnings', () => {
  it('a team member buys a VIP; the inviter sees the income, files a payout to Alipay and sees it in progress', async () => {
    // The purchase is finished before the app opens, so the team and income pages have something
    // to show on their first load.
    await memberBuysVip(suite.service)
    const session = await signIn(suite.service, DEMO_ACCOUNT.phone)
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...session })
    try {
      await reachHome(page)
      const team = await openEntry(page, '我的团队', 'pages/tabBar/my/team')
      await expect.poll(() => team.locator('.member').first().innerText()).toContain('139 **** 5678')
      await expect.poll(() => team.locator('.badge').innerText()).toBe('卓沐会员')
      expect(await smallButtons(team)).toEqual([])
      expect(await overflows(team)).toBe(0)
      await screenshot(page, 'team')

      await team.getByText('团队订单').click()
      const income = visiblePage(page, 'pages/my/tuanduishouyi')
      const newest = income.locator('.record').first()
      // Only the top row is read, so this also holds the list to showing the latest income first.
      // Once the phone number is there the row is rendered, and the next check needs no polling.
      await expect.poll(() => newest.innerText()).toContain(MEMBER_PHONE)
      expect(await newest.innerText()).toContain('个人会员充值')
      await income.getByText('时间筛选').click()
      await expect.poll(() => income.getByText('起始日期').isVisible()).toBe(true)
      expect(await smallButtons(income)).toEqual([])
      expect(await overflows(income)).toBe(0)
      await screenshot(page, 'team-income-dates')
      // The picker comes with the first tap on a date field.
      await income.getByRole('button', { name: '起始日期' }).click()
      const sheet = page.locator('.van-popup--bottom').filter({ hasText: '起始日期' })
      await expect.poll(() => sheet.isVisible()).toBe(true)
      await animationsDone(page)
      await screenshot(page, 'team-income-date-picker')
      await sheet.getByRole('button', { name: '确认' }).click()
      await expect.poll(() => sheet.isVisible()).toBe(false)
      // The name pattern is anchored, so only a button labelled with nothing but a date counts.
      // One match means the start date was taken over while the end date is still unset.
      await expect.poll(() => income.getByRole('button', { name: /^\d{4}-\d{2}-\d{2}$/ }).count()).toBe(1)
      // Two steps lead from income over team back to the tab page. Waiting for the team page in
      // between keeps the second step from starting before the first has landed.
      await page.goBack()
      await visiblePage(page, 'pages/tabBar/my/team').waitFor()
      await page.goBack()

      const withdraw = await openEntry(page, '佣金/提现', 'pages/tabBar/my/withdraw')
      await expect.poll(() => withdraw.locator('.income-row').first().innerText()).toContain(MEMBER_PHONE)
      // Kept as text, since the form's input value is compared with it character by character; the
      // pattern below rules out a currency sign or a missing decimal.
      const balance = (await withdraw.locator('.balance').innerText()).trim()
      expect(balance).toMatch(/^\d+\.\d{2}$/)
      expect(await smallButtons(withdraw)).toEqual([])
      await screenshot(page, 'withdraw')

      // Role names match by substring unless exact is set, so a longer label containing these two
      // characters could match as well.
      await withdraw.getByRole('button', { name: '提现', exact: true }).click()
      const form = visiblePage(page, 'pages/tabBar/my/tixian')
      await form.waitFor()
      await form.getByText('全部提现').click()
      expect(await form.getByLabel('提现金额').inputValue()).toBe(balance)
      // The refused amount must leave the form open, because the same field is filled again right
      // after the message.
      await form.getByLabel('提现金额').fill('abc')
      await form.getByRole('button', { name: '申请提现' }).click()
      await expect.poll(() => page.getByText('请输入正确的提现金额，最多两位小数').isVisible()).toBe(true)
      await form.getByLabel('提现金额').fill('10.50')
      expect(await form.getByText('支付宝').isVisible()).toBe(true)
      expect(await smallButtons(form)).toEqual([])
      await screenshot(page, 'payout-form')
      await form.getByRole('button', { name: '申请提现' }).click()

      const result = visiblePage(page, 'pages/tabBar/my/tixianchenggong')
      await expect.poll(() => result.getByText('申请提交成功').isVisible()).toBe(true)
      // Limited to the page's own content, so a button of the same name in the title bar cannot be
      // the one tapped.
      await result.locator('.page-scroll').getByRole('button', { name: '返回' }).click()
      const fresh = visiblePage(page, 'pages/tabBar/my/withdraw')
      await fresh.getByText('提现记录').click()
      const records = visiblePage(page, 'pages/tabBar/my/withdrawdetails')
      const first = records.locator('.payout').first()
      await expect.poll(() => first.innerText()).toContain('￥10.50')
      expect(await first.innerText()).toContain('支付宝')
      expect(await first.locator('.pending').innerText()).toBe('提现中')
      expect(await overflows(records)).toBe(0)
      await screenshot(page, 'payout-records')
    } finally {
      await context.close()
    }
  })
})
