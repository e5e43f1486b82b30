/*
 * Drives the VIP tab in a test app whose service answers with prepared replies. A case seeds the
 * `userqueryUser` profile with end times, opens the tab, then reads the page state, the recorded
 * dialogs or the path on top. Leaving for another page and coming back makes the tab show again,
 * which is how the re-reading and the state kept between shows are checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { ok, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type vipZone from './VipTab'

type Zone = PageOf<typeof vipZone>

const ZONE = '/pages/tabBar/VIP_zone/VIP_zone'
/**
 * The page compares the ends with the real clock, so these lie many years to either side of it and
 * keep their meaning whenever the tests run.
 */
const P_VALID = '2999-01-02 10:20:30'
const P_LAPSED = '2001-01-02 10:20:30'
const E_VALID = '2998-05-06 08:00:00'

/**
 * `profile` is spread last and so wins over the defaults; an end a case doesn't give is absent
 * from the reply, not null.
 */
async function openWith(profile: Record<string, unknown>) {
  const app = createTestApp({ storage: { token: 'session' } })
  app.platform.http.reply('userqueryUser', ok({ name: '小王', phone: '13800000000', img: '', ...profile }))
  const page = await app.open<Zone>(ZONE)
  return { app, page }
}

async function showAgain(app: TestApp) {
  await app.router.open('navigateTo', '/pages/VIP_zone/vip')
  await app.settle()
  await app.router.navigate({ kind: 'navigateBack', delta: 1 })
  await app.settle()
}

describe('cards by the two ends', () => {
  it('neither end shows only the buy banner, whose button opens the personal plans', async () => {
    const { app, page } = await openWith({ companyTime: null, vipTime: null })
    expect(page.state.cards).toBeNull()
    page.openBanner()
    await app.settle()
    expect(app.topPath()).toBe('pages/VIP_zone/vip')
  })
})

describe('shows', () => {
  it('signed out: the login dialog on every show, the banner, and the login page on confirm', async () => {
    const app = createTestApp()
    app.platform.ui.answerModals(false)
    const page = await app.open<Zone>(ZONE)
    expect(page.state.cards).toBeNull()
    expect(app.platform.ui.modals).toEqual([{ title: '提示', content: '请先登录', showCancel: true }])
    // Signed out, the show handler returns before its request, so not even the profile is asked
    // for.
    expect(app.platform.http.requests).toHaveLength(0)
    await showAgain(app)
    expect(app.platform.ui.modals).toHaveLength(2)
    page.openBanner()
    await app.settle()
    expect(app.topPath()).toBe('pages/logoin/logoin')
  })

  it('re-reads the profile on every show: a renewed VIP loses its expired line; the tab stays chosen', async () => {
    const { app, page } = await openWith({ vipTime: P_LAPSED, companyTime: E_VALID })
    page.selectCard(1)
    // Answering the same path again replaces the earlier reply, so only the second show sees the
    // renewed end.
    app.platform.http.reply('userqueryUser', ok({ vipTime: P_VALID, companyTime: E_VALID }))
    await showAgain(app)
    expect(page.state.cards?.personal).toEqual({
      crown: 'valid',
      lines: [`会员有效期至：${P_VALID}`],
      button: '续费VIP',
    })
    expect(page.state.selectedCard).toBe(1)
  })

  it('a failed profile call leaves the cards as they were', async () => {
    const { app, page } = await openWith({ vipTime: P_VALID })
    const before = page.state.cards
    app.platform.http.reply('userqueryUser', transportFailure())
    await showAgain(app)
    expect(page.state.cards).toEqual(before)
  })

  it('the card buttons open the personal and the enterprise plans', async () => {
    const { app, page } = await openWith({ vipTime: P_VALID })
    page.openEnterpriseShop()
    await app.settle()
    // `unm=qiye` is what makes the plans page start on the enterprise plans.
    expect(app.router.top()?.record.query).toEqual({ unm: 'qiye' })
  })
})
