/*
 * Runs ad strips through a human decision and checks what their maker then sees in the app. Strips
 * are created over the service's API with the member's token; a reviewer account, made by the
 * command line against the same data folder, signs in to the console and yields a cookie that the
 * preview, queue and decision helpers pass along. Strips are found by their slogan, so each slogan
 * in a test must be distinct. The decisions are all made before the app opens, and the browser
 * part then reads the results in the materials page and in the picker under an article.
 */
import { spawnSync } from 'node:child_process'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { base32Decode, codeAt, stepAt } from '../server/services/admin/totp'
import {
  e2eSuite,
  openApp,
  reachHome,
  screenshot,
  signIn,
  startService,
  untilUncovered,
  visiblePage,
} from './harness'

// No review timer: every strip waits for the reviewer, as with the sandbox off.
const suite = e2eSuite(() => startService({ AUTO_APPROVE_SECONDS: 'off' }))

/** A reviewer made by the command against the service's database, signed in over the console's API. */
async function reviewerCookie(): Promise<string> {
  // The command runs as its own process and blocks until it ends. Handing it the running service's
  // DATA_DIR is what puts the account where that service looks for it; the rest of the environment
  // is passed on unchanged.
  const made = spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/admin-cli.ts', 'create', 'reviewer', '--role', 'reviewer'],
    {
      encoding: 'utf8',
      env: { ...process.env, DATA_DIR: suite.service.dataDir, SANDBOX: '1' },
    },
  )
  // The command's error output is given as the assertion message, so a failed creation shows its
  // cause instead of a bare exit code.
  expect(made.status, made.stderr).toBe(0)
  // The password and the secret are picked out of the command's printed text, so these two
  // patterns must follow any change to the wording of its labels.
  const password = /Password \(shown this once\): (\S+)/.exec(made.stdout)?.[1] ?? ''
  const secret = /Or type the secret: (\S+)/.exec(made.stdout)?.[1] ?? ''
  // The sign-in takes a one-time code besides the password. It is computed here from the secret
  // and the current time step, just before sending, because such a code soon expires.
  const response = await fetch(`${suite.service.url}/admin/api/session`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-zm-admin': '1' },
    body: JSON.stringify({
      name: 'reviewer',
      password,
      code: codeAt(base32Decode(secret), stepAt(Date.now())),
    }),
  })
  expect(response.status).toBe(200)
  // Set-Cookie carries attributes after the value, while a Cookie header wants the bare pair:
  // "a=b; Path=/; HttpOnly" is cut down to "a=b".
  return (response.headers.get('set-cookie') ?? '').split(';')[0] ?? ''
}

/**
 * Gives the id of the first queued strip whose title equals the slogan exactly, or undefined when
 * none is waiting under it.
 */
async function queuedId(cookie: string, slogan: string): Promise<number | undefined> {
  const queue = (await (
    await fetch(`${suite.service.url}/admin/api/review?kind=strip`, { headers: { cookie } })
  ).json()) as { id: number; title: string }[]
  return queue.find((item) => item.title === slogan)?.id
}

/**
 * Looks the id up at the moment of deciding, so callers need only the slogan. The reason is sent
 * only when one is given; an approval posts an empty object.
 */
async function decide(cookie: string, slogan: string, decision: 'approve' | 'refuse', reason?: string) {
  const id = await queuedId(cookie, slogan)
  const response = await fetch(`${suite.service.url}/admin/api/review/${id}/${decision}`, {
    method: 'POST',
    headers: { cookie, 'x-zm-admin': '1', 'content-type': 'application/json' },
    body: JSON.stringify(reason === undefined ? {} : { reason }),
  })
  expect(response.status).toBe(200)
}

/**
 * Creates a strip the way the app's API takes it, with a logo address that the service itself
 * hands out.
 */
async function newStrip(token: string, slogan: string): Promise<void> {
  const logo = ((await (await fetch(`${suite.service.url}/setting/queryLogo`)).json()) as { data: string })
    .data
  const reply = await fetch(`${suite.service.url}/template/createTemplate`, {
    method: 'POST',
    headers: { accessToken: token, 'content-type': 'application/json' },
    body: JSON.stringify({ message: slogan, logo, url: 'https://example.com/shop' }),
  })
  // The API reports its outcome in the body's code field, so that is checked rather than the HTTP
  // status.
  expect(((await reply.json()) as { code: number }).code).toBe(200)
}

async function openMaterials(page: Page) {
  await page.getByRole('navigation').getByText('我的').click()
  await visiblePage(page, 'pages/tabBar/my/my').getByText('我的素材').click()
  return visiblePage(page, 'pages/my/my')
}

/** The reviewer's preview of a strip, drawn by the visitor page's style sheet with nothing that runs. */
async function showPreview(cookie: string, id: number | undefined): Promise<void> {
  // A context of its own keeps the reviewer's cookie apart from the member's session in the app.
  const context = await suite.browser.newContext({ viewport: { width: 375, height: 400 } })
  // Playwright takes a cookie's name and value separately, so the pair is split again at the
  // equals sign; the url tells it which host the cookie belongs to.
  const [name, value = ''] = cookie.split('=')
  await context.addCookies([{ name: name ?? '', value, url: `${suite.service.url}/admin` }])
  const page = await context.newPage()
  try {
    await page.goto(`${suite.service.url}/admin/api/review/${id}/preview`)
    // Waiting for the slogan first matters: the script count below would also be zero on a page
    // that had not loaded yet.
    await expect.poll(() => page.locator('.ad-banner').innerText()).toContain('到店体验有礼')
    expect(await page.locator('script').count()).toBe(0)
    await screenshot(page, 'review-preview')
  } finally {
    await context.close()
  }
}

describe('the reviewer’s decision in the app', () => {
  it('a refused strip shows why in 我的素材; an approved one can be chosen under a share', async () => {
    // The demo member: a member, so the reader lets him on to the picker.
    const { token, userInfor } = await signIn(suite.service)
    // One strip for each state to be shown: the first will be approved, the second refused, and
    // the third left waiting in the queue.
    await newStrip(token, '到店体验有礼')
    await newStrip(token, '全场五折仅限今日')
    await newStrip(token, '新客专享试听课')
    const cookie = await reviewerCookie()
    await showPreview(cookie, await queuedId(cookie, '到店体验有礼'))
    await decide(cookie, '到店体验有礼', 'approve')
    await decide(cookie, '全场五折仅限今日', 'refuse', '价格宣传需注明活动时间和范围')

    const { context, page } = await openApp(suite.browser, suite.service, {
      launchFlag: true,
      token,
      userInfor,
    })
    try {
      const home = await reachHome(page)
      const materials = await openMaterials(page)
      const refused = materials.locator('.ad-strip-row', { hasText: '全场五折仅限今日' })
      // Only this first read polls. Once the refused row has been drawn, the list is there and the
      // other rows are read directly.
      await expect.poll(() => refused.innerText()).toContain('未通过')
      expect(await refused.innerText()).toContain('原因：价格宣传需注明活动时间和范围')
      expect(await materials.locator('.ad-strip-row', { hasText: '新客专享试听课' }).innerText()).toContain(
        '审核中',
      )
      // An approved strip is recognised by having neither the waiting label nor the refused one.
      expect(await materials.locator('.ad-strip-row', { hasText: '到店体验有礼' }).innerText()).not.toMatch(
        /审核中|未通过/,
      )
      await screenshot(page, 'review-materials')

      await page.goBack()
      await page.getByRole('navigation').getByText('首页').click()
      await home.locator('.article-row').first().click()
      const reader = visiblePage(page, 'pages/index/wenzhangxiangqing')
      await expect.poll(() => reader.locator('article h1').innerText()).not.toBe('')
      await reader.getByRole('button', { name: '进入' }).click()
      const picker = visiblePage(page, 'pages/index/advertising/advertising')
      const approved = picker.locator('.ad-strip-row', { hasText: '到店体验有礼' })
      await approved.getByRole('button', { name: '选择使用' }).click()
      // The button turning into its opposite shows that the choice took effect; the count is taken
      // inside the approved row, so other rows cannot satisfy it.
      await expect.poll(() => approved.getByRole('button', { name: '取消使用' }).count()).toBe(1)
      expect(await picker.locator('.ad-strip-row', { hasText: '全场五折仅限今日' }).innerText()).toContain(
        '未通过',
      )
      await untilUncovered(page)
      await screenshot(page, 'review-picker')
    } finally {
      await context.close()
    }
  })
})
