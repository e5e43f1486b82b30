// `npm start` as a user runs it: a fresh data folder, the built client, and a phone sign-in in Chromium.
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import {
  e2eSuite,
  openApp,
  phoneContext,
  reachHome,
  screenshot,
  startServiceProcess,
  visiblePage,
} from './harness'

/**
 * Both values must match the seeded data: the sign-in test expects this number's profile, and the
 * invitation test expects the code below to belong to it.
 */
const DEMO_PHONE = '13800000000'
const DEMO_INVITE_CODE = 'ZM8888'

// The global setup has just built dist/; other work on the sources must not trigger a rebuild here.
const suite = e2eSuite(() => startServiceProcess(['scripts/start.mjs'], { BUILD_CLIENT: '0' }))

/**
 * Reads the last code sent to a number from the sandbox's own endpoint, in place of a phone. A
 * code must already have been requested, so callers wait for the page's countdown first.
 */
async function latestSmsCode(phone = DEMO_PHONE): Promise<string> {
  const reply = await fetch(`${suite.service.url}/sandbox/sms/latest?phone=${phone}`)
  const body = (await reply.json()) as { code: number; data: { code: string } }
  expect(body.code).toBe(200)
  return body.data.code
}

describe('npm start', () => {
  it('seeds a fresh data folder and serves the client, the API and the uploads on one port', async () => {
    // BUILD_CLIENT=0 must have been respected: the output may not mention a build, and the page
    // served below comes from the client built earlier.
    expect(suite.service.output()).not.toContain('Building the client')
    const home = await fetch(suite.service.url, { headers: { accept: 'text/html' } })
    expect(home.headers.get('content-type')).toContain('text/html')
    expect(await home.text()).toContain('<div id="app">')
    const list = (await (await fetch(`${suite.service.url}/article/queryArticle?page=1&rows=10`)).json()) as {
      code: number
      count: number
      data: { share: string }[]
    }
    // The count is the total number of articles, not the size of the page: ten rows are requested
    // and 32 are reported.
    expect(list).toMatchObject({ code: 200, count: 32 })
    // The picture's address is used exactly as the API gave it, so this also shows that the
    // address can be reached from outside the service.
    const picture = await fetch(list.data[0]?.share ?? '')
    expect(picture.headers.get('content-type')).toBe('image/png')
  })

  it('signs the demo user in with the sandbox SMS code through the login pages', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      await reachHome(page)
      const tabs = page.getByRole('navigation')

      await tabs.getByText('我的').click()
      // A locator is looked up anew at each use, so this one, made while signed out, still serves
      // for the checks after the sign-in.
      const center = visiblePage(page, 'pages/tabBar/my/my')
      const prompt = page.getByRole('dialog')
      await expect.poll(() => prompt.getByText('请先登录').isVisible()).toBe(true)
      await prompt.getByRole('button', { name: '确定' }).click()

      const login = visiblePage(page, 'pages/logoin/logoin')
      await login.getByRole('checkbox').check()
      await login.getByRole('button', { name: '手机号登录/注册' }).click()

      const form = visiblePage(page, 'pages/logoin/phone')
      const phone = form.getByPlaceholder('请输入手机号')
      await phone.fill(DEMO_PHONE)
      await phone.blur()
      await form.getByRole('button', { name: '获取验证码' }).click()
      // The countdown shows that the request for a code went through. Reading the code before that
      // could find none.
      await expect.poll(() => form.getByText(/\d+s后发送/).isVisible()).toBe(true)
      const code = form.getByPlaceholder('请填写验证码')
      await code.fill(await latestSmsCode())
      await code.blur()
      await form.getByRole('button', { name: '登录/注册' }).click()

      await visiblePage(page, 'pages/tabBar/index/index').waitFor()
      await tabs.getByText('我的').click()
      await expect.poll(() => center.getByText('卓沐小王').isVisible()).toBe(true)
      await expect.poll(() => center.locator('.name-line').innerText()).toContain(DEMO_PHONE)
      // The demo user is a VIP and the boss of the demo firm, which the center shows first.
      await expect.poll(() => center.locator('.status').innerText()).toContain('企业')
      // The demo user's seeded shares: four, viewed 420 + 318 + 155 + 87 times.
      await expect.poll(() => center.locator('.counter strong').allTextContents()).toEqual(['4', '980', '56'])
    } finally {
      await context.close()
    }
  })

  it("signs a newcomer up on the invitation page under the inviter's code", async () => {
    // A number used nowhere else in this file, so that the account is created by this sign-up and
    // its inviter is set here.
    const newcomer = '13900008001'
    const context = await phoneContext(suite.browser)
    try {
      const page = await context.newPage()
      // The invitation code sits behind the # in the address. Browsers do not send that part to
      // the server, so the page's own script has to read it, and the next check shows that it did.
      await page.goto(`${suite.service.url}/h5/#/pages/logoin/logoin?code=${DEMO_INVITE_CODE}`)
      await expect.poll(() => page.locator('#invite-code').textContent()).toBe(DEMO_INVITE_CODE)
      await page.getByPlaceholder('请输入手机号').fill(newcomer)
      const consentMissing = '请先阅读并同意卓沐运营用户协议和隐私政策以及个人信息保护指引'
      // Pressed with the consent box still empty, so the page must answer with the consent
      // message.
      await page.getByRole('button', { name: '获取验证码' }).click()
      await expect.poll(() => page.locator('#message').textContent()).toBe(consentMissing)
      await screenshot(page, 'invite-signup')
      await page.getByRole('checkbox').check()
      await page.getByRole('button', { name: '获取验证码' }).click()
      await expect.poll(() => page.locator('#send-code').textContent()).toMatch(/s后发送$/)
      await page.getByPlaceholder('请填写验证码').fill(await latestSmsCode(newcomer))
      // Each control must be at least 44 px in its smaller dimension: a button of 120 by 40 would
      // count as 40 and fail. A control without a box counts as 0 and fails too.
      for (const target of await page.locator('.check, .agreement-link, #send-code, #submit').all()) {
        const box = await target.boundingBox()
        expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(44)
      }
      // The link opens a new tab. Waiting for the tab has to begin before the click, or the event
      // could pass unnoticed and the test would hang until its timeout.
      const [agreement] = await Promise.all([
        context.waitForEvent('page'),
        page.getByRole('link', { name: '《卓沐运营APP 隐私政策》' }).click(),
      ])
      await expect.poll(() => agreement.title()).toBe('卓沐运营APP 隐私政策')
      await screenshot(agreement, 'invite-agreement')
      await agreement.close()

      // Consent is withdrawn after the code has been entered, which shows that signing up checks
      // it again and does not rely on the check made when the code was sent.
      await page.getByRole('checkbox').uncheck()
      await page.getByRole('button', { name: '注册' }).click()
      await expect.poll(() => page.locator('#message').textContent()).toBe(consentMissing)
      await page.getByRole('checkbox').check()
      await page.getByRole('button', { name: '注册' }).click()
      await expect.poll(() => page.getByText('账号已就绪').isVisible()).toBe(true)
      await screenshot(page, 'invite-done')
      await page.getByRole('link', { name: '打开卓沐运营APP' }).click()
      // The app's own start is covered above; here it is the address the service gives for the app.
      await page.waitForURL(`${suite.service.url}/`, { waitUntil: 'commit' })
    } finally {
      await context.close()
    }
    // The page does not show who invited the user, so the database is read directly. It is opened
    // read-only because the service is still using it.
    const db = new Database(join(suite.service.dataDir, 'zhuomu.db'), { readonly: true })
    try {
      // The users table is joined to itself: u is the newcomer and i the user that u's inviter_id
      // points to. Without an inviter there is no row, and the comparison below fails on
      // undefined.
      const inviter = db
        .prepare<[string], { phone: string }>(
          'SELECT i.phone FROM users u JOIN users i ON i.id = u.inviter_id WHERE u.phone = ?',
        )
        .get(newcomer)
      expect(inviter?.phone).toBe(DEMO_PHONE)
    } finally {
      db.close()
    }
  })

  // Has to stay the last test, since it stops the service that the others share.
  it('stops the service with it on SIGTERM', async () => {
    // Stopping must give exit code 0, and the request that follows must be rejected because
    // nothing answers on the port any more.
    expect(await suite.service.stop()).toBe(0)
    await expect(fetch(`${suite.service.url}/setting/queryUrl`)).rejects.toThrow()
  })
})
