/*
 * Walks the app's poster pages in a browser as a signed-in member: picking a background, editing,
 * sharing, a failed picture and the invitation poster. The tests share one session but open a
 * context each, which they close in `finally`. They follow redraws by the image's `blob:` address,
 * which changes with a new poster, and read pixels back through the page because such an address
 * does not resolve outside it.
 */
import { fileURLToPath } from 'node:url'
import { createCanvas, loadImage } from '@napi-rs/canvas'
import jsQR from 'jsqr'
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { e2eSuite, openApp, reachHome, screenshot, signIn, untilUncovered, visiblePage } from './harness'

const suite = e2eSuite()

const HUB = 'pages/tabBar/Shared_tools/Shared_tools'
const PICKER = 'pages/tabBar/Shared_tools/templatebg'
/**
 * Prefix of the six editor pages; the design's number, 1 to 6, is appended.
 */
const EDITOR = 'pages/tabBar/Shared_tools/template/editTemplate'
const PROMOTION = 'pages/VIP_zone/VIP_zone'
/**
 * Resolved from this module's location, so it does not depend on the working directory.
 */
const PHOTO = fileURLToPath(new URL('../server/seed/assets/logo-1.png', import.meta.url))

// One sign-in for the file: the service sends one SMS code a minute per phone.
let session: Awaited<ReturnType<typeof signIn>>
beforeAll(async () => {
  session = await signIn(suite.service)
})

/**
 * Opens the app with the shared session already in place, so no further SMS code is needed. The
 * caller has to close the returned context.
 */
async function signedInApp() {
  const opened = await openApp(suite.browser, suite.service, { launchFlag: true, ...session })
  await reachHome(opened.page)
  return opened
}

/** The background picker, reached as a member reaches it: the tools tab, then "宣传海报". */
async function openPicker(page: Page): Promise<void> {
  // The steps follow the page stack: the tab shows the hub, the hub opens the picker. Waiting for
  // the first background lets callers pick one by position straight away.
  await page.locator('.tab-bar').getByRole('button', { name: '共享工具' }).click()
  await visiblePage(page, HUB).getByText('宣传海报').click()
  await visiblePage(page, PICKER).locator('.background').first().waitFor()
}

/** The painter's image once it is there and differs from `previous`. */
async function posterImage(page: Page, editor: string, previous = ''): Promise<string> {
  // The locator is looked up afresh on each poll, so it may be created before the image exists.
  // Until then the poll yields '', which equals the default `previous` and keeps waiting. After an
  // edit, pass the last address, or the old poster would be accepted at once.
  const image = visiblePage(page, editor).locator('.poster-painter img')
  // A first draw fetches the painter, its fonts and the background: more than the default second when the
  // other browser tests share the machine.
  await expect
    .poll(async () => ((await image.count()) > 0 ? await image.getAttribute('src') : ''), { timeout: 10_000 })
    .not.toBe(previous)
  const src = (await image.getAttribute('src')) ?? ''
  expect(src).toMatch(/^blob:/)
  return src
}

/** The pixels of the PNG at a local address of the page. */
async function pixelsAt(
  page: Page,
  address: string,
): Promise<{ data: Uint8ClampedArray; width: number; height: number }> {
  // The bytes go through a string because `btoa` expects one character per byte. Adding them one
  // at a time avoids passing a whole PNG as arguments to a single call, which can exceed the
  // engine's limit.
  const base64 = await page.evaluate(async (src) => {
    const bytes = new Uint8Array(await (await fetch(src)).arrayBuffer())
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  }, address)
  const image = await loadImage(Buffer.from(base64, 'base64'))
  const canvas = createCanvas(image.width, image.height)
  const context = canvas.getContext('2d')
  context.drawImage(image, 0, 0)
  const { data } = context.getImageData(0, 0, image.width, image.height)
  return { data: new Uint8ClampedArray(data), width: image.width, height: image.height }
}

/** The text of the QR code in the PNG at a local address of the page. */
async function qrCodeIn(page: Page, address: string): Promise<string | undefined> {
  const { data, width, height } = await pixelsAt(page, address)
  // Undefined when no code is found, so a comparison with the expected link fails instead of
  // throwing.
  return jsQR(new Uint8ClampedArray(data), width, height)?.data
}

/**
 * Asks the service directly with the session's token, so the answers concern the same member the
 * app is signed in as. `T` is the caller's claim about the `data` field and is not checked.
 */
async function serviceData<T>(path: string): Promise<T> {
  const reply = await fetch(`${suite.service.url}${path}`, { headers: { accessToken: session.token } })
  return ((await reply.json()) as { data: T }).data
}

describe('posters', () => {
  it('picks a background, edits a text, replaces the picture by an upload and shares the redrawn poster', async () => {
    const { context, page } = await signedInApp()
    try {
      await openPicker(page)
      const picker = visiblePage(page, PICKER)
      expect(await picker.locator('.category').allTextContents()).toEqual([
        '节日祝福',
        '招商加盟',
        '产品推广',
      ])
      await screenshot(page, 'poster-backgrounds')
      // The seeded categories list one background per design, in editor order.
      await picker.locator('.background').nth(1).click()
      // `nth` counts from 0, so `nth(1)` is the second background and leads to editor 2.
      const editorPath = `${EDITOR}2`
      const editor = visiblePage(page, editorPath)
      const first = await posterImage(page, editorPath)

      await editor.locator('.tap-area[data-slot="3"]').click()
      const box = page.getByRole('textbox', { name: '编辑内容' })
      // The popup has to open with the slot's present text; waiting for it also keeps `fill` from
      // running too early.
      await expect.poll(() => box.inputValue()).toBe('招贤纳士')
      // Lets the popup settle for the screenshot; the checks do not depend on the pause.
      await page.waitForTimeout(400)
      await screenshot(page, 'poster-edit-popup')
      await box.fill('诚聘英才')
      await editor.locator('.edit-panel').getByRole('button', { name: '确定' }).click()
      // Passing the earlier address makes this wait for the redraw, not for the poster already on
      // screen.
      const edited = await posterImage(page, editorPath, first)

      await editor.locator('.tap-area[data-slot="13"]').click()
      await expect.poll(() => page.getByText('卓沐运营将要访问您的相册完善信息').isVisible()).toBe(true)
      // Listening starts before the click, since the event could otherwise fire unnoticed. The
      // chooser opens after the album notice is confirmed.
      const chooser = page.waitForEvent('filechooser')
      await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
      await (await chooser).setFiles(PHOTO)
      // The upload puts the picture's address into the same text box, so the panel is confirmed
      // after that address has appeared.
      await expect.poll(() => box.inputValue()).toMatch(/^http:\/\/.+\/uploads\/.+\.png$/)
      await editor.locator('.edit-panel').getByRole('button', { name: '确定' }).click()
      const replaced = await posterImage(page, editorPath, edited)

      await page.getByRole('button', { name: '分享' }).click()
      const shared = page.locator('[data-share="image"] img')
      // Equal addresses show that the sheet offers the latest poster, with both edits, and not an
      // earlier drawing.
      await expect.poll(() => shared.getAttribute('src')).toBe(replaced)
      // `naturalWidth` stays 0 until the image has loaded, and also when it is broken, so an
      // address alone does not pass.
      await expect.poll(() => shared.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      await page.waitForTimeout(400)
      await screenshot(page, 'poster-share-sheet')
    } finally {
      await context.close()
    }
  })

  it.each([1, 2, 3, 4, 5, 6])('editTemplate%i draws its poster over its own background', async (n) => {
    const { context, page } = await signedInApp()
    try {
      await openPicker(page)
      await visiblePage(page, PICKER)
        .locator('.background')
        .nth(n - 1)
        .click()
      // The poster has to exist before the wait for an uncovered page, so that the screenshot
      // shows the finished drawing.
      await posterImage(page, `${EDITOR}${n}`)
      await untilUncovered(page)
      await screenshot(page, `poster-editor-${n}`)
    } finally {
      await context.close()
    }
  })

  it('draws the texts and says so when the background picture cannot be loaded', async () => {
    const { context, page } = await signedInApp()
    try {
      // Set before the picker opens, because the picker shows the same files and could otherwise
      // leave them in the browser's cache.
      await page.route('**/uploads/bg-*', (route) => route.abort())
      await openPicker(page)
      await visiblePage(page, PICKER).locator('.background').nth(1).click()
      const editorPath = `${EDITOR}2`
      // An image is still expected here: the missing background is reported by a message and does
      // not stop the drawing.
      const address = await posterImage(page, editorPath)
      await expect.poll(() => page.getByText('图片加载失败').isVisible()).toBe(true)
      // Without its background the poster is transparent but for what was drawn over it: count the inked
      // pixels above the picture slot at the bottom, where only the design's texts stand.
      const { data, width } = await pixelsAt(page, address)
      let inked = 0
      // Starts at 3 and steps by 4 to read alpha alone, over the first 1,100 rows. In a 750 wide
      // image that is the first 3,300,000 bytes.
      for (let i = 3; i < width * 1100 * 4; i += 4) if (data[i]! > 0) inked++
      expect(inked).toBeGreaterThan(2000)
      await screenshot(page, 'poster-editor-no-background')
      // The editor has to stay usable after the failure, with the slot's text intact.
      await visiblePage(page, editorPath).locator('.tap-area[data-slot="3"]').click()
      await expect.poll(() => page.getByRole('textbox', { name: '编辑内容' }).inputValue()).toBe('招贤纳士')
    } finally {
      await context.close()
    }
  })

  it('generates the invitation poster from the personal center and offers its two shares', async () => {
    const { context, page } = await signedInApp()
    try {
      await page.locator('nav .tab').nth(3).click()
      await visiblePage(page, 'pages/tabBar/my/my').getByText('推广APP').click()
      const promotion = visiblePage(page, PROMOTION)
      await promotion.locator('.slide img.background').first().waitFor()
      await expect
        .poll(() =>
          promotion
            .locator('.slide img.background')
            .first()
            .evaluate((img: HTMLImageElement) => img.naturalWidth),
        )
        .toBeGreaterThan(0)
      await screenshot(page, 'promotion')
      await promotion.getByRole('button', { name: '生成海报' }).click()
      const poster = page.getByRole('img', { name: '推广海报' })
      await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
      const posterAddress = (await poster.getAttribute('src')) ?? ''
      expect(posterAddress).toMatch(/^blob:/)
      // The expected link is built from what the service reports, so the code is checked against
      // this member's invite code and the configured site.
      const site = await serviceData<string>('/setting/queryUrl')
      const { inviteCode } = await serviceData<{ inviteCode: string }>('/user/queryUser')
      // With an empty invite code, a link that lacks the code would match as well.
      expect(inviteCode).not.toBe('')
      expect(await qrCodeIn(page, posterAddress)).toBe(`${site}/h5/#/pages/logoin/logoin?code=${inviteCode}`)
      await page.waitForTimeout(400)
      await screenshot(page, 'promotion-poster')

      await page.getByRole('button', { name: '分享链接' }).click()
      const sheet = page.getByRole('dialog', { name: '分享到' })
      await expect.poll(() => sheet.isVisible()).toBe(true)
      // Compares the complete list, so an added, missing or reordered share option fails the test.
      expect(await sheet.getByRole('button').allTextContents()).toEqual(['微信好友', '朋友圈', '复制连接'])
      await screenshot(page, 'promotion-share-sheet')
    } finally {
      await context.close()
    }
  })
})
