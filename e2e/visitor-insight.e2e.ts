/*
 * Follows a shared article from its visitors to the sharer's customer list, with the sharer's app
 * open the whole time. Each visitor lives in a browser context of his own, and the visits made
 * there become the figures, alerts and reading times checked in the app. The steps build on each
 * other: visits come before the figures, the saved status and note before the export, and the
 * export before the deletion. Adding a visit or a lead early on therefore changes numbers expected
 * later.
 */
import { readFile } from 'node:fs/promises'
import type { BrowserContext } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import {
  PHONE,
  e2eSuite,
  listeningForLeads,
  openApp,
  phoneContext,
  reachHome,
  screenshot,
  signIn,
  visiblePage,
} from './harness'
import { animationsDone, leaveLead, leaveShared, openShared, sendLeadForm, shareArticle } from './visitor'

const suite = e2eSuite()

const CENTER = 'pages/tabBar/my/my'
const RECORDS = 'pages/my/fangkejilu'
const USER_LIST = 'pages/tabBar/my/userList'

describe('what happened after a share', () => {
  it('counts two visitors of an article, alerts the sharer of the one who left his number, and follows him up', async () => {
    const { token, userInfor } = await signIn(suite.service, '13900020101')
    const link = await shareArticle(suite.service, token, 2)
    const app = await openApp(suite.browser, suite.service, { launchFlag: true, token, userInfor })
    // Each context is added as soon as it exists, so the closing loop reaches it even if the test
    // fails halfway.
    const contexts: BrowserContext[] = [app.context]
    try {
      const { page } = app
      // Listening starts before the home page is reached, so the response cannot slip by. Its
      // status is awaited before any visitor acts, because the lead alert has to arrive over this
      // open stream.
      const stream = listeningForLeads(page)
      await reachHome(page)
      expect((await stream).status()).toBe(200)

      // The first visitor reads a while, comes back and leaves his number; the second only looks.
      const first = await phoneContext(suite.browser)
      // A context has its own storage, which makes this a separate visitor. Both of his visits use
      // the same page, so the second can be recognised as a return.
      contexts.push(first)
      const reader = await first.newPage()
      await openShared(reader, link)
      await reader.waitForTimeout(1500)
      // Leaving closes the first visit before the link is opened again; the two visits are
      // expected to count separately.
      await leaveShared(reader)
      await openShared(reader, link)
      await reader.waitForTimeout(1000)
      await sendLeadForm(reader, { name: '张先生', phone: '13912340101' })
      // The sharer's app, open all along, shows the lead at once.
      await page.getByRole('button', { name: '新客户：张先生' }).waitFor()
      await leaveShared(reader)
      const second = await phoneContext(suite.browser)
      contexts.push(second)
      await openShared(await second.newPage(), link)

      await page.locator('.tab-bar').getByText('我的').click()
      await visiblePage(page, CENTER).getByText('访客记录', { exact: true }).click()
      const records = visiblePage(page, RECORDS)
      await records.getByRole('tab', { name: '全部' }).click()
      const share = records.locator('.share').first()
      const figure = (label: string) => share.locator('.figure').filter({ hasText: label }).locator('strong')
      // Three views are two by the first visitor and one by the second: 3 views, 2 visitors, 1
      // return, 1 customer. Only the first figure is polled, as the others belong to the same
      // loaded entry. The second share is made after this, so it cannot disturb the numbers.
      await expect.poll(() => figure('浏览').innerText()).toBe('3')
      expect(await figure('访客').innerText()).toBe('2')
      expect(await figure('回访').innerText()).toBe('1')
      expect(await figure('客户').innerText()).toBe('1')
      await page.goBack()

      // Two more leads on another share, so that the list holds each of the three states.
      const other = await shareArticle(suite.service, token, 3)
      await leaveLead(suite.browser, other, { name: '李女士', phone: '13912340102' })
      await leaveLead(suite.browser, other, { name: '王先生', phone: '13912340103' })

      await visiblePage(page, CENTER).getByText('查看客户', { exact: true }).click()
      const list = visiblePage(page, USER_LIST)
      // Looks the row up by name at every use, so it stays right when the list is redrawn. The
      // names must be distinct and none may be part of another row's text.
      const row = (name: string) => list.locator('.lead').filter({ hasText: name })
      await row('王先生').waitFor()

      await row('张先生').getByRole('button', { name: '更多' }).click()
      // The panel's four actions fit the phone's width, each large enough to tap.
      for (const action of await row('张先生').locator('.lead-panel button').all()) {
        const box = await action.boundingBox()
        // An action that is not visible has no box; the expression then yields null, which is not
        // true, and the check fails as it should.
        expect(box && box.x + box.width <= PHONE.width && box.height >= 44).toBe(true)
      }
      await screenshot(page, 'visitor-insight-panel')
      await row('张先生').getByRole('button', { name: '详情' }).click()
      const sheet = page.getByRole('dialog', { name: '张先生' })
      await sheet.getByText('暂无跟进记录').waitFor()
      await animationsDone(page)
      // He read twice up to his number, the first time for a second and a half.
      const before = sheet.locator('dd').first()
      await expect.poll(() => before.innerText()).toMatch(/^阅读 2 次，共 \d+秒$/)
      // The two waits of 1.5 and 1 seconds make 2.5, so at least 2 whole seconds must show. There
      // is no upper bound, since loading and filling in the form take time as well. A text that
      // does not match gives NaN, which fails too.
      expect(Number(/共 (\d+)秒/.exec(await before.innerText())?.[1])).toBeGreaterThanOrEqual(2)
      await sheet.getByRole('radio', { name: '已成交' }).click()
      // The choice must have been taken over before the note is written, as both the list and the
      // export are later checked for this status.
      await expect
        .poll(() => sheet.getByRole('radio', { name: '已成交' }).getAttribute('aria-checked'))
        .toBe('true')
      await sheet.getByRole('textbox', { name: '备注' }).fill('约了周五面谈')
      await sheet.getByRole('button', { name: '保存' }).click()
      await sheet.getByText('约了周五面谈').waitFor()
      await screenshot(page, 'visitor-insight-sheet')
      await sheet.getByRole('button', { name: '关闭' }).click()
      // The sheet has to be gone before the rows beneath it can be tapped.
      await sheet.waitFor({ state: 'hidden' })

      await row('李女士').getByRole('button', { name: '更多' }).click()
      await row('李女士').getByRole('button', { name: '标为已联系' }).click()
      // With this, one lead is closed, one contacted and one untouched, so the next two lines also
      // prove that a change stays with its own row.
      await expect.poll(() => row('李女士').locator('.lead-state').innerText()).toBe('已联系')
      expect(await row('张先生').locator('.lead-state').innerText()).toBe('已成交')
      expect(await row('王先生').locator('.lead-state').innerText()).toBe('未联系')
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE.width)
      await screenshot(page, 'visitor-insight-states')

      const download = page.waitForEvent('download')
      await list.getByRole('button', { name: '导出' }).click()
      const file = await download
      expect(file.suggestedFilename()).toBe('客户记录.csv')
      // The path resolves once the download is complete. The file has to be read before the
      // context closes, because its downloads are deleted with it.
      const csv = await readFile(await file.path(), 'utf8')
      // The leading byte order mark lets spreadsheet programs recognise UTF-8, and reading as utf8
      // keeps it in the string. Column order and the CRLF line end are fixed by this check.
      expect(csv.startsWith('\uFEFF姓名,电话,状态,来源,留资时间,阅读次数,阅读时长,备注\r\n')).toBe(true)
      // Source and time of the lead may be anything without a comma. The reading count must be 2,
      // and the note carries the time it was saved in front of its text.
      expect(csv).toMatch(
        /张先生,13912340101,已成交,[^,]+,[^,]+,2,\d+秒,\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 约了周五面谈\r\n/,
      )

      await row('王先生').getByRole('button', { name: '更多' }).click()
      await row('王先生').getByRole('button', { name: '删除' }).click()
      // The row must vanish at once, before undo is touched; its return after the tap then shows
      // that undo restored it.
      await expect.poll(() => row('王先生').count()).toBe(0)
      const undo = page.getByRole('status').filter({ hasText: '已删除' })
      await undo.waitFor()
      const undoButton = await undo.getByRole('button', { name: '撤销' }).boundingBox()
      expect(undoButton?.height).toBeGreaterThanOrEqual(44)
      await screenshot(page, 'visitor-insight-undo')
      await undo.getByRole('button', { name: '撤销' }).click()
      await row('王先生').waitFor()
    } finally {
      for (const context of contexts) await context.close()
    }
  })
})
