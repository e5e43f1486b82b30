/*
 * Drives the entry page and the guide pages through a test app with faked HTTP replies, storage
 * and router. The entry page tests run on fake timers, so they can stop one millisecond before the
 * advertisement ends. Each test sets replies and launchFlag first, opens the page, then advances
 * the clock and reads the router's paths. Navigation is not awaited by the page, which is why
 * settle comes before paths are compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, rawBody, refusal } from '@/platform/testing'

const ENTRY = '/pages/Shared_tools/Shared_tools'
const HOME = 'pages/tabBar/index/index'
const GUIDE = 'pages/tabBar/index/yingdaoye'

interface EntryPage {
  state: {
    advertShown: boolean
    advertIsVideo: boolean
    advertPicture: string
    advertVideo: string
    advertLink: string
  }
  skip(): void
  openLink(): void
}

/**
 * Stands for an absent key. Passing undefined would not do, because the default parameter of
 * appWithAd would turn it into true.
 */
const NEVER_WRITTEN = Symbol('never written')

function appWithAd(advertising: string, launchFlag: unknown = true) {
  const app = createTestApp({
    storage: launchFlag === NEVER_WRITTEN ? {} : { launchFlag: launchFlag as never },
  })
  app.platform.http.reply('queryAdvertising', ok({ advertising, url: 'https://ad.example/landing' }))
  return app
}

describe('entry page', () => {
  // The page starts its timer while opening, so the fake clock has to be in place before open is
  // called.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['never written', NEVER_WRITTEN],
    ['the text "true"', 'true'],
    ['false', false],
    ['the number 1', 1],
  ])('sends the user to the guide pages when launchFlag is %s', async (_, flag) => {
    const app = appWithAd('https://cdn.test/ad.png', flag)
    await app.open(ENTRY)
    // A single path means the guide replaced the entry page instead of being stacked on it.
    expect(app.paths()).toEqual([GUIDE])
    // The advertisement call is sent in both cases.
    expect(app.platform.http.requests.some((r) => r.url.endsWith('/setting/queryAdvertising'))).toBe(true)
  })

  it('shows the advertisement for 5000 ms, then relaunches the home tab', async () => {
    const app = appWithAd('https://cdn.test/ad.png')
    const page = await app.open<EntryPage>(ENTRY)
    expect(page.state).toMatchObject({
      advertShown: true,
      advertIsVideo: false,
      advertPicture: 'https://cdn.test/ad.png',
    })
    expect(page.state.advertLink).toBe('https://ad.example/landing')
    // Checks both sides of the limit: at 4999 ms the entry page is still there, and one more
    // millisecond fires the relaunch.
    await vi.advanceTimersByTimeAsync(4999)
    expect(app.paths()).toEqual(['pages/Shared_tools/Shared_tools'])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.paths()).toEqual([HOME])
  })

  it.each([
    ['ad.png', 'picture'],
    ['ad.jpeg', 'picture'],
    ['ad.gif', 'picture'],
    ['brochure.pdf', 'picture'],
    ['ad.PNG', 'video'],
    ['ad.mp4', 'video'],
    ['no-dot-at-all', 'video'],
  ])('%s is shown as a %s', async (name, kind) => {
    // The name without a dot is passed bare, because the host in the prefix contains a dot and the
    // case would no longer test a dotless address.
    const app = appWithAd(name.includes('.') ? `https://cdn.test/${name}` : name)
    const page = await app.open<EntryPage>(ENTRY)
    expect(page.state.advertIsVideo).toBe(kind === 'video')
    expect(kind === 'video' ? page.state.advertVideo : page.state.advertPicture).not.toBe('')
  })

  it('"跳过" cancels the timer and goes home at once', async () => {
    const app = appWithAd('https://cdn.test/ad.png')
    const page = await app.open<EntryPage>(ENTRY)
    page.skip()
    await app.settle()
    expect(app.paths()).toEqual([HOME])
    // Without the cleared timer the home tab would be relaunched a second time when the 5000 ms
    // ran out.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('the link opens the landing page and the advertisement still ends on time', async () => {
    const app = appWithAd('https://cdn.test/ad.png')
    const page = await app.open<EntryPage>(ENTRY)
    await vi.advanceTimersByTimeAsync(1000)
    page.openLink()
    expect(app.platform.openedUrls).toEqual(['https://ad.example/landing'])
    // 1000 + 3999 = 4999 ms since the page opened, so the time spent on the link neither pauses
    // nor restarts the timer.
    await vi.advanceTimersByTimeAsync(3999)
    expect(app.paths()).toEqual([ENTRY.slice(1)])
    await vi.advanceTimersByTimeAsync(1)
    await app.settle()
    expect(app.paths()).toEqual([HOME])
  })

  it.each([
    ['no reply', rawBody('<html>502</html>', 502)],
    ['a refusal', refusal('暂无广告')],
  ])('with %s keeps the empty picture screen and still goes home after 5000 ms', async (_, reply) => {
    // The page starts its timer before it sends the request, which is why a missing or refused
    // reply cannot keep the user on this screen.
    const app = createTestApp({ storage: { launchFlag: true } })
    app.platform.http.reply('queryAdvertising', reply)
    const page = await app.open<EntryPage>(ENTRY)
    expect(page.state).toMatchObject({
      advertShown: true,
      advertPicture: '',
      advertVideo: '',
      advertLink: '',
    })
    // With advertLink still empty, openLink does nothing.
    page.openLink()
    expect(app.platform.openedUrls).toEqual([])
    await vi.advanceTimersByTimeAsync(5000)
    await app.settle()
    expect(app.paths()).toEqual([HOME])
  })

  it('runs again when it comes back to the front, starting a further timer', async () => {
    const app = appWithAd('https://cdn.test/ad.png')
    await app.open<EntryPage>(ENTRY)
    // The first timer now has 2000 ms left. The one started on return to the front would end 5000
    // ms after that, so reaching home 2000 ms later proves the first was kept.
    await vi.advanceTimersByTimeAsync(3000)
    app.router.background()
    app.router.foreground()
    await app.settle()
    expect(
      app.platform.http.requests.filter((r) => r.url.endsWith('/setting/queryAdvertising')),
    ).toHaveLength(2)
    // The first timer still runs out on time.
    await vi.advanceTimersByTimeAsync(2000)
    await app.settle()
    expect(app.paths()).toEqual([HOME])
  })
})

describe('guide pages', () => {
  it('every button stores launchFlag as the boolean true and relaunches the home tab', async () => {
    const app = createTestApp()
    const guide = await app.open<{ slides: { caption: string[] }[]; enter(): void }>(`/${GUIDE}`)
    expect(guide.slides.map((s) => s.caption.join('/'))).toEqual([
      '一个可以长期帮助你/轻松寻找意向客户的工具',
      '解决“微信群”宣传痛点的/拓客神器',
      '运营微信群/打造属于自己的私域流量',
      '用卓沐 \u2003 你也是销冠',
    ])
    guide.enter()
    await app.settle()
    // toBe compares strictly, so the text "true" would fail here just as it does on the entry
    // page.
    expect(app.platform.storage.get('launchFlag')).toBe(true)
    expect(app.paths()).toEqual([HOME])
  })
})
