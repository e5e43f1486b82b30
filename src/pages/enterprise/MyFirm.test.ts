/*
 * Tests the firm page partly through its state and methods, partly through the mounted view where
 * clicks and visible rows matter. openFirm scripts the firm reply and both staff lists, then opens
 * the page, whose onShow fetches the firm and, on success, the managers. The viewer's id 7 comes
 * from the stored profile, while his role comes from the firm record's state, so one profile
 * serves for several roles. Tests about order hold a reply back and release it after a tab change.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import type { ListedStaff } from '@/domain/enterprise'
import type { StaffMember } from '@/domain/records'
import { ok, refusal, transportFailure, type AnyRequest, type FakeReply } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type firmPage from './MyFirm'
import FirmView from './MyFirm.vue'
import { demoFirm } from './firm.fixtures'

type FirmPage = PageOf<typeof firmPage>

const MYFIRM = '/pages/tabBar/my/myfirm'
const OWN_ID = 7

const firm = demoFirm

const member = (id: number, name: string): StaffMember => ({
  id,
  img: '',
  name,
  phone: `1370000${String(id).padStart(4, '0')}`,
  count: id,
})
const MANAGERS = [member(OWN_ID, '刘经理'), member(8, '黄经理')]
const EMPLOYEES = [member(11, '王小明'), member(12, '张婷')]

const sent = (request: AnyRequest) =>
  ('data' in request ? (request.data ?? {}) : {}) as Record<string, unknown>

const signedIn = () => createTestApp({ storage: { token: 't-1', userInfor: { id: OWN_ID, name: '刘经理' } } })

/**
 * The app can be passed in so that a test may hold replies back before the page opens. Without
 * one, the default makes a new app for the call, so tests share none.
 */
async function openFirm(company: FakeReply, app = signedIn()) {
  app.platform.http.reply('queryCompany', company)
  app.platform.http.reply({ path: 'queryCompanyUser', params: { state: 1 } }, ok(MANAGERS))
  app.platform.http.reply({ path: 'queryCompanyUser', params: { state: 0 } }, ok(EMPLOYEES))
  const page = await app.open<FirmPage>(MYFIRM)
  return { app, page }
}

const staffCalls = (app: TestApp) =>
  app.platform.http.requests.filter((r) => r.url.endsWith('/user/queryCompanyUser')).map(sent)

describe('firm page: the firm record', () => {
  it('stores the firm, lists the managers marked as such, and lifts the blur', async () => {
    const { app, page } = await openFirm(ok(firm(2)))
    expect(app.store.get('firm')).toEqual(firm(2))
    expect(page.state).toMatchObject({ blurred: false, dialogOpen: false, staffList: 1 })
    expect(page.state.staff.map((s) => [s.name, s.type])).toEqual([
      ['刘经理', 1],
      ['黄经理', 1],
    ])
    expect(page.planEnd()).toBe('2027-06-30')
    expect(page.isBoss()).toBe(true)
  })

  it('a user without a firm sees the blurred placeholder and the choice, on every visit', async () => {
    const { app, page } = await openFirm(refusal('您还没有加入企业'))
    expect(page.state).toMatchObject({ blurred: true, dialogOpen: true, dialog: 'choice' })
    expect(page.state.firm).toMatchObject({ title: '未加入企业', number: '0', userCount: '0' })
    expect(page.state.firm.state).toBeUndefined()
    expect(app.store.get('firm')).toBe('')
    page.createFirm()
    await app.settle()
    expect(app.topPath()).toBe('pages/VIP_zone/vip')
    // The firm page stays alive beneath the plans page, and leaving it does not touch the dialog.
    expect(page.state.dialogOpen).toBe(true)
  })

  it('after buying a plan and coming back, the firm loads and the dialog goes', async () => {
    const { app, page } = await openFirm(refusal('您还没有加入企业'))
    page.createFirm()
    await app.settle()
    // The new reply must be in place before going back, because onShow then fetches the firm
    // again.
    app.platform.http.reply('queryCompany', ok(firm(2)))
    app.back()
    await app.settle()
    expect(page.state).toMatchObject({ blurred: false, dialogOpen: false })
    expect(page.state.firm.title).toBe('杭州卓沐演示科技有限公司')
  })

  it('a failed firm request leaves the page as it was', async () => {
    const { page } = await openFirm(transportFailure())
    // An unanswered request has neither code 200 nor 201, so the initial values remain; a refusal,
    // by contrast, would have opened the dialog.
    expect(page.state).toMatchObject({ blurred: true, dialogOpen: false })
  })
})

describe('firm page: staff', () => {
  it('a tab lists its staff, marked with its number', async () => {
    const { app, page } = await openFirm(ok(firm(2)))
    page.selectStaffList(0)
    await app.settle()
    expect(page.state.staffList).toBe(0)
    expect(page.state.staff.map((s) => [s.name, s.type])).toEqual([
      ['王小明', 0],
      ['张婷', 0],
    ])
  })

  it('opens the staff page with the record and the role, or says "您没有查看权限"', async () => {
    const { app, page } = await openFirm(ok(firm(1)))
    // Row 1 is 黄经理, id 8: the viewer is a manager too, with id 7, so this is neither an employee
    // nor himself.
    page.openStaff(page.state.staff[1] as ListedStaff)
    await app.settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({
      title: '您没有查看权限',
      icon: 'none',
      durationMs: 2000,
    })
    expect(app.topPath()).toBe('pages/tabBar/my/myfirm')

    page.selectStaffList(0)
    await app.settle()
    page.openStaff(page.state.staff[0] as ListedStaff)
    await app.settle()
    expect(app.topPath()).toBe('pages/tabBar/my/firmteam')
    const query = app.router.top()?.record.query ?? {}
    // The whole row travels as JSON, with the type 0 that loadStaff added; the viewer's role goes
    // separately, as text.
    expect(JSON.parse(String(query.user))).toEqual({ ...EMPLOYEES[0], type: 0 })
    expect(query.state).toBe('1')
  })

  it('coming back from a staff page shows the manager tab again', async () => {
    const { app, page } = await openFirm(ok(firm(2)))
    page.selectStaffList(0)
    await app.settle()
    page.openStaff(page.state.staff[0] as ListedStaff)
    await app.settle()
    app.back()
    await app.settle()
    expect(app.topPath()).toBe('pages/tabBar/my/myfirm')
    // Going back runs onShow, and loadFirm asks for list 1 whatever tab was chosen before.
    expect(page.state.staffList).toBe(1)
    expect(page.state.staff.map((s) => s.name)).toEqual(['刘经理', '黄经理'])
    expect(staffCalls(app).at(-1)).toEqual({ state: 1 })
  })
})

// Vant's popup teleports nothing here; the stub shows its content while it is open.
const PopupStub = defineComponent({
  props: { show: Boolean },
  // Setup returns the render function, and show is read inside it; read in setup itself, it would
  // be fixed at its first value and the popup would never open or close.
  setup:
    (props, { slots }) =>
    () =>
      props.show ? h('div', { class: 'popup-stub' }, slots.default?.()) : null,
})

function mountFirm(page: FirmPage) {
  return mount(FirmView, {
    props: { page },
    global: { stubs: { 'van-image': true, 'van-icon': true, 'van-popup': PopupStub } },
  })
}

/**
 * The text is matched in part, as a staff row is a button holding more than the name. A missing
 * button throws with its text, which names what was looked for.
 */
const buttonByText = (view: ReturnType<typeof mountFirm>, text: string) => {
  const button = view.findAll('button').find((b) => b.text().includes(text))
  if (!button) throw new Error(`no button "${text}"`)
  return button
}

describe('firm page: staff tabs on screen', () => {
  it('a late "企业经理" reply after switching to "企业员工" is dropped', async () => {
    const app = signedIn()
    const lateManagers = app.platform.http.defer({ path: 'queryCompanyUser', params: { state: 1 } })
    const { page } = await openFirm(ok(firm(1)), app)
    const view = mountFirm(page)
    await buttonByText(view, '企业员工').trigger('click')
    await app.settle()
    lateManagers.resolve(ok(MANAGERS))
    await app.settle()
    // The late reply was for list 1 while staffList is 0, so loadStaff dropped it; otherwise the
    // managers would stand under the employee tab.
    expect(view.findAll('.staff-row').map((row) => row.find('.person-lines .name').text())).toEqual([
      '王小明',
      '张婷',
    ])
    expect(view.find('[role="tab"][aria-selected="true"]').text()).toBe('企业员工')
    view.unmount()
  })

  it('a manager row still shown while "企业员工" loads is judged as a manager’s', async () => {
    const app = signedIn()
    const { page } = await openFirm(ok(firm(1)), app)
    const view = mountFirm(page)
    // This reply never comes: staffList turns to 0 at once while the manager rows stay, which is
    // the moment tested.
    app.platform.http.defer({ path: 'queryCompanyUser', params: { state: 0 } })
    await buttonByText(view, '企业员工').trigger('click')
    await buttonByText(view, '黄经理').trigger('click')
    await app.settle()
    // The row's own type 1 decides. Judged by the tab, 黄经理 would count as an employee, whom a
    // manager may open.
    expect(app.platform.ui.toasts.at(-1)?.title).toBe('您没有查看权限')
    expect(app.topPath()).toBe('pages/tabBar/my/myfirm')
    view.unmount()
  })
})

describe('firm page: the dialog', () => {
  it('"加入企业" switches to the join form and asks for the firm again; "取消" goes back', async () => {
    const { app, page } = await openFirm(refusal('您还没有加入企业'))
    page.openJoinForm()
    await app.settle()
    expect(page.state.dialog).toBe('join')
    // One request comes from opening the page, the second from openJoinForm. That one is refused
    // too and sets dialogOpen but not dialog, so the join form stays.
    expect(app.platform.http.requests.filter((r) => r.url.endsWith('/user/queryCompany'))).toHaveLength(2)
    page.backToChoice()
    expect(page.state).toMatchObject({ dialog: 'choice', dialogOpen: true })
  })

  it.each([
    ['refused', refusal('邀请码无效')],
    ['unanswered', transportFailure()],
  ])('a join %s closes the dialog, lifts the blur and lists the managers', async (_case, answer) => {
    const { app, page } = await openFirm(refusal('您还没有加入企业'))
    page.openJoinForm()
    await app.settle()
    page.state.joinCode = 'YG3P7X4N'
    app.platform.http.reply('addCompanyUser', answer)
    await page.join()
    await app.settle()
    expect(
      app.platform.http.requests.filter((r) => r.url.endsWith('/company/addCompanyUser')).map(sent),
    ).toEqual([{ code: 'YG3P7X4N' }])
    expect(page.state).toMatchObject({ dialogOpen: false, blurred: false, staffList: 1 })
    // The two refused firm requests asked for no staff; this single call comes from join itself.
    expect(staffCalls(app)).toEqual([{ state: 1 }])
    // No firm was fetched after the failed join, so the placeholder remains although the blur is
    // gone.
    expect(page.state.firm.title).toBe('未加入企业')
  })

  it('an accepted join shows the firm at once', async () => {
    const { app, page } = await openFirm(refusal('您还没有加入企业'))
    const view = mountFirm(page)
    await buttonByText(view, '加入企业').trigger('click')
    await app.settle()
    await view.find('input[aria-label="企业邀请码"]').setValue('YG3P7X4N')
    app.platform.http.reply('addCompanyUser', ok('加入成功'))
    // Changed after the join form is open: its own firm request would otherwise succeed and close
    // the dialog before a code is typed.
    app.platform.http.reply('queryCompany', ok(firm(0)))
    await buttonByText(view, '确定加入').trigger('click')
    await app.settle()
    expect(view.find('h2').text()).toBe('杭州卓沐演示科技有限公司')
    expect(view.find('.firm-top').classes()).not.toContain('blurred')
    expect(view.find('[role="dialog"]').exists()).toBe(false)
    expect(view.findAll('.staff-row .name').map((name) => name.text())).toEqual(['刘经理', '黄经理'])
    // loadFirm has already asked for the managers, and join returns on its true, so the fallback
    // sends no second request.
    expect(staffCalls(app)).toEqual([{ state: 1 }])
    view.unmount()
  })

  it.each([
    ['opened from the personal center', true],
    ['relaunched on its own', false],
  ])('"取消" in the choice leads to the personal center, %s', async (_case, fromCenter) => {
    const app = signedIn()
    app.platform.http.reply('queryCompany', refusal('您还没有加入企业'))
    if (fromCenter) {
      await app.open('/pages/tabBar/my/my')
      await app.router.open('navigateTo', MYFIRM)
      await app.settle()
    } else await app.open(MYFIRM)
    const view = mountFirm(app.top<FirmPage>())
    expect(view.find('[role="dialog"]').attributes('aria-label')).toBe('企业用户权限')
    await buttonByText(view, '取消').trigger('click')
    await app.settle()
    // leave uses switchTab, so both cases end alike: the center is the sole page, even when
    // nothing stood behind the firm page.
    expect(app.paths()).toEqual(['pages/tabBar/my/my'])
    view.unmount()
  })

  it('"分享邀请码" shows the codes of the shown firm in fields of their own', async () => {
    const { page } = await openFirm(ok(firm(2)))
    page.showInviteCodes()
    expect(page.state).toMatchObject({
      dialogOpen: true,
      dialog: 'codes',
      managerCodeField: 'JL8K2M9Q',
      employeeCodeField: 'YG3P7X4N',
    })
    page.state.managerCodeField = 'edited'
    // The field holds a copy of the text, so typing over it leaves the firm record intact, and
    // showInviteCodes fills it afresh.
    expect(page.state.firm.jcode).toBe('JL8K2M9Q')
    page.closeDialog()
    expect(page.state.dialogOpen).toBe(false)
  })
})
