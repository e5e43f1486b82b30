/*
 * Runs the staff page's logic without its view, against a scripted service. scriptedApp sets the
 * replies before the page opens, since loading sends the requests for figures and direct members
 * at once, and openStaff passes the member and the viewer's role in the query as the firm page
 * does. The tests then call the page's methods, let pending replies settle, and compare its state
 * with the requests, dialogs and toasts the fakes recorded.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import type { StaffMember, TeamMember } from '@/domain/records'
import { ok, refusal, transportFailure, type AnyRequest } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import type staffPage from './FirmStaff'

type StaffPage = PageOf<typeof staffPage>

const MYFIRM = '/pages/tabBar/my/myfirm'
const FIRMTEAM = '/pages/tabBar/my/firmteam'

const STAFF: StaffMember = { id: 11, img: '', name: '王小明', phone: '13700004001', count: 2, type: 0 }
const FIGURES = { shareDate: 1, share: 9, customerDate: 0, customer: 4 }

const teamMember = (name: string, phone: string): TeamMember => ({ img: '', name, phone, type: 1 })
/**
 * The masked form keeps characters 1 to 3 and 8 to 11, so 1381234 has nothing left for the end,
 * and in 138 1234 5678 the spaces count too and the end becomes "4 56".
 */
const DIRECT = [
  teamMember('甲', '13812345678'),
  teamMember('乙', '1381234'),
  teamMember('丙', '138 1234 5678'),
]
const INDIRECT = [teamMember('丁', '13900001111')]

/**
 * A request without data, or with it undefined, reads as an empty object, so comparisons never
 * meet undefined.
 */
const sent = (request: AnyRequest) =>
  ('data' in request ? (request.data ?? {}) : {}) as Record<string, unknown>

function scriptedApp(): TestApp {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryUserShare', ok(FIGURES))
  app.platform.http.reply({ path: 'queryUserInvite', params: { type: 1 } }, ok(DIRECT, { count: 3 }))
  app.platform.http.reply({ path: 'queryUserInvite', params: { type: 2 } }, ok(INDIRECT, { count: 1 }))
  return app
}

async function openStaff(user: string = JSON.stringify(STAFF), state = '2') {
  const app = scriptedApp()
  const page = await app.open<StaffPage>(pageUrl(FIRMTEAM, { user, state }))
  return { app, page }
}

const calls = (app: TestApp, path: string) =>
  app.platform.http.requests.filter((r) => r.url.endsWith(path)).map(sent)

describe('staff page', () => {
  it('drops a late "直推会员" reply once "间推会员" is chosen', async () => {
    const app = scriptedApp()
    // Held back before the page opens, because onLoad asks for level 1 straight away.
    const lateDirect = app.platform.http.defer({ path: 'queryUserInvite', params: { type: 1 } })
    const page = await app.open<StaffPage>(pageUrl(FIRMTEAM, { user: JSON.stringify(STAFF), state: '2' }))
    page.selectLevel(2)
    await app.settle()
    lateDirect.resolve(ok(DIRECT, { count: 3 }))
    await app.settle()
    expect(page.levelText()).toBe('间推会员')
    // Without the level check after the await, the three direct members would now stand under the
    // other tab.
    expect(page.state.members.map((m) => m.name)).toEqual(['丁'])
    expect(page.shownCount()).toBe(1)
  })

  it('shows the member’s figures, his role badge and the direct members with masked phones', async () => {
    const { app, page } = await openStaff()
    expect(calls(app, '/user/queryUserShare')).toEqual([{ id: 11 }])
    expect(calls(app, '/user/queryUserInvite')).toEqual([{ type: 1 }])
    expect(page.state.figures).toEqual(FIGURES)
    expect(page.roleBadge()).toBe('员工')
    expect(page.shownCount()).toBe(3)
    // Short and spaced phones are masked without failing.
    expect(page.state.members.map((m) => m.maskedPhone)).toEqual([
      '138 **** 5678',
      '138 **** ',
      '138 **** 4 56',
    ])
  })

  it('"间推会员" lists the indirect members, each labelled so', async () => {
    const { app, page } = await openStaff()
    page.selectLevel(2)
    await app.settle()
    expect(calls(app, '/user/queryUserInvite').at(-1)).toEqual({ type: 2 })
    expect(page.state.members.map((m) => m.name)).toEqual(['丁'])
    expect(page.levelText()).toBe('间推会员')
    expect(page.shownCount()).toBe(1)
  })

  it.each([
    ['refused', refusal('稍后再试')],
    ['unanswered', transportFailure()],
  ])('a level request %s empties the rows; the count shows 0', async (_case, answer) => {
    const { app, page } = await openStaff()
    // The opening request has been answered by now, so the one-time reply falls to the request for
    // level 2.
    app.platform.http.replyOnce('queryUserInvite', answer)
    page.selectLevel(2)
    await app.settle()
    expect(page.state.members).toEqual([])
    // The stored memberCount is still 3 from the direct members; shownCount gives 0 because there
    // are no rows.
    expect(page.shownCount()).toBe(0)
  })

  it.each([
    ['the boss', '2', true],
    ['a manager', '1', false],
  ])('%s sees "踢出团队": %s', async (_who, state, shown) => {
    // The record's type sets the badge, while state carries the viewer's role and alone decides
    // mayKick.
    const { page } = await openStaff(JSON.stringify({ ...STAFF, type: 1 }), state)
    expect(page.mayKick()).toBe(shown)
    expect(page.roleBadge()).toBe('经理')
  })

  it('removes the member after the confirmation and returns to the firm page', async () => {
    const app = scriptedApp()
    // A refused firm leads to no staff request, so the firm page needs no staff lists here.
    app.platform.http.reply('queryCompany', refusal('您还没有加入企业'))
    await app.open(MYFIRM)
    // Opened on top of the firm page, so that navigateBack after the removal has a page to return
    // to.
    await app.router.open('navigateTo', pageUrl(FIRMTEAM, { user: JSON.stringify(STAFF), state: '2' }))
    await app.settle()
    app.platform.http.reply('kicked', ok('移除成功'))
    await app.top<StaffPage>().kick()
    await app.settle()
    expect(app.platform.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '您确定把该员工移除公司吗？',
    })
    expect(calls(app, '/company/kicked')).toEqual([{ id: 11 }])
    expect(app.platform.ui.toasts.find((t) => t.title === '移除成功')).toMatchObject({
      icon: 'success',
      durationMs: 2000,
    })
    expect(app.paths()).toEqual(['pages/tabBar/my/myfirm'])
  })

  it.each([
    ['cancelled', false, undefined],
    ['refused', true, refusal('只有企业创建者可以移除员工')],
  ])('a removal %s keeps the page', async (_case, confirm, answer) => {
    const { app, page } = await openStaff()
    app.platform.ui.answerModals(confirm)
    if (answer) app.platform.http.reply('kicked', answer)
    await page.kick()
    await app.settle()
    // Cancelling returns before the request; a refusal comes after it, so exactly one was sent.
    expect(calls(app, '/company/kicked')).toHaveLength(confirm ? 1 : 0)
    expect(app.topPath()).toBe('pages/tabBar/my/firmteam')
  })

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['empty', ''],
  ])('a `user` that is %s gives an empty page', async (_case, user) => {
    const { app, page } = await openStaff(user)
    expect(page.state.member).toBeUndefined()
    // A list is valid JSON and typeof object, but it has no id, which isStaffRecord demands; with
    // no member, onLoad returns before both requests.
    expect(app.platform.http.requests).toEqual([])
  })
})
