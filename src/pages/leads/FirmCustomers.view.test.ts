/*
 * Tests the same customer page through its rendered screen, finding controls by the names a user
 * meets. `openList` registers the service's answers, opens the page and returns the app with its
 * screen. The cases tap tabs, row icons and panel buttons, then check the visible texts and what
 * reached the network, the dialler or the phone's files.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { showScreen } from '@/app/testing-screen'
import { UNDO_MS } from '@/composables/usePendingRemoval'
import type { EnterpriseCustomer } from '@/domain/records'
import { ok, rawBody } from '@/platform/testing'

/**
 * State and staff member are passed in, so the two rows can differ in both and a test can tell
 * them apart by either.
 */
const lead = (id: number, state: number, staff: string): EnterpriseCustomer => ({
  id,
  clientName: `客户${id}`,
  clientPhone: `1590000${String(id).padStart(4, '0')}`,
  userName: staff,
  state,
})

async function openList() {
  const app = createTestApp({ storage: { token: 't-1' } })
  // Client 1 is not contacted (0) and client 2 is (1), so each state filter keeps exactly one row.
  app.platform.http.reply('queryCompanyCustomer', ok([lead(1, 0, '王小明'), lead(2, 1, '刘经理')]))
  app.platform.http.reply('modifyCompanyCustomer', ok(null))
  app.platform.http.reply('removeCompanyCustomer', ok(null))
  await app.open('/pages/my/kehulist')
  return { app, screen: await showScreen(app) }
}

describe('the firm’s customer list as shown', () => {
  it('shows each lead with its phone and its staff member, under the three captions', async () => {
    const { screen } = await openList()
    // The captions are compared in order, and the first must be the selected tab on opening.
    expect(screen.roleNames('tab')).toEqual(['全部', '未联系', '已联系'])
    expect(screen.find('全部').getAttribute('aria-selected')).toBe('true')
    // `arrayContaining` ignores order and further texts, so other wording on the screen does not
    // break this case.
    expect(screen.texts()).toEqual(
      expect.arrayContaining([
        '客户1',
        '15900000001',
        '归属员工王小明',
        '客户2',
        '15900000002',
        '归属员工刘经理',
      ]),
    )
  })

  it.each([
    ['未联系', '客户1', '客户2'],
    ['已联系', '客户2', '客户1'],
  ])('"%s" keeps %s and hides %s', async (caption, kept, dropped) => {
    const { screen } = await openList()
    await screen.tap(caption, { role: 'tab' })
    expect(screen.find(caption, { role: 'tab' }).getAttribute('aria-selected')).toBe('true')
    // Both rows are checked: a filter that did nothing would pass the first half, and one that
    // emptied the list the second.
    expect([screen.has(kept), screen.has(dropped)]).toEqual([true, false])
  })

  it.each([
    ['the row’s phone icon', ['拨打电话']],
    ['the panel’s "拔打电话"', ['更多', '拔打电话']],
  ])('%s asks, then dials the row’s client', async (_, taps) => {
    const { app, screen } = await openList()
    app.platform.ui.answerModals(true)
    // Both rows carry controls of the same name; `near` picks those of client 2. The panel route
    // needs two taps because its button appears only after "更多".
    for (const name of taps) await screen.tap(name, { near: '客户2' })
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ content: '您确定需要拨打15900000002' })
    expect(app.platform.dialed).toEqual(['15900000002'])
  })

  it('the panel’s "标为已联系" sends the row’s id to modifyCompanyCustomer', async () => {
    const { app, screen } = await openList()
    await screen.tap('更多', { near: '客户2' })
    // The row icons and the export button are filtered out, which leaves the panel's own buttons
    // in order. The row's "拨打电话" and the panel's "拔打电话" differ in their first character, so one is
    // dropped and the other kept.
    expect(screen.roleNames('button').filter((name) => !['拨打电话', '更多', '导出'].includes(name))).toEqual(
      ['拔打电话', '详情', '标为已联系', '删除'],
    )
    await screen.tap('标为已联系')
    expect(app.sentTo('modifyCompanyCustomer')).toEqual([{ id: 2 }])
  })

  it('the panel’s "删除" takes the row off, "撤销" brings it back, and nothing is sent', async () => {
    vi.useFakeTimers()
    try {
      const { app, screen } = await openList()
      await screen.tap('更多', { near: '客户2' })
      await screen.tap('删除')
      // The row leaves and the undo notice appears together, before the service hears of it.
      expect([screen.has('客户2'), screen.has('已删除')]).toEqual([false, true])
      await screen.tap('撤销')
      // Time runs through the whole undo period after "撤销", which proves that the pending delete
      // was cancelled and not merely still waiting.
      await vi.advanceTimersByTimeAsync(UNDO_MS)
      expect([screen.has('客户2'), screen.has('已删除')]).toEqual([true, false])
      expect(app.sentTo('removeCompanyCustomer')).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })

  it('"导出" hands the firm’s records to the phone as a file', async () => {
    const { app, screen } = await openList()
    // The export answers with a plain body, not the usual envelope, so `rawBody` is used here.
    app.platform.http.reply('exportCompanyCustomer', rawBody('csv'))
    await screen.tap('导出')
    expect(app.platform.http.downloads.map((download) => download.filePath)).toEqual(['企业客户.csv'])
    expect(app.platform.openedDocuments).toEqual(['企业客户.csv'])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '导出成功' })
  })
})
