// The e2e harness: the real reference service on a free port with a fresh data folder, and the real app in
// Chromium at phone size. Later suites reuse startService, openApp and signIn.

import { spawn, execFileSync, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, expect } from 'vitest'
import { launchChromium } from '../scripts/browser'
import { freePort } from '../scripts/net'
import { STORAGE_PREFIX } from '../src/platform/storagePrefix'

/** Resolves once the font faces the page's text needs (the icon font, the poster's) have loaded. */
export async function fontsReady(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

export interface Service {
  url: string
  dataDir: string
  /** Everything the process has printed so far. */
  output(): string
  /** Sends SIGTERM, waits for the process to end and removes its data folder; answers its exit code. */
  stop(): Promise<number | null>
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${log()}`)
    try {
      // Another test's service may have taken the port meanwhile: only our own child's answer counts.
      const reply = await fetch(`${url}/setting/queryAdvertising`)
      if (reply.ok && log().includes(`service listening on ${url} `)) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150))
  }
  throw new Error(`the service did not come up at ${url}:\n${log()}`)
}

/**
 * Runs a Node script that serves the app on a free port with a fresh data folder and the sandbox on, and
 * waits until it answers.
 */
export async function startServiceProcess(
  args: string[],
  env: Record<string, string> = {},
): Promise<Service> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'zhuomu-e2e-'))
  const url = `http://127.0.0.1:${port}`
  let output = ''
  const child = spawn(process.execPath, args, {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      PUBLIC_URL: url,
      SANDBOX: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  await waitUntilUp(url, child, () => output)
  return {
    url,
    dataDir,
    output: () => output,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      const code = await exited
      rmSync(dataDir, { recursive: true, force: true })
      return code
    },
  }
}

/** Starts the service from the built client in dist/ (the e2e global setup builds it). */
export function startService(env: Record<string, string> = {}): Promise<Service> {
  return startServiceProcess(['--import', 'tsx', 'server/main.ts'], env)
}

export const launchBrowser = launchChromium

export const PHONE = { width: 375, height: 812 }
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_UA,
    locale: 'zh-CN',
  })
  return context
}

/** Opens the app in a fresh phone-sized context; `storage` is written before the app starts. */
export async function openApp(
  browser: Browser,
  service: Service,
  storage: Record<string, unknown> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser)
  if (Object.keys(storage).length > 0) {
    await context.addInitScript(
      ({ entries, prefix }) => {
        if (sessionStorage.getItem('e2e-seeded')) return
        sessionStorage.setItem('e2e-seeded', '1')
        for (const [key, value] of entries) localStorage.setItem(prefix + key, JSON.stringify(value))
      },
      { entries: Object.entries(storage), prefix: STORAGE_PREFIX },
    )
  }
  const page = await context.newPage()
  await page.goto(service.url)
  return { context, page }
}

export { STORAGE_PREFIX }

/** Signs a phone in through the sandbox SMS road; returns what the login pages would store. */
export async function signIn(
  service: Service,
  phone = '13800000000',
): Promise<{ token: string; userInfor: unknown }> {
  const sms = await fetch(`${service.url}/user/sms?phone=${phone}`)
  const smsReply = (await sms.json()) as { code: number; msg: string }
  if (smsReply.code !== 200) throw new Error(`SMS refused: ${smsReply.msg}`)
  const latest = (await (await fetch(`${service.url}/sandbox/sms/latest?phone=${phone}`)).json()) as {
    data: { code: string }
  }
  const login = (await (
    await fetch(`${service.url}/user/phoneLogin?phone=${phone}&code=${latest.data.code}`)
  ).json()) as { code: number; data: { token: string } }
  if (login.code !== 200) throw new Error(`login failed with code ${login.code}`)
  return { token: login.data.token, userInfor: login.data }
}

/** The global setup: a fresh production build of the client for the service to serve. */
export function buildClient(): void {
  execFileSync(process.execPath, ['scripts/build-client.mjs', '--logLevel', 'warn'], {
    stdio: 'inherit',
    // The test runner sets NODE_ENV=test, which would give Vue's development build; tests use what ships.
    env: { ...process.env, NODE_ENV: 'production' },
  })
}

/** A real one-finger swipe (the app's swipeable screens listen to touch events, not the mouse). */
export async function swipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 8
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps
    const y = from.y + ((to.y - from.y) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * The service and the browser one test file shares: started before its first test, stopped after its last.
 * Read them as `suite.service` and `suite.browser` inside the tests.
 */
export function e2eSuite(start: () => Promise<Service> = startService) {
  let service: Service | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    ;[service, browser] = await Promise.all([start(), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await service?.stop()
  })
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the e2e suite has not started yet')
    return value
  }
  return {
    get service(): Service {
      return started(service)
    },
    get browser(): Browser {
      return started(browser)
    },
  }
}

/** The page of the stack on screen with this path. */
export const visiblePage = (page: Page, path: string) => page.locator(`section[data-page="${path}"]:visible`)

/** Where screenshots go for a person to look at; they are not part of the repository. */
const SHOTS_DIR = process.env.SHOTS_DIR ?? join(tmpdir(), 'shots')

/** Waits until no toast or loading indicator covers the page. */
export async function untilUncovered(page: Page): Promise<void> {
  await page
    .locator('.van-toast:visible, .zm-loading:visible')
    .first()
    .waitFor({ state: 'hidden', timeout: 6000 })
}

/** A screenshot once no toast or loading indicator covers the page and its text has its font. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await untilUncovered(page)
  await fontsReady(page)
  mkdirSync(SHOTS_DIR, { recursive: true })
  await page.screenshot({ path: join(SHOTS_DIR, `${name}.png`) })
}

/** From the launch page to the home tab's first article row, past the advertisement and any update prompt. */
export async function reachHome(page: Page): Promise<Locator> {
  await visiblePage(page, 'pages/Shared_tools/Shared_tools').getByText('跳过').click()
  const home = visiblePage(page, 'pages/tabBar/index/index')
  await home.locator('.article-row').first().waitFor()
  const closeUpdate = page.getByRole('button', { name: '关闭' })
  if (await closeUpdate.isVisible()) await closeUpdate.click()
  return home
}

/** The ad strip picker of the strips a share of an article goes with. */
export const PICKER = 'pages/index/advertising/advertising'

/** From the home tab through the first article's reader to the picker of the strips it is shared with. */
export async function openPickerFromFirstArticle(page: Page, home: Locator): Promise<Locator> {
  await home.locator('.article-row').first().click()
  const reader = visiblePage(page, 'pages/index/wenzhangxiangqing')
  await expect.poll(() => reader.locator('article h1').innerText()).not.toBe('')
  await reader.getByRole('button', { name: '进入' }).click()
  const picker = visiblePage(page, PICKER)
  await picker.waitFor()
  return picker
}

/** Resolves once the app listens for new leads (the service answers a stream only once it is subscribed). */
export const listeningForLeads = (page: Page) =>
  page.waitForResponse((response) => new URL(response.url()).pathname === '/events/leads', {
    timeout: 15_000,
  })
