// What a user sees and touches on the account pages, measured in Chromium at phone size: icon glyphs drawn
// from the app's icon font, tap targets a finger can hit, the consent line on one baseline.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { e2eSuite, fontsReady, openApp, PHONE, reachHome, screenshot, visiblePage } from './harness'

const suite = e2eSuite()

const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) ' +
  'Version/17.0 Mobile/15E148 Safari/604.1'

/** The smallest box a fingertip hits reliably. */
const MIN_TAP_PX = 44

async function iPhoneApp(): Promise<{ context: BrowserContext; page: Page }> {
  const context = await suite.browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: IPHONE_UA,
    locale: 'zh-CN',
  })
  await context.addInitScript(() => localStorage.setItem('zhuomu:launchFlag', 'true'))
  const page = await context.newPage()
  await page.goto(suite.service.url)
  return { context, page }
}

/** From the home tab through the personal center's login prompt to the login screen. */
async function openLogin(page: Page): Promise<Locator> {
  await reachHome(page)
  await page.getByRole('navigation').getByText('我的').click()
  await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  const login = visiblePage(page, 'pages/logoin/logoin')
  await login.waitFor()
  await page.locator('.van-overlay').waitFor({ state: 'hidden' })
  return login
}

/**
 * Whether an element draws something of its own font: its picture changes when the text falls back to the
 * page's body font, which has no glyph at the icon's code point.
 */
async function drawsOwnGlyph(element: Locator): Promise<boolean> {
  await fontsReady(element.page())
  const own = await element.screenshot()
  await element.evaluate((node: HTMLElement) => {
    node.style.setProperty('font-family', getComputedStyle(document.body).fontFamily, 'important')
  })
  const fallback = await element.screenshot()
  await element.evaluate((node: HTMLElement) => node.style.removeProperty('font-family'))
  return !own.equals(fallback)
}

describe('icon glyphs', () => {
  it('the Apple button and the reader’s share button draw the icon font’s glyphs', async () => {
    const { context, page } = await iPhoneApp()
    try {
      const login = await openLogin(page)
      const apple = login.getByRole('button', { name: '通过Apple登录' })
      await apple.waitFor()
      expect(await drawsOwnGlyph(apple.locator('.iconfont'))).toBe(true)
      await screenshot(page, 'look-login-ios')

      await page.reload()
      const home = await reachHome(page)
      await home.locator('.article-row').first().click()
      const reader = visiblePage(page, 'pages/index/wenzhangxiangqing')
      const share = reader.getByRole('button', { name: '分享' })
      await share.waitFor()
      expect(await drawsOwnGlyph(share)).toBe(true)
    } finally {
      await context.close()
    }
  })
})

interface TapBox {
  x: number
  y: number
  width: number
  height: number
  /** What a tap at one of the probes reached instead of the control. */
  blockedBy?: string
}

/**
 * The box a tap on this control lands in (a check box is tapped through its label), after checking that
 * taps there really reach it: its middle must, and so must the middle of its top and bottom edges unless
 * the target of a neighbouring line of text meets it there, in the gap between the lines.
 */
async function tapBox(control: Locator): Promise<TapBox> {
  return control.evaluate((node) => {
    const target = node.closest('label') ?? node
    // A link that wraps is measured on its first line, and is as wide as both lines together.
    const line = target.getClientRects()[0] ?? target.getBoundingClientRect()
    const { x, y, height } = line
    const { width } = target.getBoundingClientRect()
    const reaches = (probeY: number, sharedEdge: boolean): string | undefined => {
      const hit = document.elementFromPoint(x + line.width / 2, probeY)
      if (hit && (target.contains(hit) || (sharedEdge && hit.closest('a, label, button')))) return undefined
      return hit?.outerHTML.slice(0, 120) ?? 'nothing'
    }
    const blockedBy = reaches(y + height / 2, false) ?? reaches(y + 1, true) ?? reaches(y + height - 1, true)
    return blockedBy === undefined ? { x, y, width, height } : { x, y, width, height, blockedBy }
  })
}

/** Where the text of the first text node holding these words sits, without any padding around it. */
async function textBottom(scope: Locator, words: string): Promise<number> {
  return scope.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.includes(wanted)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      return range.getBoundingClientRect().bottom
    }
    throw new Error(`no text "${wanted}"`)
  }, words)
}

const atLeastTapSize = (box: TapBox) =>
  box.blockedBy === undefined && box.width >= MIN_TAP_PX && box.height >= MIN_TAP_PX

describe('tap targets', () => {
  it('the consent box, the agreement links and the code button are 44 × 44 px; the code toast is one line', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      const login = await openLogin(page)
      const targets = [
        login.getByRole('checkbox'),
        ...['《卓沐运营用户协议》', '《卓沐运营APP本人信息保护指引》', '《卓沐运营APP 隐私政策》'].map(
          (text) => login.getByText(text, { exact: true }),
        ),
      ]
      for (const target of targets) {
        const box = await tapBox(target)
        expect(atLeastTapSize(box), `${await target.innerText()}: ${JSON.stringify(box)}`).toBe(true)
      }

      // The words before the first link share its baseline.
      const consent = login.locator('.consent')
      expect(
        Math.abs(
          (await textBottom(consent, '我已阅读并同意')) - (await textBottom(consent, '卓沐运营用户协议')),
        ),
      ).toBeLessThan(1)
      await screenshot(page, 'look-login')

      await login.getByRole('checkbox').check()
      await login.getByRole('button', { name: '手机号登录/注册' }).click()
      const form = visiblePage(page, 'pages/logoin/phone')
      await form.getByPlaceholder('请输入手机号').fill('138')
      for (const target of [form.getByRole('button', { name: '获取验证码' }), form.getByLabel('清除')]) {
        const box = await tapBox(target)
        expect(atLeastTapSize(box), `${await target.innerText()}: ${JSON.stringify(box)}`).toBe(true)
      }
      await screenshot(page, 'look-phone-form')

      // The code-sent toast grows with its text: one line here, two at most.
      const phoneField = form.getByPlaceholder('请输入手机号')
      await phoneField.fill('13912340001')
      await phoneField.blur()
      await form.getByRole('button', { name: '获取验证码' }).click()
      const toast = page.locator('.van-toast:visible').filter({ hasText: '验证码已发送，5分钟内有效' })
      await toast.waitFor()
      const lines = await toast.locator('.van-toast__text').evaluate((node) => {
        const lineHeight = parseFloat(getComputedStyle(node).lineHeight)
        return Math.round(node.getBoundingClientRect().height / lineHeight)
      })
      expect(lines).toBe(1)
    } finally {
      await context.close()
    }
  })
})

/** WCAG contrast of two sRGB colours given as "rgb(r, g, b)". */
function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r = 0, g = 0, bl = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number).map((c) => {
      const s = c / 255
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl
  }
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

describe('success cases', () => {
  it('shows the carousel dots, the inactive ones plainly against white', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      const home = await reachHome(page)
      await home.getByText('成功案例').click()
      const cases = visiblePage(page, 'pages/index/anli/anli')
      const dots = cases.locator('.van-swipe__indicator')
      await expect.poll(() => dots.count()).toBeGreaterThan(1)
      const inactive = cases.locator('.van-swipe__indicator:not(.van-swipe__indicator--active)').first()
      const { colour, opacity } = await inactive.evaluate((node) => {
        const style = getComputedStyle(node)
        return { colour: style.backgroundColor, opacity: Number(style.opacity) }
      })
      expect(opacity).toBe(1)
      expect(contrast(colour, 'rgb(255, 255, 255)')).toBeGreaterThanOrEqual(3)
      // The slides fill the page under the title bar, each picture at full width in its middle.
      const frame = await cases.locator('.page-scroll').boundingBox()
      const slide = await cases.locator('.van-swipe-item').first().boundingBox()
      const picture = await cases.locator('img.case').first().boundingBox()
      expect(slide?.height).toBeCloseTo(frame?.height ?? 0, 0)
      expect(picture?.width).toBeCloseTo(frame?.width ?? 0, 0)
      const middle = (box: { y: number; height: number } | null) => (box ? box.y + box.height / 2 : 0)
      expect(Math.abs(middle(picture) - middle(slide))).toBeLessThan(2)
      await screenshot(page, 'look-cases')
    } finally {
      await context.close()
    }
  })
})
