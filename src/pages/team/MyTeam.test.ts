/*
 * Opens the team page in a test app with scripted HTTP replies and checks the header status, the
 * counters, the member paging and the text line of a member. The page sends its load requests as
 * soon as it opens, so replies are set before `open`, first the defaults and then a test's own
 * overrides. Where the state between request and answer matters, a reply is deferred and resolved
 * later, and `settle` lets the page process it. Paging is judged by the request bodies as well as
 * by the rows, so a superfluous request fails a test too.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, transportFailure } from '@/platform/testing'
import type { JsonValue } from '@/platform/types'
import type { PageOf } from '@/runtime/page'
import type team from './MyTeam'
import { memberLine } from './MyTeam'
import TeamView from './MyTeam.vue'

type Team = PageOf<typeof team>

const TEAM = '/pages/tabBar/my/team'
/**
 * Both dates lie so far from the present that the expected status does not depend on the day of
 * the run. Their time part makes it visible whether the page cut a value down to its date.
 */
const PAST = '2001-02-03 10:00:00'
const FUTURE = '2999-12-31 10:00:00'

/**
 * Padding keeps the phone at 11 digits and puts `n` in the last four: member 1 gets 13900000001,
 * which `memberLine` shows as "139 **** 0001".
 */
const member = (n: number, extra: Record<string, unknown> = {}) => ({
  img: '',
  name: `成员${n}`,
  phone: `1390000${String(n).padStart(4, '0')}`,
  type: 1,
  ...extra,
})
const members = (count: number) => Array.from({ length: count }, (_, n) => member(n + 1))

/**
 * `profile` is merged over a default one, but `counters` replaces its default whole, so passing
 * only `user` leaves the other three fields absent from the reply.
 */
function openTeam(
  profile: Record<string, unknown> = {},
  storage: Record<string, JsonValue> = {},
  counters: Record<string, JsonValue> = { browseCount: 120, browse: 8, user: 3, love: 1 },
) {
  const app = createTestApp({ storage: { token: 't-1', ...storage } })
  app.platform.http.reply('queryTeam', ok(counters))
  app.platform.http.reply('userqueryUser', ok({ name: '小王', img: '', ...profile }))
  // The replies are told apart by `type`, so a page that asked for the wrong level would get the
  // wrong list: three members for level 1, none for level 2.
  app.platform.http.reply({ path: 'queryUserInvite', params: { type: 1 } }, ok(members(3), { count: 3 }))
  app.platform.http.reply({ path: 'queryUserInvite', params: { type: 2 } }, ok([], { count: 0 }))
  return app
}

const inviteRequests = (app: ReturnType<typeof createTestApp>) =>
  app.platform.http.requests.filter((r) => r.url.endsWith('/user/queryUserInvite')).map((r) => r.data)

describe('header', () => {
  // An enterprise end decides alone when it is set, so a lapsed one gives "expired" even beside a
  // valid VIP. `companyTime` is cut to its date only for a valid enterprise; the lapsed row
  // therefore expects the full text with its time.
  it.each([
    ['valid enterprise and lapsed VIP', { companyTime: FUTURE, vipTime: PAST }, 'enterprise', '2999-12-31'],
    ['lapsed enterprise and valid VIP', { companyTime: PAST, vipTime: FUTURE }, 'expired', PAST],
    ['valid VIP only', { vipTime: FUTURE }, 'vip', undefined],
    ['lapsed VIP only', { vipTime: PAST }, 'expired', undefined],
    ['no membership', {}, 'none', undefined],
  ])('%s (%j) shows the %s line', async (_, profile, status, companyTime) => {
    const app = openTeam(profile)
    const page = await app.open<Team>(TEAM)
    expect(page.state.status).toBe(status)
    expect(page.state.profile.companyTime).toBe(companyTime)
  })

  it('shows the stored profile until the fresh one arrives', async () => {
    const app = openTeam({}, { userInfor: { name: '存的名字', img: 'a.png' } })
    // Must come before `open`, because the profile is requested during load.
    const fresh = app.platform.http.defer('userqueryUser')
    const page = await app.open<Team>(TEAM)
    expect(page.state.profile.name).toBe('存的名字')
    // The stored profile fills the header but never decides the status; only the fresh reply does.
    expect(page.state.status).toBeUndefined()
    fresh.resolve(ok({ name: '新名字', vipTime: FUTURE }))
    await app.settle()
    expect(page.state.profile.name).toBe('新名字')
  })

  it('loads the four counters and opens team income from the picture', async () => {
    const app = openTeam()
    const page = await app.open<Team>(TEAM)
    expect(page.state.counters).toEqual({ browseCount: 120, browse: 8, user: 3, love: 1 })
    page.openTeamIncome()
    // `openTeamIncome` does not return the navigation's promise, so the test has to settle before
    // it reads the top path.
    await app.settle()
    expect(app.topPath()).toBe('pages/my/tuanduishouyi')
  })
})

describe('counters', () => {
  // Every number differs, so a label moved to another counter, or a field read for another, shows.
  it.each([
    [
      'all four',
      { browseCount: 4021, browse: 389, user: 57, love: 6 },
      { 团队浏览量: '4021', 团队浏转发量: '389', 团队人数: '57', 今日发布: '6' },
    ],
    [
      'only the team size',
      { user: 12 },
      { 团队浏览量: '0', 团队浏转发量: '0', 团队人数: '12', 今日发布: '0' },
    ],
  ])('a reply with %s shows each number under its own label', async (_, counters, shown) => {
    const app = openTeam({}, {}, counters)
    const page = await app.open<Team>(TEAM)
    const view = mount(TeamView, { props: { page }, global: { stubs: { 'van-icon': true } } })
    // Cells are read in document order as label and number pairs. `Object.entries` keeps the order
    // written in the table, so the order of the counters is checked as well.
    const cells = view
      .findAll('.counters li')
      .map((cell) => [cell.get('span').text(), cell.get('strong').text()])
    expect(cells).toEqual(Object.entries(shown))
    view.unmount()
  })
})

describe('member list', () => {
  it('10 direct members then an empty page 2: the 10 stay and paging ends', async () => {
    const app = openTeam()
    // Ten rows fill the page size of 10, so the list can't end here under the `shortPage` rule;
    // the empty page 2 is what ends it.
    app.platform.http.replyOnce(
      { path: 'queryUserInvite', params: { page: 1 } },
      ok(members(10), { count: 10 }),
    )
    app.platform.http.replyOnce({ path: 'queryUserInvite', params: { page: 2 } }, ok([], { count: 10 }))
    const page = await app.open<Team>(TEAM)
    expect(page.members.items.value).toHaveLength(10)
    expect(page.state.memberCount).toBe(10)
    await app.fire.reachBottom()
    await app.settle()
    expect(page.members.items.value).toHaveLength(10)
    expect(page.members.state.status).toBe('ended')
    // A second bottom reach on the ended list must send nothing, which the exact list of two
    // requests below proves.
    await app.fire.reachBottom()
    await app.settle()
    expect(inviteRequests(app)).toEqual([
      { page: 1, rows: 10, type: 1 },
      { page: 2, rows: 10, type: 1 },
    ])
  })

  it('switching to indirect members empties the list at once and shows the empty text', async () => {
    const app = openTeam()
    const page = await app.open<Team>(TEAM)
    expect(page.members.items.value).toHaveLength(3)
    // Set after the first load is in, so it holds back the request that `chooseLevel` sends.
    const indirect = app.platform.http.defer('queryUserInvite')
    page.chooseLevel(2)
    // Nothing is awaited since `chooseLevel`, so this proves that the old rows go in the same call
    // and never stand under the new tab.
    expect(page.members.items.value).toHaveLength(0)
    // The count keeps its old value until the reply arrives.
    expect(page.state.memberCount).toBe(3)
    expect(page.levelText()).toBe('间推会员')
    indirect.resolve(ok([], { count: 0 }))
    await app.settle()
    expect(page.members.state.noItems).toBe(true)
    expect(page.state.memberCount).toBe(0)
    expect(inviteRequests(app).at(-1)).toEqual({ page: 1, rows: 10, type: 2 })
  })

  it('a failed first page leaves the list without rows and loads nothing on a bottom reach', async () => {
    const app = openTeam()
    // Only the first request fails. The default reply is still in place, so a retry on the bottom
    // reach would show up as a second request.
    app.platform.http.replyOnce('queryUserInvite', transportFailure())
    const page = await app.open<Team>(TEAM)
    await app.fire.reachBottom()
    await app.settle()
    expect(page.members.state.status).toBe('failed')
    expect(inviteRequests(app)).toHaveLength(1)
  })

  // Type 7 has no label and a null or undefined phone gives no masked text. The empty part is
  // dropped before joining, so no stray space is left at either end.
  it.each([
    [{ type: 0 }, '新用户 139 **** 0001'],
    [{ type: 2 }, '企业会员 139 **** 0001'],
    [{ type: 3 }, '代理 139 **** 0001'],
    [{ type: 7 }, '139 **** 0001'],
    [{ type: 1, phone: null }, 'VIP会员'],
    [{ type: 1, phone: undefined }, 'VIP会员'],
  ])('member %j reads "%s"', (extra, line) => {
    expect(memberLine(member(1, extra))).toBe(line)
  })
})
