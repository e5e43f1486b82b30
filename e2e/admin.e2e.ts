// The operator console at desktop size against the real service, with the member's side in the phone app.
import { spawnSync } from 'node:child_process'
import { createHmac } from 'node:crypto'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { e2eSuite, screenshot, startService, type Service } from './harness'

// Ad strips wait for an operator: the sandbox's review timer is off.
const suite = e2eSuite(() => startService({ AUTO_APPROVE_SECONDS: 'off' }))

const DESKTOP = { width: 1440, height: 900 }

/** `npm run admin -- create <name>` against the service's database; what it printed. */
function createOperatorByCommand(service: Service, name: string): { password: string; secret: string } {
  const run = spawnSync('npm', ['run', '--silent', 'admin', '--', 'create', name], {
    encoding: 'utf8',
    env: { ...process.env, DATA_DIR: service.dataDir, SANDBOX: '1' },
  })
  expect(run.status, run.stderr).toBe(0)
  const password = /Password \(shown this once\): (\S+)/.exec(run.stdout)?.[1]
  const setup = /Authenticator setup: (\S+)/.exec(run.stdout)?.[1]
  expect(password).toBeDefined()
  expect(setup).toMatch(/^otpauth:\/\/totp\//)
  // What an authenticator app reads from the QR code.
  const secret = new URL(setup!).searchParams.get('secret')
  expect(secret).toMatch(/^[A-Z2-7]+=*$/)
  return { password: password!, secret: secret! }
}

const BASE32 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567'

function base32Bytes(text: string): Buffer {
  const bits = [...text.replace(/=+$/, '')]
    .map((char) => BASE32.indexOf(char).toString(2).padStart(5, '0'))
    .join('')
  return Buffer.from((bits.match(/.{8}/g) ?? []).map((byte) => parseInt(byte, 2)))
}

/** The authenticator's code now: RFC 6238 with its defaults (SHA-1, 30 s, 6 digits). */
function totpCode(secret: string, at = Date.now()): string {
  const counter = Buffer.alloc(8)
  counter.writeBigUInt64BE(BigInt(Math.floor(at / 30_000)))
  const mac = createHmac('sha1', base32Bytes(secret)).update(counter).digest()
  const offset = mac[mac.length - 1]! & 0x0f
  return String((mac.readUInt32BE(offset) & 0x7fffffff) % 1_000_000).padStart(6, '0')
}

async function consoleContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: DESKTOP, deviceScaleFactor: 1, locale: 'zh-CN' })
}

/** Nothing on the page reaches past the window's width. */
async function expectNoSidewaysOverflow(page: Page): Promise<void> {
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)
  expect(overflow).toBeLessThanOrEqual(0)
}

/** A console page once its lists have loaded, looked at and saved for a person to see. */
async function consoleShot(page: Page, name: string): Promise<void> {
  await page.locator('.el-loading-mask').first().waitFor({ state: 'hidden' })
  await expectNoSidewaysOverflow(page)
  await screenshot(page, `console-${name}`)
}

async function openFromMenu(page: Page, title: string): Promise<void> {
  await page.locator('.console-menu').getByRole('menuitem', { name: title, exact: true }).click()
  await expect.poll(() => page.locator('.console-title').innerText()).toBe(title)
}

describe('the operator console', () => {
  it('an administrator made by the command signs in with password and code and runs the service', async () => {
    const chief = createOperatorByCommand(suite.service, 'chief')
    const context = await consoleContext(suite.browser)
    try {
      const page = await context.newPage()
      await page.goto(`${suite.service.url}/admin`)
      await expect.poll(() => page.getByRole('button', { name: '登录' }).isVisible()).toBe(true)
      await consoleShot(page, 'login')

      // A wrong code is refused with the service's reason, and the form stays.
      await page.getByLabel('账号').fill('chief')
      await page.getByLabel('密码').fill(chief.password)
      await page.getByLabel('动态码').fill('12345')
      await page.getByRole('button', { name: '登录' }).click()
      await expect.poll(() => page.getByText('请输入验证器中的6位动态码').isVisible()).toBe(true)
      await page.getByLabel('动态码').fill(totpCode(chief.secret))
      await page.getByRole('button', { name: '登录' }).click()
      await expect.poll(() => page.locator('.console-operator').innerText()).toBe('chief（管理员）')
      expect(new URL(page.url()).pathname).toBe('/admin/review')

      // Operators: a reviewer is made, his password and authenticator shown once.
      await openFromMenu(page, '操作员')
      await page.getByRole('button', { name: '新建操作员' }).click()
      const dialog = page.getByRole('dialog', { name: '新建操作员' })
      await dialog.getByLabel('账号').fill('reviewer.li')
      await dialog.getByRole('button', { name: '创建' }).click()
      const created = page.getByRole('dialog', { name: '操作员已创建' })
      await expect.poll(() => created.getByAltText('验证器二维码').isVisible()).toBe(true)
      expect(await created.innerText()).toContain('reviewer.li')
      await consoleShot(page, 'operator-created')
      await created.getByRole('button', { name: '我已记下' }).click()
      await expect.poll(() => page.getByRole('cell', { name: 'reviewer.li' }).isVisible()).toBe(true)
      await consoleShot(page, 'operators')

      // The audit log shows the change with its before and after.
      await openFromMenu(page, '操作日志')
      const entry = page.locator('.el-table__row', { hasText: 'reviewer.li' }).first()
      await expect.poll(() => entry.isVisible()).toBe(true)
      await entry.locator('.el-table__expand-icon').click()
      await expect.poll(() => page.getByText('修改后').first().isVisible()).toBe(true)
      await consoleShot(page, 'audit')
    } finally {
      await context.close()
    }
  })
})
