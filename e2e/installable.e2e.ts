// The app as an installed phone web app: its manifest and worker, a start without a network after one visit
// online, and a new build taken at the next start.

import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'
import { afterAll, describe, expect, it } from 'vitest'
import { e2eSuite, openApp, reachHome, signIn, startService, visiblePage } from './harness'

// The service serves a copy of the build, so that a newer build can replace it while the tests run.
const servedDir = mkdtempSync(join(tmpdir(), 'zhuomu-served-'))
const newerDir = mkdtempSync(join(tmpdir(), 'zhuomu-newer-'))
const newestDir = mkdtempSync(join(tmpdir(), 'zhuomu-newest-'))
cpSync('dist', servedDir, { recursive: true })

/**
 * Another build of the same code that differs in one build setting, so its files get other hashes; answers
 * its entry script's address.
 */
function buildInto(dir: string, mark: string): string | undefined {
  execFileSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'],
    { stdio: 'inherit', env: { ...process.env, NODE_ENV: 'production', VITE_PLATFORM: mark } },
  )
  return entryScript(readFileSync(join(dir, 'index.html'), 'utf8'))
}

/** Puts a build up in place of the one served. */
function deploy(dir: string): void {
  rmSync(servedDir, { recursive: true, force: true })
  cpSync(dir, servedDir, { recursive: true })
}

const suite = e2eSuite(() => startService({ CLIENT_DIR: servedDir }))
afterAll(() => {
  rmSync(servedDir, { recursive: true, force: true })
  rmSync(newerDir, { recursive: true, force: true })
  rmSync(newestDir, { recursive: true, force: true })
})

const entryScript = (html: string): string | undefined =>
  /<script type="module" crossorigin src="([^"]+)"/.exec(html)?.[1]

const runningEntry = (page: Page) =>
  page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src'))

/** Resolves once the worker is active, which is after it has stored everything it precaches. */
const workerActive = (page: Page) =>
  page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '')

/** A later start: the app's window closed and opened again in the same browser profile. */
// A waiting worker takes charge once the app's last window is gone, a moment after it closed: a start in
// that moment still runs the build before.
const CLOSED_MS = 1000

async function restart(context: BrowserContext, page: Page, url: string): Promise<Page> {
  await page.close()
  await new Promise((resolve) => setTimeout(resolve, CLOSED_MS))
  const next = await context.newPage()
  await next.goto(url)
  return next
}

let session: ReturnType<typeof signIn> | undefined
const signedIn = () => (session ??= signIn(suite.service))

async function openSignedIn() {
  const { token, userInfor } = await signedIn()
  return openApp(suite.browser, suite.service, { launchFlag: true, token, userInfor })
}

describe('installable web app', () => {
  it('declares its manifest, home-screen icons and a worker that takes charge of the app', async () => {
    const { context, page } = await openSignedIn()
    try {
      await reachHome(page)
      expect(await workerActive(page)).toBe(`${suite.service.url}/sw.js`)

      const manifestUrl = await page.locator('link[rel="manifest"]').getAttribute('href')
      const manifest = (await (await fetch(new URL(manifestUrl ?? '', suite.service.url))).json()) as {
        name: string
        short_name: string
        display: string
        start_url: string
        theme_color: string
        icons: { src: string; sizes: string; purpose: string }[]
      }
      expect(manifest).toMatchObject({ name: '卓沐运营', display: 'standalone', start_url: '/' })
      expect(manifest.short_name).not.toBe('')
      const icons = [
        ...manifest.icons.map((icon) => ({ src: icon.src, size: Number(icon.sizes.split('x')[0]) })),
        { src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? '', size: 180 },
      ]
      expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
        '192x192 any',
        '512x512 any',
        '512x512 maskable',
      ])
      // Each icon is a picture of the size it claims.
      for (const { src, size } of icons) {
        const drawn = await page.evaluate(async (address) => {
          const bitmap = await createImageBitmap(await (await fetch(address)).blob())
          return [bitmap.width, bitmap.height]
        }, src)
        expect(drawn, src).toEqual([size, size])
      }
      expect(await page.locator('meta[name="apple-mobile-web-app-capable"]').getAttribute('content')).toBe(
        'yes',
      )
    } finally {
      await context.close()
    }
  })

  it('after one visit online, starts without a network and shows the feed and an opened article as 离线', async () => {
    const { context, page: first } = await openSignedIn()
    try {
      const home = await reachHome(first)
      const row = home.locator('.article-row').first()
      const headline = (await row.locator('h3').first().innerText()).trim()
      await row.click()
      const reader = visiblePage(first, 'pages/index/wenzhangxiangqing')
      await expect.poll(() => reader.locator('article h1').innerText()).toBe(headline)
      await workerActive(first)

      await context.setOffline(true)
      const page = await restart(context, first, suite.service.url)
      const offlineHome = await reachHome(page)
      expect(await offlineHome.getByRole('status').innerText()).toContain('离线')
      expect((await offlineHome.locator('.article-row h3').first().innerText()).trim()).toBe(headline)

      await offlineHome.locator('.article-row').first().click()
      const offlineReader = visiblePage(page, 'pages/index/wenzhangxiangqing')
      await expect.poll(() => offlineReader.locator('article h1').innerText()).toBe(headline)
      expect(await offlineReader.getByRole('status').innerText()).toContain('离线')

      await offlineReader.getByRole('button', { name: '分享' }).click()
      await expect.poll(() => page.getByText('当前无网络，请连接网络后再试').isVisible()).toBe(true)
      expect(await page.getByRole('dialog', { name: '分享到' }).isVisible()).toBe(false)

      // Back online the article and the feed are read afresh: the notes go.
      await context.setOffline(false)
      await expect.poll(() => offlineReader.getByRole('status').count(), { timeout: 15_000 }).toBe(0)
      await offlineReader.getByRole('button', { name: '返回' }).click()
      await expect.poll(() => offlineHome.getByRole('status').count(), { timeout: 15_000 }).toBe(0)
    } finally {
      await context.close()
    }
  })

  it('offers a newer build while the old one runs; takes it at the next start, or at once on consent', async () => {
    const newerEntry = buildInto(newerDir, 'newer-build')
    const olderEntry = entryScript(readFileSync(join(servedDir, 'index.html'), 'utf8'))
    expect(newerEntry).toBeDefined()
    expect(newerEntry).not.toBe(olderEntry)

    const { context, page: first } = await openSignedIn()
    try {
      await reachHome(first)
      await workerActive(first)

      // The new build goes up while the app is closed; its next start still runs the build it has.
      deploy(newerDir)
      const page = await restart(context, first, suite.service.url)
      await reachHome(page)
      expect(await runningEntry(page)).toBe(olderEntry)

      const prompt = page.getByRole('dialog').filter({ hasText: '发现新版本' })
      await expect.poll(() => prompt.isVisible(), { timeout: 20_000 }).toBe(true)
      await prompt.getByRole('button', { name: '下次启动' }).click()
      expect(await runningEntry(page)).toBe(olderEntry)

      const next = await restart(context, page, suite.service.url)
      await reachHome(next)
      expect(await runningEntry(next)).toBe(newerEntry)

      // Agreeing to the prompt takes a build at once: the page reloads under the new worker.
      const newestEntry = buildInto(newestDir, 'newest-build')
      expect(newestEntry).not.toBe(newerEntry)
      deploy(newestDir)
      const third = await restart(context, next, suite.service.url)
      await reachHome(third)
      const offer = third.getByRole('dialog').filter({ hasText: '发现新版本' })
      await expect.poll(() => offer.isVisible(), { timeout: 20_000 }).toBe(true)
      await offer.getByRole('button', { name: '立即更新' }).click()
      await expect.poll(() => runningEntry(third), { timeout: 20_000 }).toBe(newestEntry)
    } finally {
      await context.close()
    }
  }, 150_000)
})
