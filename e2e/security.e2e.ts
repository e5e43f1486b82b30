// Safety roads a user can walk: signing out ends the token on the service too, and the visitor page's form
// speaks Chinese about what is missing and reaches the sharer only through its share.
import { describe, expect, it } from 'vitest'
import { e2eSuite, openApp, phoneContext, reachHome, screenshot, signIn, visiblePage } from './harness'

const suite = e2eSuite()

/**
 * Returns the code field of the reply's body, not the HTTP status. The same call made before and
 * after signing out shows whether the service still accepts a token.
 */
async function profileCode(token: string): Promise<number> {
  const reply = await fetch(`${suite.service.url}/user/queryUser`, { headers: { accesstoken: token } })
  return ((await reply.json()) as { code: number }).code
}

describe('security', () => {
  it('signing out in the app ends the session: the old token then gets 401', async () => {
    // Signing in outside the app leaves the test holding the token, so it can still be tried after
    // the app has dropped its own copy.
    const session = await signIn(suite.service, '13900066001')
    // Without this check, a token that never worked would also give the 401 expected at the end.
    expect(await profileCode(session.token)).toBe(200)
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...session })
    const blocked: string[] = []
    // Chromium reports a blocked resource as a console message, so these are collected along the
    // way and compared with an empty list at the end.
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text())
    })
    try {
      // Asks for HTML as a browser navigation does, to get the app shell's own headers. The
      // frame-ancestors directive with 'none' forbids other pages to embed it in a frame.
      const shell = await page.request.get(suite.service.url, { headers: { accept: 'text/html' } })
      expect(shell.headers()['content-security-policy']).toContain("frame-ancestors 'none'")
      await reachHome(page)
      await page.getByRole('navigation').getByText('我的').click()
      const center = visiblePage(page, 'pages/tabBar/my/my')
      await center.getByRole('button', { name: '退出登录' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await expect.poll(() => page.getByText('退出成功').isVisible()).toBe(true)
      // Signing out has two halves that are checked apart: the service must refuse the old token,
      // and the browser's storage must no longer hold it.
      await expect.poll(() => profileCode(session.token)).toBe(401)
      expect(await page.evaluate(() => localStorage.getItem('zhuomu:token'))).toBeNull()
      // The app shell's policy let everything the app itself needs on this road through.
      expect(blocked).toEqual([])
    } finally {
      await context.close()
    }
  })

  it("the visitor form names what is missing in Chinese and leaves the lead with the share's maker", async () => {
    const session = await signIn(suite.service, '13900066002')
    // The share is made directly over the API, since only the visitor's side is under test here;
    // the reply's data is the link itself.
    const created = await fetch(`${suite.service.url}/share/createShare`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accesstoken: session.token },
      body: JSON.stringify({ articleId: 3 }),
    })
    const link = ((await created.json()) as { data: string }).data
    const context = await phoneContext(suite.browser)
    try {
      const page = await context.newPage()
      await page.goto(link.replace(/^https?:\/\/[^/]+/, suite.service.url))
      const form = page.locator('section.lead form')
      const result = form.locator('.form-result')
      // Each submit follows one more correction, which pins the order of the checks: name, then
      // phone number, then consent. The form shows one message at a time.
      await form.getByRole('button', { name: '提交' }).click()
      await expect.poll(() => result.innerText()).toBe('请输入您的姓名')
      await form.getByPlaceholder('请输入您的姓名').fill('访客丙')
      // Seven digits, so the field is filled but still too short to pass.
      await form.getByPlaceholder('请输入11位手机号').fill('1351234')
      await form.getByRole('button', { name: '提交' }).click()
      await expect.poll(() => result.innerText()).toBe('请输入正确的手机号')
      await form.getByPlaceholder('请输入11位手机号').fill('13512345670')
      await form.getByRole('button', { name: '提交' }).click()
      await expect.poll(() => result.innerText()).toBe('请先勾选同意将信息提供给分享人')
      await screenshot(page, 'security-visitor-form-check')
      await form.getByRole('checkbox').check()
      await form.getByRole('button', { name: '提交' }).click()
      await expect.poll(() => result.innerText()).toBe('提交成功，我们会尽快与您联系')
      // The lead is read with the sharer's token, which shows that it reached the maker of this
      // share.
      const leads = await fetch(`${suite.service.url}/customer/queryCustomer?page=1&rows=5`, {
        headers: { accesstoken: session.token },
      })
      // toMatchObject ignores extra fields in the lead but still compares the array's length, so
      // exactly one lead must be there; the refused submits must have left none.
      expect(await leads.json()).toMatchObject({
        code: 200,
        data: [{ userName: '访客丙', userTel: '13512345670' }],
      })
    } finally {
      await context.close()
    }
  })
})
