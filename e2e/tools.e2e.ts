/*
 * Walks the shared tools as a member and as a visitor: documents with a limited number of views,
 * the group directory, and the refusal shown without a session. Every test opens its own browser
 * context, while the two member tests reuse one signed-in account. Views are used up on that
 * account, so a test that opens documents with it must not run before the first one, which expects
 * all eight to be left. The helpers start from the home page and return page locators that later
 * steps read again.
 */
import type { Page } from 'playwright-core'
import { beforeAll, describe, expect, it } from 'vitest'
import { e2eSuite, openApp, reachHome, screenshot, signIn, untilUncovered, visiblePage } from './harness'

const suite = e2eSuite()
// One sign-in for the file: the SMS road allows one code a minute per phone.
let member: Awaited<ReturnType<typeof signIn>>
beforeAll(async () => {
  member = await signIn(suite.service)
})

const HUB = 'pages/tabBar/Shared_tools/Shared_tools'
const LIBRARY = 'pages/tabBar/Shared_tools/myword'
const DETAILS = 'pages/tabBar/Shared_tools/worddetails'
const DIRECTORY = 'pages/qunliebiao/qunliebiao'
const CARD = 'pages/qunmingpian/qunmingpian'
/**
 * Matched as a substring to detect that the views have run out; the loop in the first test ends on
 * it.
 */
const RENEWAL = '文档下载次数不足,如需继续使用，请续费VIP。'

async function openHub(page: Page) {
  await reachHome(page)
  await page.locator('.tab-bar').getByRole('button', { name: '共享工具' }).click()
  const hub = visiblePage(page, HUB)
  await hub.waitFor()
  return hub
}

/**
 * The visible filter picks the back button on screen, as a second match would make the click fail.
 * The path names the page expected to appear, it does not steer the step.
 */
async function goBack(page: Page, path: string) {
  await page.getByRole('button', { name: '返回' }).locator('visible=true').click()
  await visiblePage(page, path).waitFor()
}

async function openDirectory(page: Page) {
  const hub = await openHub(page)
  await hub.getByText('加群助手').click()
  const directory = visiblePage(page, DIRECTORY)
  await directory.locator('.group').first().waitFor()
  return directory
}

describe('shared tools', () => {
  it('a member opens documents until the free views run out and is offered the renewal', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...member })
    try {
      const hub = await openHub(page)
      await expect.poll(() => hub.locator('.member-line').innerText()).toMatch(/^会员到期：\d{4}-\d{2}-\d{2}/)
      // This is the same eight that the opened counter must reach at the end of the test.
      expect(await hub.locator('.badge').innerText()).toBe('可浏览8次')
      await screenshot(page, 'tools-hub-member')

      await hub.getByText('共享文档').click()
      const library = visiblePage(page, LIBRARY)
      await library.locator('.document').first().waitFor()
      await screenshot(page, 'documents')
      // This category has no documents and so shows the empty state. The loop below picks its
      // categories by position, so the choice made here does not carry over.
      await library.getByRole('button', { name: '其他' }).click()
      await expect.poll(() => library.getByText('还没有可共享文档,敬请期待！').isVisible()).toBe(true)
      await screenshot(page, 'documents-empty')

      // The outer loop goes through up to five categories, the inner one through the documents not
      // yet viewed in each. Eight taps lead to a details page and raise the counter to 8; the
      // ninth brings the renewal text instead, which ends both loops.
      let opened = 0
      let downloadChecked = false
      for (let category = 0; category < 5 && !(await page.getByText(RENEWAL).isVisible()); category++) {
        await library.locator('.category').nth(category).click()
        for (;;) {
          // The locator is resolved anew at each use. Once a document carries its viewed mark it
          // no longer matches, so the next round moves on to another one.
          const unviewed = library.locator('.document:not(:has(.viewed))').first()
          if ((await unviewed.count()) === 0) break
          // Read before the tap, because after it the same locator may point at the next document.
          // The title is then compared with the heading in the frame and with the file name.
          const title = (await unviewed.locator('.doc-title').innerText()).trim()
          await unviewed.click()
          const details = visiblePage(page, DETAILS)
          // A tap has two valid outcomes, so the poll accepts either one. The count that follows
          // tells which it was: no details page means the views are spent.
          await expect
            .poll(async () => (await details.count()) > 0 || (await page.getByText(RENEWAL).isVisible()))
            .toBe(true)
          if ((await details.count()) === 0) break
          opened += 1
          if (!downloadChecked) {
            const frame = page.frameLocator(`section[data-page="${DETAILS}"] iframe`)
            await expect.poll(() => frame.locator('h1').innerText()).toBe(title)
            await screenshot(page, 'document-details')
            // Waiting starts before the tap, otherwise a quick download could be over before
            // anyone listens. One document is enough for this check, hence the flag.
            const download = page.waitForEvent('download')
            await page.getByRole('button', { name: '下载此文档' }).click()
            expect((await download).suggestedFilename()).toBe(`${title}.doc`)
            await expect.poll(() => page.getByText('下载成功').isVisible()).toBe(true)
            downloadChecked = true
          }
          await goBack(page, LIBRARY)
          await library.locator('.document').first().waitFor()
        }
      }
      expect(opened).toBe(8)
      // Exact matching singles out the short text; a substring match would also find the longer
      // renewal sentence, which begins with the same words.
      await expect.poll(() => page.getByText('文档下载次数不足', { exact: true }).isVisible()).toBe(true)
      await untilUncovered(page)
      await screenshot(page, 'documents-renewal')
      await page.getByRole('button', { name: '确定' }).click()
      await visiblePage(page, 'pages/VIP_zone/vip').waitFor()
    } finally {
      await context.close()
    }
  })

  it('a group card opened from the directory stays marked, also after a reload', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true, ...member })
    try {
      let directory = await openDirectory(page)
      const first = directory.locator('.group').first()
      // The title finds the same group again after the reload, so the last check does not depend
      // on its place in the list.
      const title = (await first.locator('.title').innerText()).trim()
      expect(await first.getByRole('button').innerText()).toBe('加群')
      await screenshot(page, 'group-directory')

      await first.getByRole('button', { name: '加群' }).click()
      const card = visiblePage(page, CARD)
      await expect
        .poll(() => card.locator('.validity').innerText())
        .toMatch(/^该二维码有效期为\d{4}-\d{2}-\d{2}前$/)
      // Decoding waits for the picture and rejects if it is broken, so a missing QR code fails
      // here rather than ending up as a blank screenshot.
      await card.locator('.qr-image img').evaluate((img: HTMLImageElement) => img.decode())
      await screenshot(page, 'group-card')

      await goBack(page, DIRECTORY)
      expect(await first.getByRole('button').innerText()).toBe('已查看')

      // A reload throws away the page's memory. A mark that is still there afterwards must have
      // been kept somewhere more lasting.
      await page.reload()
      directory = await openDirectory(page)
      const again = directory.locator('.group').filter({ hasText: title }).first()
      await expect.poll(() => again.getByRole('button').innerText()).toBe('已查看')
    } finally {
      await context.close()
    }
  })

  // No session is passed to the app here, unlike in the two tests above.
  it('signed out: the placeholder header, the login prompt and the refusal of every tool', async () => {
    const { context, page } = await openApp(suite.browser, suite.service, { launchFlag: true })
    try {
      const hub = await openHub(page)
      await expect.poll(() => page.getByText('请先登录').isVisible()).toBe(true)
      await page.getByRole('button', { name: '取消' }).click()
      // The hub can only be tapped once the dialog has gone, so its closing is awaited.
      await page.locator('.van-dialog').waitFor({ state: 'hidden' })
      expect(await hub.locator('.member-line').innerText()).toBe('您还不是会员')
      // The number between the words is simply left out for a visitor, where the member saw 可浏览8次.
      expect(await hub.locator('.badge').innerText()).toBe('可浏览次')
      await untilUncovered(page)
      await screenshot(page, 'tools-hub-signed-out')
      await hub.getByText('共享文档').click()
      await expect.poll(() => page.getByText('您还不是VIP，无权查看').isVisible()).toBe(true)
      // The hub still being the visible page shows that the tap was refused and led nowhere.
      expect(await visiblePage(page, HUB).count()).toBe(1)
    } finally {
      await context.close()
    }
  })
})
