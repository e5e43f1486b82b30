// The account roads in Chromium against the real service: phone login, WeChat login with phone binding,
// sign-out, and the account settings with the region picker.
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { e2eSuite, openApp, reachHome, screenshot, signIn, visiblePage } from './harness'

/**
 * The member test expects this account to hold an enterprise membership and the counters 4, 980
 * and 56, so it leans on data the service has before the test starts. The other tests here take
 * numbers from freshPhone and leave this account as it is.
 */
const DEMO_PHONE = '13800000000'

const suite = e2eSuite()

/**
 * Shared by the tests of this file and never reset. The post-increment yields 13900004000 first,
 * then 13900004001; the numbers keep eleven digits up to 13900009999, that is for 6000 calls.
 */
let phoneCounter = 0
/** A phone number no other test of this file uses. */
const freshPhone = () => `1390000${String(4000 + phoneCounter++)}`

/**
 * Asks the sandbox endpoint for the newest code sent to this number, so the code must have been
 * requested first. The code field in the reply's body is checked for 200 before the data is read,
 * which makes a refusal show up here and not as a wrong code in the form.
 */
async function latestCode(phone: string): Promise<string> {
  const reply = await fetch(`${suite.service.url}/sandbox/sms/latest?phone=${phone}`)
  const body = (await reply.json()) as { code: number; data: { code: string } }
  expect(body.code).toBe(200)
  return body.data.code
}

/**
 * Taps the tab bar and waits until the center is on screen. The returned locator is looked up
 * again at each use, so callers can keep polling it while the account data arrives or changes.
 */
async function openCenter(page: Page): Promise<Locator> {
  await page.getByRole('navigation').getByText('我的').click()
  const center = visiblePage(page, 'pages/tabBar/my/my')
  await center.waitFor()
  return center
}

/** Fills the shared phone form: number, a sandbox code asked for through the button, then the submit. */
async function fillPhoneForm(page: Page, form: Locator, phone: string, submit: string): Promise<void> {
  const phoneField = form.getByPlaceholder('请输入手机号')
  await phoneField.fill(phone)
  // Filling a text field raises an input event, while the change event comes when the field loses
  // focus. Leaving the field lets handlers of either kind run before the next button is pressed.
  await phoneField.blur()
  await form.getByRole('button', { name: '获取验证码' }).click()
  // The countdown shows that the page took up the request for a code. Reading the code before that
  // point could find none, or an earlier one for the same number.
  await expect.poll(() => form.getByText(/\d+s后发送/).isVisible()).toBe(true)
  const code = form.getByPlaceholder('请填写验证码')
  await code.fill(await latestCode(phone))
  await code.blur()
  await form.getByRole('button', { name: submit }).click()
}

/**
 * Gives null when the key is absent, which the tests take as "not signed in". It reads the
 * browser's storage directly, so it doesn't depend on what the page happens to show.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('zhuomu:token'))

describe('account', () => {
  it('phone login through the pages; a fresh user is no member', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      await reachHome(page)
      await openCenter(page)
      const prompt = page.getByRole('dialog', { name: '提示' })
      await expect.poll(() => prompt.getByText('请先登录').isVisible()).toBe(true)
      await prompt.getByRole('button', { name: '确定' }).click()

      const login = visiblePage(page, 'pages/logoin/logoin')
      // Pressed with the agreement box still unticked: the page must answer with the reminder and
      // stay where it is. The same button is pressed again below once the box is ticked, and only
      // then does the phone form open.
      await login.getByRole('button', { name: '手机号登录/注册' }).click()
      await expect
        .poll(() =>
          page.getByText('请先阅读并同意卓沐运营用户协议和隐私政策以及个人信息保护指引').isVisible(),
        )
        .toBe(true)
      await screenshot(page, 'account-login')
      await login.getByRole('checkbox').check()
      await login.getByRole('button', { name: '手机号登录/注册' }).click()

      const form = visiblePage(page, 'pages/logoin/phone')
      await form.waitFor()
      const phone = freshPhone()
      // Puts the number in the field for the screenshot. fillPhoneForm fills it again, which does
      // no harm because fill replaces the contents.
      await form.getByPlaceholder('请输入手机号').fill(phone)
      await screenshot(page, 'account-phone-form')
      await fillPhoneForm(page, form, phone, '登录/注册')

      await visiblePage(page, 'pages/tabBar/index/index').waitFor()
      // Read once without polling, so it relies on the wait above: the token has to be stored by
      // the time the home page shows.
      expect(await storedToken(page)).not.toBeNull()
      const center = await openCenter(page)
      await expect.poll(() => center.locator('.status').innerText()).toBe('您还不是会员')
      await expect.poll(() => center.locator('.name-line').innerText()).toContain(phone)
      await expect.poll(() => center.getByRole('button', { name: '退出登录' }).isVisible()).toBe(true)
      await screenshot(page, 'account-center-nonmember')
    } finally {
      await context.close()
    }
  })

  it('the demo member sees the enterprise line with its end date', async () => {
    const session = await signIn(suite.service, DEMO_PHONE)
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...session })
    try {
      await reachHome(page)
      const center = await openCenter(page)
      // Only the shape of the line is fixed, for example "企业 boss 有效期:2030-01-31" with any date in
      // that form. The \s* parts accept the line breaks innerText puts between elements, and the
      // anchors forbid further text before or after.
      await expect
        .poll(() => center.locator('.status').innerText())
        .toMatch(/^企业\s*boss\s*有效期:\d{4}-\d{2}-\d{2}$/)
      await expect.poll(() => center.locator('.counter strong').allTextContents()).toEqual(['4', '980', '56'])
      await screenshot(page, 'account-center-member')
    } finally {
      await context.close()
    }
  })

  it('a new WeChat user binds a phone and is signed in', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      await reachHome(page)
      await openCenter(page)
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      const login = visiblePage(page, 'pages/logoin/logoin')
      await login.getByRole('checkbox').check()
      await login.getByText('微信登录').click()
      await page.getByRole('button', { name: '以新微信用户登录' }).click()

      const binding = visiblePage(page, 'pages/logoin/h5shouquan')
      await binding.waitFor()
      await expect.poll(() => binding.getByText('非手机登录用户首次登录请绑定手机号').isVisible()).toBe(true)
      // A WeChat identity alone must not sign the user in. The check stands after the binding
      // prompt has appeared, so it looks at the state once the WeChat step is over; the token is
      // expected only after the phone is bound.
      expect(await storedToken(page)).toBeNull()
      // Submits the empty form to see it refused. The binding page stays open, and fillPhoneForm
      // then completes the same form.
      await binding.getByRole('button', { name: '确定绑定' }).click()
      await expect.poll(() => page.getByText('手机号不能为空！').isVisible()).toBe(true)

      const phone = freshPhone()
      await fillPhoneForm(page, binding, phone, '确定绑定')
      await visiblePage(page, 'pages/tabBar/index/index').waitFor()
      expect(await storedToken(page)).not.toBeNull()
      const center = await openCenter(page)
      await expect.poll(() => center.locator('.name-line').innerText()).toContain(phone)
    } finally {
      await context.close()
    }
  })

  it('sign-out clears the session, and the next start shows the guide pages', async () => {
    // Signs in over the service instead of the pages, with a number of its own, so that signing
    // out can't disturb the account of another test.
    const session = await signIn(suite.service, freshPhone())
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...session })
    try {
      await reachHome(page)
      const center = await openCenter(page)
      await center.getByRole('button', { name: '退出登录' }).click()
      const dialog = page.getByRole('dialog')
      await expect.poll(() => dialog.getByText('确定退出登录吗？').isVisible()).toBe(true)
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect.poll(() => page.getByText('退出成功').isVisible()).toBe(true)
      await expect.poll(() => center.getByText('未登录').isVisible()).toBe(true)
      await expect.poll(() => center.locator('.counter strong').allTextContents()).toEqual(['0', '0', '0'])
      // Looks at each key with the app's prefix, not just the token, so other account data left
      // behind fails the test too. Comparing the list with an empty one makes a failure print the
      // names of the leftover keys.
      expect(
        await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('zhuomu:'))),
      ).toEqual([])

      // A reload keeps localStorage, so the app starts from exactly what sign-out left there. That
      // start must lead to the guide page and not to the home page.
      await page.reload()
      await visiblePage(page, 'pages/tabBar/index/yingdaoye').waitFor()
    } finally {
      await context.close()
    }
  })

  it('settings: an edit with a region from the picker is saved and shown again after a restart', async () => {
    const session = await signIn(suite.service, freshPhone())
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...session })
    try {
      await reachHome(page)
      let center = await openCenter(page)
      await center.locator('.header').click()
      let settings = visiblePage(page, 'pages/tabBar/my/mysetting')
      await settings.waitFor()
      const regionRow = settings.locator('.row', { hasText: '所在城市：' })
      // A new user has no region, and the row shows one placeholder for each of the three parts,
      // joined by hyphens. The saved region further down has the same form.
      await expect.poll(() => regionRow.locator('.value').innerText()).toBe('请选择省-选择城市-请选择县区')

      const nickname = settings.locator('.row', { hasText: '昵称：' }).locator('input')
      await nickname.fill('测试昵称')
      await nickname.blur()

      await regionRow.click()
      const picker = settings.locator('.city-picker')
      await picker.waitFor()
      await expect.poll(() => picker.locator('.region').count()).toBe(34)
      await expect
        .poll(() => picker.locator('.part.chosen').allTextContents())
        .toEqual(['请选择省', '选择城市'])
      await screenshot(page, 'account-settings-picker')
      const keyword = picker.getByPlaceholder('请输入关键字')
      // The keyword matches anywhere in a name: "北" finds 北京 but also 河北省 and 湖北省, in the order of
      // the list.
      await keyword.fill('北')
      await picker.getByRole('button', { name: '搜索' }).click()
      await expect
        .poll(() => picker.locator('.region').allTextContents())
        .toEqual(['北京', '河北省', '湖北省'])
      // Typing alone filters a second later.
      await keyword.fill('北京')
      // No search button is pressed this time. Until the delayed filter runs, the list still holds
      // the three earlier names, so this comparison can't succeed too early.
      await expect.poll(() => picker.locator('.region').allTextContents()).toEqual(['北京'])
      await picker.locator('.region', { hasText: '北京' }).click()
      await picker.locator('.region', { hasText: '朝阳区' }).click()
      const street = (await picker.locator('.region').first().innerText()).trim()
      await picker.locator('.region').first().click()
      // Choosing the third level closes the picker by itself; no confirm button is pressed.
      await picker.waitFor({ state: 'detached' })
      const region = `北京-朝阳区-${street}`
      await expect.poll(() => regionRow.locator('.value').innerText()).toBe(region)

      await settings.locator('.row', { hasText: '销售项目：' }).click()
      const project = settings.locator('.choice').nth(1)
      // The option's own text is remembered and compared after the restart, so the test doesn't
      // have to know the names of the projects.
      const projectTitle = (await project.innerText()).trim()
      await project.click()

      await settings.getByRole('button', { name: '确认修改' }).click()
      await expect.poll(() => page.getByText('修改成功').isVisible()).toBe(true)
      // The page relaunches the center after two seconds.
      center = visiblePage(page, 'pages/tabBar/my/my')
      // Five seconds cover the two-second delay and the drawing of the page.
      await center.waitFor({ timeout: 5000 })
      await expect.poll(() => center.locator('.name').innerText()).toBe('测试昵称')

      // The reload drops the state the page held in memory, so the values checked below must have
      // been saved. The center and the settings are located afresh because the app starts again
      // from home.
      await page.reload()
      await reachHome(page)
      center = await openCenter(page)
      await center.locator('.header').click()
      settings = visiblePage(page, 'pages/tabBar/my/mysetting')
      await settings.waitFor()
      await expect
        .poll(() => settings.locator('.row', { hasText: '所在城市：' }).locator('.value').innerText())
        .toBe(region)
      await expect
        .poll(() => settings.locator('.row', { hasText: '昵称：' }).locator('input').inputValue())
        .toBe('测试昵称')
      await expect
        .poll(() => settings.locator('.row', { hasText: '销售项目：' }).locator('.value').innerText())
        .toBe(projectTitle)
    } finally {
      await context.close()
    }
  })
})
