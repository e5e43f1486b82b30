/*
 * Shows the staff page on screen as reached from the firm page, for viewers of different roles.
 * openFromFirm scripts both pages' requests, opens the firm page, switches to the employee tab and
 * taps a row, so the record and the role in the query come from real navigation. The tests then
 * read the texts and tabs, and follow a removal back to the firm.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import type { Firm, FirmRole, StaffMember, TeamMember } from '@/domain/records'
import { ok } from '@/platform/testing'

const ROLE = { boss: 2, manager: 1, employee: 0 } as const satisfies Record<string, FirmRole>
const OWN_ID = 11

const firm = (state: FirmRole): Firm => ({
  id: 3,
  logo: '',
  title: '杭州卓沐演示科技有限公司',
  state,
  endTime: '2027-06-30 12:00:00',
  userCount: 20,
  number: 7,
  manager: 1,
  employee: 2,
  jcode: 'JL8K2M9Q',
  code: 'YG3P7X4N',
})
/**
 * No type is set here: loadStaff on the firm page adds it from the list asked for, and both the
 * badge and the right to open a row depend on it.
 */
const staff = (id: number, name: string): StaffMember => ({
  id,
  img: '',
  name,
  phone: '13700004001',
  count: 0,
})
const teamMember = (name: string, phone: string): TeamMember => ({ img: '', name, phone, type: 1 })

/** The firm page of a viewer with `role`, whose own id is 11 (王小明); the staff page is reached from it. */
async function openFromFirm(role: FirmRole, name: string): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp({ storage: { token: 't-1', userInfor: { id: OWN_ID, name: '王小明' } } })
  app.platform.http.reply('queryCompany', ok(firm(role)))
  app.platform.http.reply({ path: 'queryCompanyUser', params: { state: 1 } }, ok([staff(8, '黄经理')]))
  app.platform.http.reply(
    { path: 'queryCompanyUser', params: { state: 0 } },
    ok([staff(OWN_ID, '王小明'), staff(12, '张婷')]),
  )
  app.platform.http.reply('queryUserShare', ok({ shareDate: 1, share: 9, customerDate: 0, customer: 4 }))
  app.platform.http.reply(
    { path: 'queryUserInvite', params: { type: 1 } },
    ok([teamMember('甲', '13812345678'), teamMember('乙', '13987654321')], { count: 2 }),
  )
  app.platform.http.reply({ path: 'queryUserInvite', params: { type: 2 } }, ok([], { count: 0 }))
  app.platform.http.reply('kicked', ok(null))
  await app.open('/pages/tabBar/my/myfirm')
  const screen = await showScreen(app)
  // The page starts on the managers, so the employee rows exist only after this tap.
  await screen.tap('企业员工')
  await screen.tap(name)
  expect(app.topPath()).toBe('pages/tabBar/my/firmteam')
  return { app, screen }
}

describe('the staff page as shown', () => {
  // The employee opens his own row: its id 11 equals the id in the stored profile.
  it.each([
    ['boss', '张婷', true],
    ['manager', '张婷', false],
    ['employee', '王小明', false],
  ] as const)('opened by the %s on %s: "踢出团队" shown: %s', async (role, name, shown) => {
    const { screen } = await openFromFirm(ROLE[role], name)
    expect(screen.has('踢出团队')).toBe(shown)
  })

  it('shows the member with the badge of his list, his four figures and his direct members', async () => {
    const { screen } = await openFromFirm(ROLE.boss, '张婷')
    expect(screen.texts()).toEqual([
      '我的员工',
      '张婷',
      '员工',
      '踢出团队',
      ...['1', '今日转发量', '9', '总转发量', '0', '今日客户', '4', '总客户量'],
      '直推会员',
      '间推会员',
      '会员数量（2个）',
      ...['甲', '138 **** 5678', '直推会员'],
      ...['乙', '139 **** 4321', '直推会员'],
    ])
    // Each direct member's row repeats the text of the tab, so the role is needed to single out
    // the tab.
    expect(screen.find('直推会员', { role: 'tab' }).getAttribute('aria-selected')).toBe('true')
  })

  it('"间推会员" lists the indirect members, here none', async () => {
    const { screen } = await openFromFirm(ROLE.boss, '张婷')
    await screen.tap('间推会员')
    // The indirect list is empty, so no row repeats this text and the tab is found without its
    // role.
    expect(screen.find('间推会员').getAttribute('aria-selected')).toBe('true')
    expect(screen.has('会员数量（0个）')).toBe(true)
    expect(screen.has('暂无相关人员信息，快去扩大您的企业人员规模吧~')).toBe(true)
    expect(screen.has('甲')).toBe(false)
  })

  it('"踢出团队" asks, removes the member and goes back to the firm', async () => {
    const { app, screen } = await openFromFirm(ROLE.boss, '张婷')
    app.platform.ui.answerModals(true)
    await screen.tap('踢出团队')
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ content: '您确定把该员工移除公司吗？' })
    // The id is that of the row tapped, 张婷, and not the viewer's 11.
    expect(app.sentTo('kicked')).toEqual([{ id: 12 }])
    expect(app.paths()).toEqual(['pages/tabBar/my/myfirm'])
  })
})
