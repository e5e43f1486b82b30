/*
 * Tests the promotion page: generating an invitation poster from the chosen background, sharing
 * it, and sharing or copying the invite link. The profile, the site address and the backgrounds
 * come from three separate requests, and a poster needs all of them. The fake platform records
 * surfaces, shares, toasts, loading texts and clipboard writes, and the tests read their results
 * from there and from the page's state. Fake image addresses are numbered in order of creation,
 * which tells one poster from the next.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, transportFailure } from '@/platform/testing'
import type { PromoBackground } from '@/domain/records'

interface Promotion {
  state: {
    backgrounds: PromoBackground[]
    posterImage: string
    posterOpen: boolean
    sheetOpen: boolean
    waitingForLoads: boolean
    highlighted: string | undefined
  }
  slideTo(index: number): void
  generate(): Promise<void>
  sharePoster(): Promise<void>
  openSheet(): void
  closeSheet(): void
  shareToFriends(): Promise<void>
  shareToMoments(): Promise<void>
  copyLink(): void
}

const SITE = 'https://h5.zhuomu.test'
/**
 * The link the page has to build: the site address from queryUrl, the login route behind the hash,
 * and the profile's inviteCode as the code parameter.
 */
const LINK = `${SITE}/h5/#/pages/logoin/logoin?code=ZM8888`
const BACKGROUNDS = ['a', 'b', 'c'].map((name) => ({ url: `https://service.test/uploads/promo-${name}.png` }))
const backgroundUrl = (index: number) => BACKGROUNDS[index]!.url
const PROFILE = {
  id: 1,
  name: '卓沐小王',
  img: 'https://service.test/uploads/avatar.png',
  inviteCode: 'ZM8888',
}

function appWithReplies() {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('userqueryUser', ok(PROFILE))
  app.platform.http.reply('queryUrl', ok(SITE))
  app.platform.http.reply('settingqueryShare', ok(BACKGROUNDS))
  return app
}

const openPromotion = (app: ReturnType<typeof createTestApp>) =>
  app.open<Promotion>('/pages/VIP_zone/VIP_zone')

/** The generator's surface and the background it drew on it. */
function drawing(app: ReturnType<typeof createTestApp>) {
  // Takes the newest surface and its first drawImage call, so the lookup relies on the background
  // being drawn before the other pictures.
  const surface = app.platform.canvas.surfaces.at(-1)!
  const background = surface.calls.find((call) => call.op === 'drawImage')
  return { surface, background }
}

describe('invitation poster', () => {
  it('draws the third background after sliding to it, and opens the poster', async () => {
    const app = appWithReplies()
    const page = await openPromotion(app)
    // Slides count from 0, so 2 selects the third background.
    page.slideTo(2)
    await page.generate()
    // The height comes to 889.33 × 2 = 1778.67 device pixels, and the surface is expected to have
    // it rounded to 1779.
    const { surface, background } = drawing(app)
    expect(background).toMatchObject({ picture: backgroundUrl(2) })
    // 750 × 1334 → 500 × 889.33 poster pixels, at the fake's device pixel ratio of 2.
    expect([surface.width, surface.height]).toEqual([1000, 1779])
    // The sharer invites by name beside the QR code.
    expect(surface.calls.filter((call) => call.op === 'fillText').map((call) => call.text)).toEqual([
      '卓沐小王邀请您加入卓沐运营',
    ])
    expect(page.state).toMatchObject({
      posterOpen: true,
      posterImage: 'blob:fake/1',
      highlighted: 'generate',
    })
    expect(app.platform.ui.loadingTexts).toContain('海报生成中...')
    expect(app.platform.ui.loadingVisible).toBe(false)
  })

  it('waits for the profile, the site address and the backgrounds before drawing', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    // Holds the profile reply back until resolve is called, while the other two requests are
    // answered normally.
    const profile = app.platform.http.defer('userqueryUser')
    app.platform.http.reply('queryUrl', ok(SITE))
    app.platform.http.reply('settingqueryShare', ok(BACKGROUNDS))
    const page = await openPromotion(app)
    // Not awaited yet: generate cannot finish before the profile arrives, so awaiting it here
    // would hang the test.
    const generating = page.generate()
    await app.settle()
    expect(page.state.waitingForLoads).toBe(true)
    // No surface may exist yet, which shows that the wait comes before any drawing starts.
    expect(app.platform.canvas.surfaces).toEqual([])
    profile.resolve(ok(PROFILE))
    await generating
    expect(page.state.waitingForLoads).toBe(false)
    expect(page.state.posterOpen).toBe(true)
  })

  it('keeps the previous poster and shows the error when a generation fails', async () => {
    const app = appWithReplies()
    const page = await openPromotion(app)
    await page.generate()
    // Makes just the second background fail to load, after a first poster has been generated from
    // the first one.
    app.platform.canvas.failing.add(backgroundUrl(1))
    // Closed by hand, so that a failed generation which opened the poster again would be noticed.
    page.state.posterOpen = false
    page.slideTo(1)
    await page.generate()
    expect(page.state).toMatchObject({ posterImage: 'blob:fake/1', posterOpen: false })
    // The toast carries the whole error object as JSON text, not merely its message.
    expect(app.platform.ui.toasts.at(-1)).toEqual({
      title: JSON.stringify({ errMsg: `cannot load ${backgroundUrl(1)}` }),
      icon: 'none',
      durationMs: 2000,
    })
    expect(app.platform.ui.loadingVisible).toBe(false)
  })

  it('frees the poster it no longer shows', async () => {
    const app = appWithReplies()
    const page = await openPromotion(app)
    await page.generate()
    await page.generate()
    // The first image is released once the second replaces it. The second must not be in this
    // list, since the page is still showing it.
    expect(app.platform.canvas.released).toEqual(['blob:fake/1'])
    expect(page.state.posterImage).toBe('blob:fake/2')
  })

  it('shares the poster image to a friend with "分享准备中..." and "分享成功"; a failed share is silent', async () => {
    const app = appWithReplies()
    const page = await openPromotion(app)
    await page.generate()
    await page.sharePoster()
    // WXSceneSession is WeChat's scene for a chat, as opposed to WXSceneTimeline for Moments.
    expect(app.platform.shares).toEqual([{ kind: 'image', scene: 'WXSceneSession', imageUrl: 'blob:fake/1' }])
    expect(app.platform.ui.loadingTexts).toContain('分享准备中...')
    expect(app.platform.ui.toasts).toEqual([{ title: '分享成功', icon: 'success', durationMs: 2000 }])
    expect(page.state.highlighted).toBe('sharePoster')

    app.platform.behaviour.shareFails = true
    await page.sharePoster()
    // The one toast is left over from the successful share above; the failed one adds none but
    // must still hide the loading text.
    expect(app.platform.ui.toasts).toHaveLength(1)
    expect(app.platform.ui.loadingVisible).toBe(false)
  })

  it.each([
    ['shareToFriends', 'WXSceneSession'],
    ['shareToMoments', 'WXSceneTimeline'],
  ] as const)('%s shares the invite link as a web page', async (choice, scene) => {
    const app = appWithReplies()
    const page = await openPromotion(app)
    page.openSheet()
    expect(page.state).toMatchObject({ sheetOpen: true, highlighted: 'shareLink' })
    // The table is declared as const, so choice has the type of the two method names and can index
    // the page.
    await page[choice]()
    // The two choices differ in the scene alone. The title is built from the profile's name, and
    // the avatar serves as the thumbnail.
    expect(app.platform.shares).toEqual([
      {
        kind: 'webpage',
        scene,
        href: LINK,
        title: '卓沐小王邀请您体验卓沐运营',
        summary: '找客户，用卓沐',
        imageUrl: PROFILE.img,
      },
    ])
    expect(app.platform.ui.toasts).toEqual([{ title: '分享成功', icon: 'success', durationMs: 2000 }])
    expect(page.state.sheetOpen).toBe(false)
  })

  it('copies exactly the invite link, without a message of its own, and closes the sheet', async () => {
    const app = appWithReplies()
    const page = await openPromotion(app)
    page.openSheet()
    page.copyLink()
    // copyLink returns nothing to await, so settle gives the clipboard write time to finish.
    await app.settle()
    expect(app.platform.clipboard).toEqual([LINK])
    expect(app.platform.ui.toasts).toEqual([])
    expect(page.state.sheetOpen).toBe(false)
  })

  it('leaves the slider empty when the backgrounds get no reply', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    app.platform.http.reply('userqueryUser', ok(PROFILE))
    app.platform.http.reply('queryUrl', ok(SITE))
    // The other two requests succeed, so the empty list can be put down to this failure.
    app.platform.http.reply('settingqueryShare', transportFailure())
    const page = await openPromotion(app)
    expect(page.state.backgrounds).toEqual([])
  })
})
