/*
 * Runs the settings page against scripted replies and checks what it loads, what a save sends, how
 * the region picker and the avatar upload change the profile, and how the rows are rendered. Most
 * tests use one opener that scripts the load and save requests and then opens the settings on top
 * of the center. They call the page's own methods and read the outcome from its state, from the
 * toasts and page stack, or from the recorded request bodies.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import type { Region } from '@/components/cityChiden/types'
import { ok, refusal, transportFailure, type FakeReply } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type settings from './AccountSettings'
import SettingsView from './AccountSettings.vue'
import { SETTINGS_PROFILE } from './profile.fixtures'

type Settings = PageOf<typeof settings>

/**
 * The expected ids come from these lists: the profile names the project 保险 and the industry 金融,
 * which are 2 and 7 here.
 */
const PROJECTS = [
  { id: 1, title: '房产' },
  { id: 2, title: '保险' },
]
const INDUSTRIES = [
  { id: 7, title: '金融' },
  { id: 8, title: '教育' },
]
const PROFILE = SETTINGS_PROFILE

interface Script {
  profile?: FakeReply
  projects?: FakeReply
  industries?: FakeReply
}

/**
 * A reply the script leaves out falls back to a normal one. All of them are set before the page
 * opens, because showing it sends the requests, and the last settle lets the answers arrive before
 * a test reads the state.
 */
async function openSettings(script: Script = {}) {
  const app = createTestApp({ storage: { token: 'session' } })
  app.platform.http.reply('userqueryUser', script.profile ?? ok(PROFILE))
  app.platform.http.reply('queryProject', script.projects ?? ok(PROJECTS))
  app.platform.http.reply('queryIndustry', script.industries ?? ok(INDUSTRIES))
  app.platform.http.reply('modifyUser', ok('修改成功'))
  await app.open('/pages/tabBar/my/my')
  await app.router.open('navigateTo', '/pages/tabBar/my/mysetting')
  await app.settle()
  return { app, page: app.top<Settings>() }
}

// As the body goes over the wire: fields left undefined are not in it.
const modifyCalls = (app: TestApp) =>
  app.platform.http.requests
    .filter((r) => r.url.endsWith('/user/modifyUser'))
    .map((r) => JSON.parse(JSON.stringify(r.data)) as Record<string, unknown>)

/**
 * Gives the body of the latest save, or undefined when none was sent.
 */
async function save(app: TestApp, page: Settings) {
  await page.save()
  await app.settle()
  return modifyCalls(app).at(-1)
}

afterEach(() => {
  // A test that fakes the clock would otherwise hand the faked one on to the next test.
  vi.useRealTimers()
})

describe('loading', () => {
  it('shows the profile and matches its project and industry titles to ids, in either reply order', async () => {
    const app = createTestApp({ storage: { token: 'session' } })
    // The project list is held back, so the profile and the industries arrive first. The industry
    // then has its id at once, while project 2 can be matched only after its list has come.
    const projects = app.platform.http.defer('queryProject')
    app.platform.http.reply('userqueryUser', ok(PROFILE))
    app.platform.http.reply('queryIndustry', ok(INDUSTRIES))
    await app.open('/pages/tabBar/my/mysetting')
    const page = app.top<Settings>()
    expect(page.state).toMatchObject({ projectTitle: '保险', industryTitle: '金融', chosenIndustryId: 7 })
    projects.resolve(ok(PROJECTS))
    await app.settle()
    expect(page.state).toMatchObject({ chosenProjectId: 2, profileRegion: ['浙江省', '杭州市', '西湖区'] })
    expect(page.regionParts()).toEqual(['浙江省', '杭州市', '西湖区'])
    expect(page.isMember()).toBe(true)
  })

  it('showing the page again reloads everything; each list holds the placeholder and each item once', async () => {
    const { app, page } = await openSettings()
    const profileCalls = () => app.platform.http.requests.filter((r) => r.url.endsWith('/user/queryUser'))
    // Opening the pages has already sent profile requests, so the reload is measured against this
    // count.
    const before = profileCalls().length
    await app.router.open('navigateTo', '/pages/tool/tool?num=0')
    await app.settle()
    // Going back shows the settings a second time. A reload that appended to the lists instead of
    // replacing them would leave 房产 and 保险 there twice.
    await app.router.navigate({ kind: 'navigateBack', delta: 1 })
    await app.settle()
    const titles = (list: { title: string }[]) => list.map((item) => item.title)
    expect(titles(page.state.projects)).toEqual(['--请选择--', '房产', '保险'])
    expect(titles(page.state.industries)).toEqual(['--请选择--', '金融', '教育'])
    expect(profileCalls()).toHaveLength(before + 1)
  })

  it.each([
    ['no reply', transportFailure()],
    ['a 200 reply with a null profile', ok(null)],
    ['a 200 reply with a list for the profile', ok([PROFILE])],
  ])('%s: "系统异常", placeholders stay, and a save leaves the unknown region alone', async (_, profile) => {
    const { app, page } = await openSettings({ profile })
    expect(app.platform.ui.toasts).toEqual([{ title: '系统异常', icon: 'none', durationMs: 2000 }])
    expect(page.state).toMatchObject({ projectTitle: '--请选择--', industryTitle: '--请选择--' })
    expect(page.regionParts()).toEqual(['请选择省', '选择城市', '请选择县区'])
    // The profile never loaded and no region was picked, so the city is undefined and drops out of
    // the JSON body. Sending the placeholders would put them in place of the region the service
    // holds.
    expect(await save(app, page)).not.toHaveProperty('city')
  })

  it('takes a wrongly typed profile field as absent, and keeps the usable ones', async () => {
    const { app, page } = await openSettings({
      profile: ok({ ...PROFILE, city: 5, name: ['小王'], project: { title: '保险' }, wxAccount: null }),
      projects: ok([null, { id: 1, title: '保险' }, { id: {}, title: '教育' }, { id: 2, title: 3 }]),
    })
    expect(page.state.profile).toMatchObject({ userName: '王小明', age: '30' })
    expect(page.state.profile).not.toHaveProperty('name')
    expect(page.state.profile).not.toHaveProperty('wxAccount')
    // The number 5 is no region text, so the profile counts as having none and the three
    // placeholders show.
    expect(page.regionParts()).toEqual(['请选择省', '选择城市', '请选择县区'])
    // The project is an object, not a text, and so counts as absent, even though the list offers
    // an entry with that very title.
    expect(page.state.projectTitle).toBe('--请选择--')
    // Of the four entries one is usable: the others are null, have an object for an id, or have a
    // number for a title.
    expect(page.state.projects.map((item) => item.title)).toEqual(['--请选择--', '保险'])
    expect(app.platform.ui.toasts).toEqual([])
  })

  it('no reply to a list leaves only the placeholder there', async () => {
    const { page } = await openSettings({ projects: transportFailure() })
    expect(page.state.projects.map((item) => item.title)).toEqual(['--请选择--'])
    // The title is taken from the profile itself, so it shows even when there is no list to match
    // it with.
    expect(page.state.projectTitle).toBe('保险')
  })

  it.each([
    ['without phone and vipTime', { phone: undefined, vipTime: undefined }, false],
    ['with an unreadable vipTime', { vipTime: '长期' }, true],
  ])('a profile %s loads without trouble', async (_, changes, member) => {
    const { app, page } = await openSettings({ profile: ok({ ...PROFILE, ...changes }) })
    // A missing vipTime means no member, while a text that cannot be read as a date still counts
    // as one.
    expect(page.isMember()).toBe(member)
    page.openPhone()
    await app.settle()
    expect(app.router.state.value.stack.at(-1)).toMatchObject({
      path: 'pages/logoin/phone02',
      query: { canshu: 'biaoji' },
    })
  })
})

describe('saving', () => {
  it('sends the edited fields with ids for project and industry, then relaunches the center after 2000 ms', async () => {
    // The relaunch hangs on a timer, so the clock is moved by hand: at 1999 ms the settings are
    // still on top, and one millisecond later the center is the only page left in the stack.
    vi.useFakeTimers()
    const { app, page } = await openSettings()
    page.editField('name', '老王')
    page.editField('age', '31')
    // The titles 保险 and 金融 go out as the ids 2 and 7, and the region as its three parts joined
    // with dashes. The fields not edited keep the profile's values.
    expect(await save(app, page)).toEqual({
      age: '31',
      city: '浙江省-杭州市-西湖区',
      name: '老王',
      project: 2,
      industry: 7,
      userName: '王小明',
      wxAccount: 'wx-wang',
      aliAccount: 'ali-wang',
    })
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', durationMs: 2000 })
    vi.advanceTimersByTime(1999)
    await app.settle()
    expect(app.topPath()).toBe('pages/tabBar/my/mysetting')
    vi.advanceTimersByTime(1)
    await app.settle()
    expect(app.paths()).toEqual(['pages/tabBar/my/my'])
  })

  it('a refusal stays on the page', async () => {
    vi.useFakeTimers()
    const { app, page } = await openSettings()
    // Set after the opener, so that it takes the place of the accepting reply scripted there.
    app.platform.http.reply('modifyUser', refusal('昵称太长'))
    await save(app, page)
    // Well beyond the 2000 ms of the relaunch, so one started in spite of the refusal would have
    // run by now.
    vi.advanceTimersByTime(5000)
    await app.settle()
    expect(app.topPath()).toBe('pages/tabBar/my/mysetting')
  })

  it.each([
    ['no region at all', null, '请选择省-选择城市-请选择县区'],
    ['two parts only', 'a-b', 'a-b-请选择县区'],
  ])('a profile with %s sends the placeholders for the missing parts', async (_, city, sent) => {
    // Here the profile did load, so its region counts as known even when parts are missing, and
    // the placeholders are sent. "a-b" splits into two parts, and just the third is filled in.
    // After a failed load no city goes out at all.
    const { app, page } = await openSettings({ profile: ok({ ...PROFILE, city }) })
    expect(page.regionParts().join('-')).toBe(sent)
    expect(await save(app, page)).toMatchObject({ city: sent })
  })

  it('choosing "--请选择--" sends no project or industry', async () => {
    const { app, page } = await openSettings()
    page.toggleProjects()
    // The first entry is the placeholder, whose id is null. Unlike undefined, null stays in the
    // JSON body, so the service is told that the choice is now empty.
    page.chooseProject(page.state.projects[0]!)
    page.toggleIndustries()
    page.chooseIndustry(page.state.industries[0]!)
    expect(page.state).toMatchObject({ projectTitle: '--请选择--', industryTitle: '--请选择--' })
    expect(await save(app, page)).toMatchObject({ project: null, industry: null })
  })

  it('a project title the list no longer has is shown and kept, not erased', async () => {
    // No entry of the list carries this title, so no id is found. The field stays undefined and is
    // left out of the body, whereas null would clear the project.
    const { app, page } = await openSettings({ profile: ok({ ...PROFILE, project: '已下架项目' }) })
    expect(page.state.projectTitle).toBe('已下架项目')
    const sent = await save(app, page)
    expect(sent).not.toHaveProperty('project')
    expect(sent).toMatchObject({ industry: 7 })
  })

  it('the drop-downs open one at a time and an item sets title and id', async () => {
    const { app, page } = await openSettings()
    page.toggleProjects()
    // Opening the second list has to close the first, and the next toggle does the same the other
    // way round.
    page.toggleIndustries()
    expect(page.state).toMatchObject({ projectOpen: false, industryOpen: true })
    page.toggleProjects()
    page.chooseProject(page.state.projects[1]!)
    expect(page.state).toMatchObject({ projectOpen: false, projectTitle: '房产', chosenProjectId: 1 })
    expect(await save(app, page)).toMatchObject({ project: 1 })
  })
})

describe('region', () => {
  // A null city leaves the profile without a region, so the picker starts from the placeholders.
  // The picker exists only while it is open, which is why it is read after the opening has been
  // awaited.
  async function openPicker() {
    const opened = await openSettings({ profile: ok({ ...PROFILE, city: null }) })
    await opened.page.openPicker()
    const picker = opened.page.picker.value!
    return { ...opened, picker }
  }

  const entry = (list: readonly Region[], name: string) => list.find((region) => region.name === name)!

  it('opens with this page placeholders, takes the chosen region and closes', async () => {
    const { app, page, picker } = await openPicker()
    expect(page.state.regionPickerOpen).toBe(true)
    expect(picker.state.selection).toEqual({ province: '请选择省', city: '选择城市', area: '请选择县区' })
    // Each lookup reads the list anew, because a choice replaces it with the next level. The third
    // choice completes the region, fills the text and closes the picker without a separate call.
    picker.choose(entry(picker.state.list, '北京'))
    picker.choose(entry(picker.state.list, '朝阳区'))
    picker.choose(entry(picker.state.list, '三里屯街道'))
    expect(page.state).toMatchObject({ regionPickerOpen: false, regionText: '北京-朝阳区-三里屯街道' })
    expect(page.picker.value).toBeUndefined()
    expect(await save(app, page)).toMatchObject({ city: '北京-朝阳区-三里屯街道' })
  })

  it('a close before the last step keeps the earlier region', async () => {
    const { app, page, picker } = await openPicker()
    // One of three steps is not a region yet: closing now drops 上海, and the save sends what it
    // would have sent before.
    picker.choose(entry(picker.state.list, '上海'))
    picker.close()
    expect(page.state.regionPickerOpen).toBe(false)
    expect(await save(app, page)).toMatchObject({ city: '请选择省-选择城市-请选择县区' })
  })
})

describe('avatar', () => {
  it('asks for consent, uploads, shows and saves the picture alone', async () => {
    const { app, page } = await openSettings()
    app.platform.http.reply('upload', ok('https://service.test/uploads/new.png'))
    app.platform.http.reply('modifyUser', ok('头像已更新'))
    await page.changeAvatar()
    await app.settle()
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ content: '卓沐运营将要访问您的相册完善头像信息' })
    expect(page.state.profile.img).toBe('https://service.test/uploads/new.png')
    // The picture travels alone, so edits still unsaved in other fields are not sent along with
    // it.
    expect(modifyCalls(app)).toEqual([{ img: 'https://service.test/uploads/new.png' }])
    // The toast shows the text the service replied with, not a fixed message.
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '头像已更新', icon: 'none', durationMs: 2000 })
  })

  it.each([
    ['declined consent', (app: TestApp) => app.platform.ui.answerModals(false)],
    ['a failed upload', (app: TestApp) => app.platform.http.reply('upload', transportFailure())],
  ])('%s keeps the old picture and sends nothing', async (_, arrange) => {
    const { app, page } = await openSettings()
    // Runs after the opener, so the page itself loads normally and just the avatar step goes
    // wrong. In both cases there is no new address, and the page stops before it touches the
    // profile.
    arrange(app)
    await page.changeAvatar()
    await app.settle()
    expect(page.state.profile.img).toBe(PROFILE.img)
    expect(modifyCalls(app)).toEqual([])
  })
})

describe('rows as shown', () => {
  it('empty text fields ask for their value, and only rows that open something carry an arrow', async () => {
    const { page } = await openSettings({ profile: ok({ ...PROFILE, userName: '', age: null }) })
    // The view gets the opened page as its prop. The icon and image components are stubbed, since
    // the test looks at the rows' own markup.
    const view = mount(SettingsView, {
      props: { page },
      global: { stubs: { 'van-icon': true, 'van-image': true } },
    })
    const rows = view.findAll('li.list-row')
    const labelOf = (row: (typeof rows)[number]) => row.find('.label').text()
    expect(rows.filter((row) => row.find('.list-row-arrow').exists()).map(labelOf)).toEqual([
      '头像：',
      '所在城市：',
      '销售项目：',
      '行业：',
      '手机号：',
    ])
    const fields = view.findAll('input')
    // An empty name and a null age both have to give an empty field, as the hint is visible only
    // then; null must not appear as text.
    expect(fields.map((field) => [field.element.value, field.attributes('placeholder')])).toEqual([
      ['小王', '请输入昵称'],
      ['', '请输入姓名'],
      ['', '请输入年龄'],
      ['wx-wang', '请输入微信账号'],
      ['ali-wang', '请输入支付宝账号'],
    ])
    view.unmount()
  })
})
