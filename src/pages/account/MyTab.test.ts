/*
 * Opens the personal centre tab against a fake platform and checks its status line, counters, menu
 * and sign-out, signed in and signed out. The page loads its data each time it is shown, so
 * openSignedIn registers the replies before opening the tab, and showAgain leaves and returns to
 * trigger another load. Removing the token behind the page's back separates what the page reads
 * from the store from what it remembers in its own state. How the fake platform answers modals
 * decides whether a dialog counts as confirmed.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { ok, refusal, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type center from './MyTab'

type Center = PageOf<typeof center>

const CENTER = '/pages/tabBar/my/my'
/**
 * The page compares against the real current time, so both dates lie far from it and the cases do
 * not depend on the day they run.
 */
const PAST = '2001-02-03'
const FUTURE = '2999-12-31'
const LOGIN_MODAL = { title: '提示', content: '请先登录', showCancel: true }

const calls = (app: TestApp, path: string) => app.platform.http.requests.filter((r) => r.url.endsWith(path))

/**
 * The profile given is spread over the defaults, so a case names only the fields it is about.
 * Replies are registered before the open because the first show sends the requests at once.
 */
async function openSignedIn(
  profile: Record<string, unknown>,
  counts: unknown = { browse: 7, love: 3, share: 2 },
) {
  const app = createTestApp({ storage: { token: 'session', launchFlag: true } })
  app.platform.http.reply('userqueryUser', ok({ id: 1, name: '小王', phone: '13800000000', ...profile }))
  app.platform.http.reply('queryUserMessage', ok(counts))
  app.platform.http.reply('queryCompany', ok({ state: 1 }))
  const page = await app.open<Center>(CENTER)
  return { app, page }
}

/** Leaves the tab for a pushed page and comes back, so that it is shown again. */
async function showAgain(app: TestApp) {
  await app.router.open('navigateTo', '/pages/my/jianchagenxin')
  await app.settle()
  await app.router.navigate({ kind: 'navigateBack', delta: 1 })
  await app.settle()
}

describe('status line', () => {
  const none = undefined
  const validCompany = `${FUTURE} 10:00:00`
  const expiredCompany = `${PAST} 10:00:00`
  // The whole grid is the domain's (member.test.ts); here a few cells show the page reads it, with both
  // lapsed tiers folding into the one "expired" line.
  it.each([
    [none, expiredCompany, 'expired'],
    [PAST, none, 'expired'],
    [FUTURE, validCompany, 'enterprise'],
  ])('vipTime %s with companyTime %s shows the %s line', async (vipTime, companyTime, line) => {
    // A missing date is sent as null, so the page has to cope with null and not just with an
    // absent field.
    const { app, page } = await openSignedIn({ vipTime: vipTime ?? null, companyTime: companyTime ?? null })
    expect(page.state.statusLine).toBe(line)
    // The firm is asked about only when there is a companyTime, and an expired one still counts:
    // the first row expects one call, the second none.
    expect(calls(app, '/user/queryCompany')).toHaveLength(companyTime ? 1 : 0)
  })

  it('the enterprise line carries the role word and the date part of companyTime', async () => {
    // The time of day is there to be cut off: "2999-12-31 23:59:59" must end up as "2999-12-31".
    // The role word comes from the state 1 that the queryCompany reply carries.
    const { page } = await openSignedIn({ companyTime: `${FUTURE} 23:59:59` })
    expect(page.state.profile.companyTime).toBe(FUTURE)
    expect(page.roleWord()).toBe('经理')
  })

  it('a status change between two visits replaces the line; no reply keeps the last one', async () => {
    const { app, page } = await openSignedIn({ vipTime: FUTURE })
    expect(page.state.statusLine).toBe('vip')
    // Replaces the earlier reply for this call; the page sees it only at the next show. FUTURE
    // gave the vip line, PAST must now give the expired one.
    app.platform.http.reply('userqueryUser', ok({ vipTime: PAST }))
    await showAgain(app)
    expect(page.state.statusLine).toBe('expired')
    app.platform.http.reply('userqueryUser', transportFailure())
    await showAgain(app)
    // The failed third load leaves both the line and the profile from the second visit, so the two
    // still belong together.
    expect(page.state).toMatchObject({ statusLine: 'expired', profile: { vipTime: PAST } })
  })
})

describe('counters', () => {
  it('shows the three counters, absent ones as 0', async () => {
    // Only browse is sent, so 12 is shown as it is and the other two fall back to 0.
    const { page } = await openSignedIn({}, { browse: 12 })
    expect(page.state).toMatchObject({ browse: 12, love: 0, share: 0 })
  })

  it('keeps the last values when the counters get no reply', async () => {
    const { app, page } = await openSignedIn({})
    // The first load has already put 7, 3 and 2 in place; the failed second one must not reset
    // them to 0.
    app.platform.http.reply('queryUserMessage', transportFailure())
    await showAgain(app)
    expect(page.state).toMatchObject({ browse: 7, love: 3, share: 2 })
  })
})

describe('signed out', () => {
  it('offers the login on every show and shows the signed-out header', async () => {
    // The dialog is declined, which keeps the tab on top; confirmed, it would open the login
    // screen as in the next test.
    const app = createTestApp({ modalAnswer: false })
    const page = await app.open<Center>(CENTER)
    expect(app.platform.ui.modals).toEqual([LOGIN_MODAL])
    expect(page.state.account).toBe('signedOut')
    expect(app.platform.http.requests).toEqual([])
    await showAgain(app)
    // One dialog per show: the second comes from returning to the tab, not from a repeat within
    // the same visit.
    expect(app.platform.ui.modals).toEqual([LOGIN_MODAL, LOGIN_MODAL])
    expect(app.paths()).toEqual(['pages/tabBar/my/my'])
  })

  it('a confirmed login dialog opens the login screen', async () => {
    // Without a modalAnswer the fake platform confirms dialogs, so the login screen ends up above
    // the tab.
    const app = createTestApp()
    await app.open(CENTER)
    expect(app.paths()).toEqual(['pages/tabBar/my/my', 'pages/logoin/logoin'])
  })

  it('a menu entry asks for the login instead of opening; signed in it opens', async () => {
    const { app, page } = await openSignedIn({})
    // The session disappears while the tab is open and still shows the signed-in header. The entry
    // must notice anyway, because it asks the store and not the header.
    app.store.remove('token')
    app.platform.ui.answerModals(false)
    page.openEntry(page.grid[1]!)
    await app.settle()
    expect(app.platform.ui.modals).toEqual([LOGIN_MODAL])
    expect(page.state.account).toBe('signedOut')
    expect(app.paths()).toEqual(['pages/tabBar/my/my'])

    // Signing in again through the store alone is enough for the next entry to open, without
    // another show of the tab.
    app.store.set('token', 'again')
    page.openEntry(page.grid[0]!)
    await app.settle()
    expect(app.paths()).toEqual(['pages/tabBar/my/my', 'pages/VIP_zone/vip'])
  })

  it('once the signed-out header shows, the bottom button leads to the login page, not to a sign-out', async () => {
    const { app, page } = await openSignedIn({})
    app.store.remove('token')
    app.platform.ui.answerModals(false)
    page.openEntry(page.list[0]!)
    // The entry pressed just before has switched the header to signed out, and the button follows
    // the header. The single modal recorded below is the login offer, so no sign-out question was
    // asked.
    await page.bottomButton()
    await app.settle()
    expect(app.platform.ui.modals.map((modal) => modal.content)).toEqual(['请先登录'])
    expect(app.topPath()).toBe('pages/logoin/logoin')
  })
})

describe('menu', () => {
  it.each([
    ['高级会员', 'pages/VIP_zone/vip'],
    ['我的团队', 'pages/tabBar/my/team'],
    ['我的企业', 'pages/tabBar/my/myfirm'],
    ['佣金/提现', 'pages/tabBar/my/withdraw'],
    ['我的素材', 'pages/my/my'],
    ['加盟合作', 'pages/tabBar/my/jiameng'],
    ['我的品牌', 'pages/my/mydepinpai'],
    ['查看客户', 'pages/tabBar/my/userList'],
    ['推广APP', 'pages/VIP_zone/VIP_zone'],
    ['关于我们', 'pages/my/jianchagenxin'],
  ])('"%s" opens %s', async (text, path) => {
    const { app, page } = await openSignedIn({})
    // Looks through both menus by visible text. A text found in neither gives undefined, and
    // openEntry then throws, so a renamed entry fails its row.
    const entry = [...page.grid, ...page.list].find((e) => e.text === text)!
    page.openEntry(entry)
    await app.settle()
    expect(app.topPath()).toBe(path)
  })

  it('the signed-in header opens the account settings', async () => {
    const { app, page } = await openSignedIn({})
    page.openHeader()
    await app.settle()
    expect(app.topPath()).toBe('pages/tabBar/my/mysetting')
  })
})

describe('sign-out', () => {
  it('after the confirmation ends the session on the service, clears the whole store, zeroes the counters and offers the login again', async () => {
    const { app, page } = await openSignedIn({ vipTime: FUTURE })
    // This key has nothing to do with the session, so its disappearance shows that the whole store
    // is cleared and not just the token.
    app.store.set('zhidingyiguangaao', { logo: null, content: '口号' })
    // Opening the tab has already sent requests; counting them lets the check below look only at
    // what the sign-out adds.
    const requestsBefore = app.platform.http.requests.length
    await page.bottomButton()
    await app.settle()
    expect(app.platform.ui.modals.at(-1)).toEqual({
      title: '提示',
      content: '确定退出登录吗？',
      showCancel: true,
    })
    // Reads the keys of the underlying storage, so an entry left over under any name would show
    // up.
    expect([...app.platform.storage.texts.keys()]).toEqual([])
    expect(page.state).toMatchObject({ browse: 0, love: 0, share: 0, account: 'signedOut' })
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '退出成功', icon: 'success', durationMs: 2000 })
    // The array must match in length too, so the sign-out sends exactly one request. It still
    // carries the old token although the store ends up empty, which means the request has to take
    // its header before the clearing.
    expect(app.platform.http.requests.slice(requestsBefore)).toMatchObject([
      { url: expect.stringMatching(/\/user\/logout$/), method: 'POST', headers: { accessToken: 'session' } },
    ])

    // The same button now leads to the login page, because the sign-out switched the header.
    await page.bottomButton()
    await app.settle()
    expect(app.topPath()).toBe('pages/logoin/logoin')
  })

  it('cancelled, it keeps the session', async () => {
    const { app, page } = await openSignedIn({})
    // Set after the tab has opened, so it is the sign-out question that gets declined.
    app.platform.ui.answerModals(false)
    await page.bottomButton()
    expect(app.store.get('token')).toBe('session')
    expect(page.state).toMatchObject({ account: 'signedIn', browse: 7 })
  })
})

describe('replies other than success', () => {
  it('a refused profile changes nothing', async () => {
    const app = createTestApp({ storage: { token: 'session' } })
    app.platform.http.reply('userqueryUser', refusal('账号不存在'))
    app.platform.http.reply('queryUserMessage', ok({}))
    const page = await app.open<Center>(CENTER)
    // There was no earlier load, so unchanged means still undefined. The firm is not asked about
    // either, because the load stops at the refused profile.
    expect(page.state.statusLine).toBeUndefined()
    expect(calls(app, '/user/queryCompany')).toEqual([])
  })
})
