import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { showScreen } from '@/app/testing-screen'
import type { EnterpriseCustomer } from '@/domain/records'
import { ok } from '@/platform/testing'

const lead = (id: number, state: number, staff: string): EnterpriseCustomer => ({
  id,
  clientName: `客户${id}`,
  clientPhone: `1590000${String(id).padStart(4, '0')}`,
  userName: staff,
  state,
})

async function openList() {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryCompanyCustomer', ok([lead(1, 0, '王小明'), lead(2, 1, '刘经理')]))
  app.platform.http.reply('modifyCompanyCustomer', ok(null))
  app.platform.http.reply('removeCompanyCustomer', ok(null))
  await app.open('/pages/my/kehulist')
  return { app, screen: await showScreen(app) }
}

describe('the firm’s customer list as shown', () => {
  it('shows each lead with its phone and its staff member, under the three captions', async () => {
    const { screen } = await openList()
    expect(screen.roleNames('tab')).toEqual(['全部', '未联系', '已联系'])
    expect(screen.find('全部').getAttribute('aria-selected')).toBe('true')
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
    await screen.tap(caption)
    expect(screen.find(caption).getAttribute('aria-selected')).toBe('true')
    expect([screen.has(kept), screen.has(dropped)]).toEqual([true, false])
  })

  it.each([
    ['the row’s phone icon', ['拨打电话']],
    ['the panel’s "拔打电话"', ['更多', '拔打电话']],
  ])('%s asks, then dials the row’s client', async (_, taps) => {
    const { app, screen } = await openList()
    app.platform.ui.answerModals(true)
    for (const name of taps) await screen.tap(name, { near: '客户2' })
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ content: '您确定需要拨打15900000002' })
    expect(app.platform.dialed).toEqual(['15900000002'])
  })

  it.each([
    ['标为已联系', 'modifyCompanyCustomer'],
    ['删除', 'removeCompanyCustomer'],
  ] as const)('the panel’s "%s" sends the row’s id to %s', async (action, endpoint) => {
    const { app, screen } = await openList()
    await screen.tap('更多', { near: '客户2' })
    expect(screen.roleNames('button').filter((name) => !['拨打电话', '更多'].includes(name))).toEqual([
      '拔打电话',
      '标为已联系',
      '删除',
    ])
    await screen.tap(action)
    expect(app.sentTo(endpoint)).toEqual([{ id: 2 }])
  })
})
