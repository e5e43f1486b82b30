/*
 * Walks through the firm page on screen for each role and for a user without a firm. openFirm
 * takes the reply for the firm, scripts both staff lists and an accepted join, and opens the page
 * with a stored profile of id 7. What is shown and what a tap may open then follow from the firm's
 * state and the row tapped, and the tests judge this by texts, button names, page paths and
 * toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import type { FirmRole, StaffMember } from '@/domain/records'
import { ok, refusal, type FakeReply } from '@/platform/testing'
import { demoFirm } from './firm.fixtures'

const OWN_ID = 7
const ROLE = { boss: 2, manager: 1, employee: 0 } as const satisfies Record<string, FirmRole>

// An empty logo, and the manager code in every reply: the view must hide it from all but the boss.
const firm = (state: FirmRole) => demoFirm(state, { logo: '', jcode: 'JL8K2M9Q' })

/**
 * The count equals the id, so a row's figure tells whose it is: 王小明 with id 11 reads 今日发布:11.
 */
const member = (id: number, name: string): StaffMember => ({
  id,
  img: '',
  name,
  phone: `1370000${String(id).padStart(4, '0')}`,
  count: id,
})

async function openFirm(company: FakeReply): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp({ storage: { token: 't-1', userInfor: { id: OWN_ID, name: '刘经理' } } })
  app.platform.http.reply('queryCompany', company)
  app.platform.http.reply(
    { path: 'queryCompanyUser', params: { state: 1 } },
    ok([member(OWN_ID, '刘经理'), member(8, '黄经理')]),
  )
  app.platform.http.reply({ path: 'queryCompanyUser', params: { state: 0 } }, ok([member(11, '王小明')]))
  // A join is accepted here while the firm request keeps its reply from above: after a refusal,
  // loadFirm then answers false and join closes the dialog itself.
  app.platform.http.reply('addCompanyUser', ok(null))
  await app.open('/pages/tabBar/my/myfirm')
  return { app, screen: await showScreen(app) }
}

const BOSS_ONLY = ['编辑企业信息', '去续费 >']

describe('the firm page as shown', () => {
  it.each([
    ['boss', BOSS_ONLY],
    ['manager', []],
    ['employee', []],
  ] as const)(
    'shows the %s the firm, the plan, the counters and the entries, with %j',
    async (role, bossOnly) => {
      const { screen } = await openFirm(ok(firm(ROLE[role])))
      const texts = screen.texts()
      // Other texts may stand between these, and their order is not checked.
      expect(texts).toEqual(
        expect.arrayContaining([
          '杭州卓沐演示科技有限公司',
          '套餐信息',
          '2027-06-30 到期 团队账户剩余 13 个',
          '经理人数',
          '员工人数',
          '团队人数',
        ]),
      )
      // Staff rows are buttons too; their names hold 今日发布, and taking them out leaves the page's
      // own entries to compare in exact order.
      const staffRow = (name: string) => name.includes('今日发布')
      expect(screen.roleNames('button').filter((name) => !staffRow(name))).toEqual([
        ...bossOnly,
        '分享邀请码',
        '客户列表',
      ])
      expect(screen.roleNames('tab')).toEqual(['企业经理', '企业员工'])
    },
  )

  it.each([
    ['编辑企业信息', 'pages/tabBar/my/myfirmsetting'],
    ['去续费 >', 'pages/VIP_zone/vip'],
    ['客户列表', 'pages/my/kehulist'],
  ])('the boss’s "%s" opens %s', async (entry, path) => {
    const { app, screen } = await openFirm(ok(firm(ROLE.boss)))
    await screen.tap(entry)
    // The list holds paths without queries: the plans are opened with one, unm=qiye, which does
    // not appear.
    expect(app.paths()).toEqual(['pages/tabBar/my/myfirm', path])
  })

  it('"分享邀请码" shows both codes in the "邀请码" dialog, which "取消" closes', async () => {
    const { screen } = await openFirm(ok(firm(ROLE.manager)))
    expect(screen.has('长按复制')).toBe(false)
    await screen.tap('分享邀请码')
    expect(screen.has('长按复制')).toBe(true)
    expect(screen.find('经理码：').querySelector('input')?.value).toBe('JL8K2M9Q')
    expect(screen.find('员工码：').querySelector('input')?.value).toBe('YG3P7X4N')
    await screen.tap('取消')
    expect(screen.has('长按复制')).toBe(false)
  })

  it('the staff tabs switch between the managers and the employees', async () => {
    const { screen } = await openFirm(ok(firm(ROLE.boss)))
    expect([screen.has('黄经理'), screen.has('王小明')]).toEqual([true, false])
    await screen.tap('企业员工')
    expect([screen.has('黄经理'), screen.has('王小明')]).toEqual([false, true])
    expect(screen.has('今日发布:11')).toBe(true)
  })

  // The viewer (id 7) is a manager himself in the firm's manager list.
  it.each([
    ['boss', '企业经理', '黄经理', true],
    ['boss', '企业员工', '王小明', true],
    ['manager', '企业员工', '王小明', true],
    ['manager', '企业经理', '黄经理', false],
    ['manager', '企业经理', '刘经理', true],
    ['employee', '企业员工', '王小明', false],
  ] as const)('the %s, on "%s", taps %s: the staff page opens: %s', async (role, list, name, opens) => {
    // Rights go by viewer and row: manager 7 may open his own row but not that of 黄经理, id 8. The
    // employee is turned away because 王小明 has id 11, not 7.
    const { app, screen } = await openFirm(ok(firm(ROLE[role])))
    // On 企业经理 the tab is already chosen; the tap just loads that list again.
    await screen.tap(list)
    await screen.tap(name)
    if (opens) {
      expect(app.paths()).toEqual(['pages/tabBar/my/myfirm', 'pages/tabBar/my/firmteam'])
      // The name comes from the record in the query, so the staff page shows it though its own
      // requests have no scripted replies.
      expect(screen.has(name)).toBe(true)
    } else {
      expect(app.paths()).toEqual(['pages/tabBar/my/myfirm'])
      expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '您没有查看权限' })
    }
  })

  describe('without a firm', () => {
    it('offers "创建企业", which opens the firm plans', async () => {
      const { app, screen } = await openFirm(refusal('未加入企业'))
      expect(screen.has('这是企业用户权限 请选择您的需求')).toBe(true)
      await screen.tap('创建企业')
      expect(app.paths()).toEqual(['pages/tabBar/my/myfirm', 'pages/VIP_zone/vip'])
    })

    it('"加入企业" opens the code form: "取消" goes back, "确定加入" sends the code typed', async () => {
      const { app, screen } = await openFirm(refusal('未加入企业'))
      await screen.tap('加入企业')
      expect(screen.has('请填写您的企业邀请码')).toBe(true)
      // In the join form this button leads back to the choice; in the choice itself the same text
      // leaves for the personal center.
      await screen.tap('取消')
      expect(screen.has('这是企业用户权限 请选择您的需求')).toBe(true)
      await screen.tap('加入企业')
      await screen.fill('企业邀请码', 'YG3P7X4N')
      await screen.tap('确定加入')
      expect(app.sentTo('addCompanyUser')).toEqual([{ code: 'YG3P7X4N' }])
      expect(screen.has('请填写您的企业邀请码')).toBe(false)
    })
  })
})
