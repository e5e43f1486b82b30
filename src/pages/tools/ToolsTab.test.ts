/*
 * Opens the tools tab in a test app against prepared profile replies and checks two separate
 * judgements: the member line in the header and whether each tool opens. The table drives both
 * from one profile per row, and the later tests cover repeated shows of the page and a signed-out
 * visitor. Replies and modal answers have to be set before the page is shown, because showing it
 * is what triggers the request or the login prompt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { ok, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type hub from './ToolsTab'

type Hub = PageOf<typeof hub>

const HUB = '/pages/tabBar/Shared_tools/Shared_tools'
// Viewed at 15:00 local time on 10 June 2026.
const NOW = new Date(2026, 5, 10, 15, 0, 0)
/**
 * Has to name the same day as `NOW`, since the rows depend on an end date falling on the current
 * day.
 */
const TODAY = '2026-06-10'
const REFUSAL = { title: '您还不是VIP，无权查看', icon: 'none', durationMs: 2000 }

// Only `Date` is faked; timers stay real, so whatever waits on them still finishes.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

/**
 * The row's fields are spread last, so they override the defaults. A row without `vipTime` or
 * `companyTime` leaves that field missing rather than null.
 */
async function openWith(profile: Record<string, unknown>) {
  const app = createTestApp({ storage: { token: 'session' } })
  app.platform.http.reply(
    'userqueryUser',
    ok({ name: '小王', phone: '13800000000', vipNumber: 8, ...profile }),
  )
  const page = await app.open<Hub>(HUB)
  return { app, page }
}

/** Taps each of the three cards, going back after any that opened; answers where each one led. */
async function tapEveryTool(app: TestApp, page: Hub): Promise<string[]> {
  const reached: string[] = []
  for (const tool of ['groups', 'documents', 'posters'] as const) {
    page.openTool(tool)
    await app.settle()
    reached.push(app.topPath())
    // A refused tool leaves only the hub on the stack, and there is nothing to go back from. After
    // an opened one the hub must be on top again before the next tap.
    if (app.paths().length > 1) {
      await app.router.navigate({ kind: 'navigateBack', delta: 1 })
      await app.settle()
    }
  }
  return reached
}

/**
 * In the order the tools are tapped, and without the leading slash, as `topPath` reports them.
 */
const TOOL_PAGES = [
  'pages/qunliebiao/qunliebiao',
  'pages/tabBar/Shared_tools/myword',
  'pages/tabBar/Shared_tools/templatebg',
]
/**
 * The table test also compares this array by identity to decide how many refusals to expect, so
 * rows must use this constant, not an equal copy.
 */
const STAYS = Array<string>(3).fill('pages/tabBar/Shared_tools/Shared_tools')

describe('member header and tool access', () => {
  // The header compares moments, the tools compare text. An end of "2026-06-10 10:00:00" has
  // passed by 15:00, yet still opens the tools, while a bare "2026-06-10" does not. An enterprise
  // end of "2026-06-10 23:59:59" is first cut to "2026-06-10", so it refuses like the bare date.
  it.each([
    {
      name: 'a VIP end today at 10:00, seen at 15:00: the header refuses, the tools open',
      profile: { vipTime: `${TODAY} 10:00:00`, companyTime: null },
      header: '您还不是会员',
      reached: TOOL_PAGES,
    },
    {
      name: 'a VIP end of today alone: the tools refuse',
      profile: { vipTime: TODAY, companyTime: null },
      header: '您还不是会员',
      reached: STAYS,
    },
    {
      name: 'an enterprise end today: the tools refuse',
      profile: { vipTime: null, companyTime: `${TODAY} 23:59:59` },
      header: '您还不是会员',
      reached: STAYS,
    },
    {
      name: 'a valid VIP with a lapsed enterprise end: the lapsed enterprise date heads, the tools open',
      profile: { vipTime: '2026-12-31 00:00:00', companyTime: '2026-01-05 12:00:00' },
      header: '会员到期：2026-01-05',
      reached: TOOL_PAGES,
    },
    {
      name: 'a valid enterprise end: its day part heads, the tools open',
      profile: { vipTime: null, companyTime: '2026-07-01 08:00:00' },
      header: '会员到期：2026-07-01',
      reached: TOOL_PAGES,
    },
    {
      name: 'a valid VIP alone: vipTime as received heads',
      profile: { vipTime: '2026-09-01 18:30:00', companyTime: null },
      header: '会员到期：2026-09-01 18:30:00',
      reached: TOOL_PAGES,
    },
    { name: 'no ends at all', profile: {}, header: '您还不是会员', reached: STAYS },
  ])('$name', async ({ profile, header, reached }) => {
    const { app, page } = await openWith(profile)
    // `memberUntil` prefers the enterprise end even when it has lapsed, which is why a VIP valid
    // to 2026-12-31 can be headed by 2026-01-05.
    const memberLine = page.state.memberFlag ? `会员到期：${page.memberUntil()}` : '您还不是会员'
    expect(memberLine).toBe(header)
    expect(await tapEveryTool(app, page)).toStrictEqual(reached)
    const refusals = app.platform.ui.toasts.filter((toast) => toast.title === REFUSAL.title)
    expect(refusals).toHaveLength(reached === STAYS ? 3 : 0)
  })

  it('keeps only the day part of companyTime in its own copy, not in the stored profile', async () => {
    const app = createTestApp({
      storage: { token: 'session', userInfor: { companyTime: '2026-07-01 08:00:00' } },
    })
    app.platform.http.reply('userqueryUser', ok({ companyTime: '2026-07-01 08:00:00' }))
    const page = await app.open<Hub>(HUB)
    // The page cuts the time off in a spread copy; cutting it in place could alter an object
    // shared with the store.
    expect(page.state.profile.companyTime).toBe('2026-07-01')
    expect(app.platform.storage.get('userInfor')).toStrictEqual({ companyTime: '2026-07-01 08:00:00' })
  })

  it('fetches the profile on every show; a failed fetch keeps what was shown', async () => {
    const { app, page } = await openWith({ vipTime: null })
    expect(page.state.memberFlag).toBe(false)
    // Set before going back, because the return shows the hub again and fetches at once.
    app.platform.http.reply('userqueryUser', ok({ vipTime: '2026-12-31', vipNumber: 10 }))
    await app.router.open('navigateTo', '/pages/tabBar/Shared_tools/myword')
    app.platform.http.reply('queryWord', ok([]))
    await app.settle()
    await app.router.navigate({ kind: 'navigateBack', delta: 1 })
    await app.settle()
    expect([page.state.memberFlag, page.state.profile.vipNumber]).toStrictEqual([true, 10])

    app.platform.http.reply('userqueryUser', transportFailure())
    await app.router.open('navigateTo', '/pages/tabBar/Shared_tools/myword')
    await app.settle()
    await app.router.navigate({ kind: 'navigateBack', delta: 1 })
    await app.settle()
    // A reply without code 200 returns before either field is assigned, so flag and profile stay
    // in step.
    expect([page.state.memberFlag, page.state.profile.vipNumber]).toStrictEqual([true, 10])
    // One request for the opening and one for each of the two returns, the failed one included.
    expect(app.platform.http.requests.filter((r) => r.url.endsWith('/user/queryUser'))).toHaveLength(3)
  })
})

describe('signed out', () => {
  it('shows the placeholder, offers the login on every show, and every tool refuses', async () => {
    const app = createTestApp()
    // Declining keeps the hub on top, so its tools can still be tapped.
    app.platform.ui.answerModals(false)
    const page = await app.open<Hub>(HUB)
    expect(page.state.profile).toStrictEqual({ img: '/static/img/touxiang.png' })
    expect(page.state.memberFlag).toBe(false)
    expect(app.platform.ui.modals).toStrictEqual([{ title: '提示', content: '请先登录', showCancel: true }])
    expect(app.platform.http.requests).toHaveLength(0)
    expect(await tapEveryTool(app, page)).toStrictEqual(STAYS)
    expect(app.platform.ui.toasts).toStrictEqual([REFUSAL, REFUSAL, REFUSAL])
  })

  it('confirming the login prompt opens the login page', async () => {
    // No modal answer is set here, and the prompt then counts as confirmed.
    const app = createTestApp()
    await app.open<Hub>(HUB)
    expect(app.topPath()).toBe('pages/logoin/logoin')
  })
})
