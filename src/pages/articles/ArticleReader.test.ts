/*
 * Tests the article reader from loading to sharing and entering the ad strip picker, using a test
 * app whose HTTP replies, platform name, network and clock the tests control. openReader opens
 * article 7 with a successful reply, and the groups build on it: the title-bar button registers a
 * share and opens a panel, and enter checks the membership before moving on. The offline group
 * opens the same article twice in one app, because the copy shown offline comes from the earlier
 * visit. Replies are set before the step that asks for them, and app.settle lets the work that
 * step started finish before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp, type TestAppOptions } from '@/app/testing'
import { localDateText } from '@/domain/format'
import { ok, refusal, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type reader from './ArticleReader'

type Reader = PageOf<typeof reader>

const READER = '/pages/index/wenzhangxiangqing?id=7'
const ARTICLE = {
  id: 7,
  title: '如何在微信群里找到客户',
  show: 1,
  page: [],
  createTime: '2026-05-20 09:30:00',
  source: null,
  reading: 25000,
  content: '<p>正文</p><img src="https://cdn.test/a.png">',
  share: 'https://cdn.test/share.png',
}

/**
 * Returns the request bodies in sending order, matched by the end of the URL; an empty list shows
 * that nothing was sent to that path.
 */
const sentTo = (app: TestApp, path: string) =>
  app.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)

/**
 * The default is a reader with a token. Passing {} gives one without a token, for the tests that
 * expect the login offer.
 */
async function openReader(options: TestAppOptions = { storage: { token: 't-1' } }) {
  const app = createTestApp(options)
  app.platform.http.reply('queryArticle', ok([ARTICLE], { count: 1 }))
  const page = await app.open<Reader>(READER)
  return { app, page }
}

describe('article reader: loading', () => {
  it('asks for the article by its id and shows date, title, read count and body', async () => {
    const { app, page } = await openReader()
    // The id comes out of the page address as text, so '7' is sent, while the loaded article holds
    // the number 7.
    expect(sentTo(app, '/article/queryArticle')).toEqual([{ id: '7' }])
    // The date is the day part of createTime, and the read count is shown in units of 10,000 with
    // two decimals: 25000 becomes 2.50万.
    expect(page.article).toMatchObject({
      id: 7,
      date: '2026-05-20',
      title: ARTICLE.title,
      share: ARTICLE.share,
      reading: '2.50万',
      content: ARTICLE.content,
    })
  })

  // The last two rows are successful replies that still hold no article, so the code alone doesn't
  // decide whether something was loaded. A list holding null must not break the page either.
  it.each([
    ['a refusal', refusal('文章不存在或已下架')],
    ['no reply', transportFailure()],
    ['an empty list', ok([])],
    ['a list of nothing usable', ok([null])],
  ])('%s leaves the page blank', async (_, answer) => {
    const app = createTestApp()
    app.platform.http.reply('queryArticle', answer)
    const page = await app.open<Reader>(READER)
    expect(page.article).toMatchObject({
      loaded: false,
      date: '',
      title: '',
      reading: '',
      content: '<p></p>',
    })
  })

  it('an article with missing fields shows what it has', async () => {
    // There is no token in this app, yet the article appears: reading needs no login, unlike
    // sharing and entering.
    const app = createTestApp()
    app.platform.http.reply('queryArticle', ok([{ id: 7, title: '只有标题' }]))
    const page = await app.open<Reader>(READER)
    expect(page.article).toMatchObject({ title: '只有标题', date: '', reading: '', content: '<p></p>' })
  })

  it('without an id asks for nothing', async () => {
    const app = createTestApp()
    await app.open<Reader>('/pages/index/wenzhangxiangqing')
    expect(app.platform.http.requests).toEqual([])
  })
})

describe('article reader: the title-bar share', () => {
  it('without a token offers the login and sends nothing', async () => {
    const { app, page } = await openReader({})
    app.platform.ui.answerModals(true)
    // Fires the title-bar button at index 0, the one that shares. The modal is answered yes
    // beforehand, which leads on to the login page.
    await app.fire.titleButton(0)
    await app.settle()
    expect(app.platform.ui.modals).toEqual([{ title: '提示', content: '请先登录', showCancel: true }])
    expect(sentTo(app, '/share/createShare')).toEqual([])
    expect(page.share.state.open).toBe(false)
    expect(app.topPath()).toBe('pages/logoin/logoin')
  })

  it('two taps register two bare shares; the panel uses the link of the last', async () => {
    const { app, page } = await openReader()
    // The replies are used up in order, one per tap. The second tap comes while the panel is open
    // and must register again, so copying yields the second link.
    app.platform.http.replyOnce('createShare', ok('https://s.test/s/first'))
    app.platform.http.replyOnce('createShare', ok('https://s.test/s/second'))
    await app.fire.titleButton(0)
    await app.settle()
    expect(page.share.state).toMatchObject({ open: true, link: 'https://s.test/s/first' })
    await app.fire.titleButton(0)
    await app.settle()
    // A bare share carries the article id and no ad strip.
    expect(sentTo(app, '/share/createShare')).toEqual([{ articleId: 7 }, { articleId: 7 }])
    await page.share.choose('copy')
    expect(app.platform.clipboard).toEqual(['https://s.test/s/second'])
    expect(page.share.state.open).toBe(false)
  })

  it('a slow reply to the first tap does not replace the link of the second', async () => {
    const { app, page } = await openReader()
    // Deferred replies let the test answer the taps in reverse order. The first reply arrives last
    // and belongs to an outdated tap, so it must be dropped.
    const first = app.platform.http.defer('createShare')
    const second = app.platform.http.defer('createShare')
    await app.fire.titleButton(0)
    await app.fire.titleButton(0)
    second.resolve(ok('https://s.test/s/second'))
    await app.settle()
    first.resolve(ok('https://s.test/s/first'))
    await app.settle()
    expect(page.share.state.link).toBe('https://s.test/s/second')
  })

  // The third row is a success without a link. The panel must stay closed there too, since it
  // would have nothing to share.
  it.each([
    ['no reply', transportFailure()],
    ['a refusal', refusal('文章不存在或已下架')],
    ['a reply without a link', ok(null)],
  ])('%s leaves the panel closed', async (_, answer) => {
    const { app, page } = await openReader()
    app.platform.http.reply('createShare', answer)
    await app.fire.titleButton(0)
    await app.settle()
    expect(page.share.state.open).toBe(false)
    expect(page.share.state.link).toBe('')
  })
})

describe('article reader: the share panel', () => {
  // Opens the panel with a registered link. The platform name is fixed when the app is created,
  // because it decides whether WeChat sharing is possible.
  async function openPanel(platformName: string) {
    const { app, page } = await openReader({ storage: { token: 't-1' }, platformName })
    app.platform.http.reply('createShare', ok('https://s.test/s/abc'))
    await app.fire.titleButton(0)
    await app.settle()
    return { app, page }
  }

  // The option picks the scene, a chat or the moments timeline, and both mobile platforms behave
  // alike. The article has no summary of its own here, so its title fills both fields.
  it.each([
    ['ios', 'friends', 'WXSceneSession'],
    ['android', 'friends', 'WXSceneSession'],
    ['ios', 'moments', 'WXSceneTimeline'],
    ['android', 'moments', 'WXSceneTimeline'],
  ] as const)('on %s "%s" shares the web page to %s and closes', async (name, option, scene) => {
    const { app, page } = await openPanel(name)
    await page.share.choose(option)
    expect(app.platform.shares).toEqual([
      {
        kind: 'webpage',
        scene,
        href: 'https://s.test/s/abc',
        title: ARTICLE.title,
        summary: ARTICLE.title,
        imageUrl: ARTICLE.share,
      },
    ])
    expect(page.share.state.open).toBe(false)
  })

  // The name has to match exactly: 'IOS' in capitals is treated like an unknown platform.
  it.each(['web', 'windows', 'IOS', ''])(
    'on the platform "%s" WeChat does nothing, copying works',
    async (name) => {
      const { app, page } = await openPanel(name)
      await page.share.choose('friends')
      expect(page.share.state.open).toBe(false)
      // The WeChat attempt closed the panel even though nothing was shared, so it has to be opened
      // again before copying.
      await app.fire.titleButton(0)
      await app.settle()
      await page.share.choose('copy')
      expect(app.platform.shares).toEqual([])
      expect(app.platform.clipboard).toEqual(['https://s.test/s/abc'])
    },
  )

  it('reads the platform name at each tap', async () => {
    const { app, page } = await openPanel('web')
    // The platform changes after the panel has opened. A name remembered from page load would
    // still be 'web' and block the share.
    app.platform.systemInfo.platform = 'ios'
    await page.share.choose('moments')
    expect(app.platform.shares.map((s) => s.scene)).toEqual(['WXSceneTimeline'])
  })

  it('a refused or cancelled WeChat share still closes the panel quietly', async () => {
    const { app, page } = await openPanel('android')
    // A cancelled share is reported as a failure too, so an error toast would bother users who
    // simply changed their mind.
    app.platform.behaviour.shareFails = true
    await page.share.choose('friends')
    await app.settle()
    expect(page.share.state.open).toBe(false)
    expect(app.platform.ui.toasts).toEqual([])
  })

  // Unlike a failed WeChat share, a failed copy is announced, as the user would otherwise paste
  // something old.
  it('says so when the clipboard refuses', async () => {
    const { app, page } = await openPanel('android')
    app.platform.behaviour.clipboardFails = true
    await page.share.choose('copy')
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['复制失败'])
    expect(page.share.state.open).toBe(false)
  })

  it('a tap on the dimmed area closes it without sharing', async () => {
    const { app, page } = await openPanel('android')
    page.share.close()
    // Choosing an option on a closed panel must do nothing, even though a link is still
    // registered.
    await page.share.choose('friends')
    expect(page.share.state.open).toBe(false)
    expect(app.platform.shares).toEqual([])
  })
})

describe('article reader: "进入"', () => {
  const NOW = new Date('2026-06-15T10:00:00Z')
  const DAY_MS = 24 * 3600 * 1000
  const pad = (n: number) => String(n).padStart(2, '0')
  /** A local "date time" text, as the service writes them. */
  const localDateTime = (ms: number) => {
    const d = new Date(ms)
    return `${localDateText(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  }

  // The membership rules compare end times with the current time, so the clock is set to NOW
  // before each test in this group. Real timers come back afterwards, or later tests would run on
  // the fake clock.
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(NOW)
  })
  afterEach(() => vi.useRealTimers())

  // Modals are answered yes, so a reader without membership ends up on the membership page and
  // paths() shows it.
  async function enterWith(profile: { companyTime: string | null; vipTime: string | null }) {
    const { app, page } = await openReader()
    app.platform.http.reply('userqueryUser', ok({ id: 1, name: '小王', ...profile }))
    app.platform.ui.answerModals(true)
    await page.enter()
    await app.settle()
    return app
  }

  const TODAY = NOW.toISOString().slice(0, 10)

  // An enterprise end, when there is one, decides alone: yesterday's end is refused despite a VIP
  // end next year. It counts by day and must lie after today, so even 23:59:59 today is refused.
  // The VIP end counts by the moment. These rows are built before beforeEach sets the clock, which
  // is why they reckon from NOW.
  it.each([
    [
      'an enterprise end of yesterday beside a VIP end next year',
      localDateTime(+NOW - DAY_MS),
      localDateTime(+NOW + 365 * DAY_MS),
    ],
    ['an enterprise end whose date is today', `${TODAY} 23:59:59`, null],
    ['no end at all', null, null],
    ['a VIP end one minute ago', null, localDateTime(+NOW - 60000)],
  ])('%s is refused and offered the membership', async (_, companyTime, vipTime) => {
    const app = await enterWith({ companyTime, vipTime })
    expect(app.platform.ui.modals).toEqual([
      { title: '提示', content: '您还不是会员，是否前往开通？', showCancel: true },
    ])
    expect(app.paths()).toEqual(['pages/index/wenzhangxiangqing', 'pages/VIP_zone/vip'])
    // The membership page opens without the article's id, share picture or title.
    expect(app.router.state.value.stack[1]?.query).toEqual({})
  })

  // The other side of both limits: a VIP end 60 seconds ahead is enough, and an enterprise end at
  // 00:00:00 tomorrow passes because its date is later than today. The VIP end of 2020 beside it
  // is not held against the reader.
  it.each([
    ['a VIP end one minute ahead', null, localDateTime(+NOW + 60000)],
    [
      'an enterprise end tomorrow beside an expired VIP end',
      `${localDateText(new Date(+NOW + DAY_MS))} 00:00:00`,
      '2020-01-01',
    ],
  ])('%s opens the ad strip picker with the article', async (_, companyTime, vipTime) => {
    const app = await enterWith({ companyTime, vipTime })
    expect(app.platform.ui.modals).toEqual([])
    expect(app.topPath()).toBe('pages/index/advertising/advertising')
    const top = app.router.state.value.stack.at(-1)
    // The picker receives the article through its query, where the id is text again.
    expect(top?.query).toEqual({ id: '7', share: ARTICLE.share, title: ARTICLE.title })
  })

  it('a second tap while the profile is on its way does nothing more', async () => {
    const { app, page } = await openReader()
    // Holding the profile back keeps the first call unfinished while the second is made. Without a
    // guard there would be two profile requests and the picker would open twice.
    const profile = app.platform.http.defer('userqueryUser')
    const first = page.enter()
    const second = page.enter()
    profile.resolve(ok({ companyTime: null, vipTime: localDateTime(+NOW + 60000) }))
    await Promise.all([first, second])
    await app.settle()
    expect(sentTo(app, '/user/queryUser')).toHaveLength(1)
    expect(app.paths()).toEqual(['pages/index/wenzhangxiangqing', 'pages/index/advertising/advertising'])
  })

  it('declining the membership stays on the article', async () => {
    const { app, page } = await openReader()
    app.platform.http.reply('userqueryUser', ok({ companyTime: null, vipTime: null }))
    app.platform.ui.answerModals(false)
    await page.enter()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/wenzhangxiangqing'])
  })

  // The login check comes before the profile request, so the login offer is the one modal shown
  // and the membership question isn't reached.
  it('without a token offers the login and fetches no profile', async () => {
    const { app, page } = await openReader({})
    app.platform.ui.answerModals(false)
    await page.enter()
    await app.settle()
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual(['请先登录'])
    expect(sentTo(app, '/user/queryUser')).toEqual([])
    expect(app.paths()).toEqual(['pages/index/wenzhangxiangqing'])
  })

  // Without a profile it is unknown whether the reader is a member, so neither the membership
  // offer nor the picker may appear.
  it.each([
    ['a refusal', refusal('查询失败')],
    ['no reply', transportFailure()],
  ])('%s of the profile ends silently', async (_, answer) => {
    const { app, page } = await openReader()
    app.platform.http.reply('userqueryUser', answer)
    await page.enter()
    await app.settle()
    expect(app.platform.ui.modals).toEqual([])
    expect(app.paths()).toEqual(['pages/index/wenzhangxiangqing'])
  })
})

describe('article reader: without a network', () => {
  /** The reader opened once online, then opened again with the connection gone and no reply coming. */
  async function reopenedOffline(options: TestAppOptions = { storage: { token: 't-1' } }) {
    const { app } = await openReader(options)
    // The connection goes after the first open, which needs its reply to leave a copy behind. The
    // failing reply then takes the place of the successful one for the second open.
    app.platform.network.setOnline(false)
    app.platform.http.reply('queryArticle', transportFailure())
    const page = await app.open<Reader>(READER)
    return { app, page }
  }

  it('shows the article opened before, with the offline note', async () => {
    const { page } = await reopenedOffline()
    // offline says that a stored copy is on show, not merely that the connection is gone.
    expect(page.offline.value).toBe(true)
    expect(page.article).toMatchObject({ loaded: true, title: ARTICLE.title, content: ARTICLE.content })
  })

  it('an article never opened stays blank, and no reply while online is no offline copy', async () => {
    const app = createTestApp()
    app.platform.network.setOnline(false)
    app.platform.http.reply('queryArticle', transportFailure())
    const never = await app.open<Reader>('/pages/index/wenzhangxiangqing?id=8')
    expect(never.article.loaded).toBe(false)
    // The network is off here too, but with no copy to show the note stays away.
    expect(never.offline.value).toBe(false)

    const { app: online } = await openReader()
    // A copy of article 7 exists in this app, yet a failed request while online must not fall back
    // on it, or the reader would take an old text for the current one.
    online.platform.http.reply('queryArticle', transportFailure())
    const failed = await online.open<Reader>(READER)
    expect(failed.article.loaded).toBe(false)
    expect(failed.offline.value).toBe(false)
  })

  it('a share says it needs a network and registers nothing', async () => {
    const { app } = await reopenedOffline()
    await app.fire.titleButton(0)
    await app.settle()
    expect(app.platform.ui.toasts.map((toast) => toast.title)).toContain('当前无网络，请连接网络后再试')
    // The token and the article are both there, so the missing network is the one thing that stops
    // the share.
    expect(app.sentTo('createShare')).toEqual([])
  })

  it('coming back online loads the article afresh and drops the note', async () => {
    const { app, page } = await reopenedOffline()
    // The new reply must be ready before the network returns, because that change alone starts the
    // reload. Its read count differs, 30000 instead of 25000, so 3.00万 proves the text didn't come
    // from the stored copy.
    app.platform.http.reply('queryArticle', ok([{ ...ARTICLE, reading: 30000 }], { count: 1 }))
    app.platform.network.setOnline(true)
    await app.settle()
    expect(page.offline.value).toBe(false)
    expect(page.article.reading).toBe('3.00万')
  })
})
