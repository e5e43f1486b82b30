/*
 * Checks the visit records page and the visitors page behind it through their rendered texts.
 * `openRecords` registers a reply for each period and one for the share's visitors, then opens the
 * list, so a period or id passed wrongly shows up as missing rows.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import type { ShareVisitFigures, ShareVisitor } from '@/domain/records'
import { ok, transportFailure } from '@/platform/testing'

/**
 * Used in both the share rows and the visitors reply below. That reply matches only if the tapped
 * row's id travels through the URL into the request.
 */
const SHARE_ID = 'S'.repeat(22)

/**
 * Only title and opens vary; the remaining figures are fixed. The average of 95,000 ms is shown as
 * 1分35秒.
 */
const figures = (title: string, opens: number): ShareVisitFigures => ({
  shareId: SHARE_ID,
  title,
  sharedAt: '2025-06-01 10:00:00',
  opens,
  visitors: 2,
  returns: 1,
  averageReadMs: 95_000,
  leads: 1,
})

/**
 * One visitor with a lead and one without, so both ways of naming are covered. Visitors and visits
 * already stand newest first, the order in which the screen is expected to show them.
 */
const VISITORS: ShareVisitor[] = [
  {
    number: 2,
    visits: [
      { openedAt: '2025-06-01 11:00:00', readMs: 45_000, depth: 80, referrer: 'moments', returning: false },
    ],
    lead: { name: '张先生', phone: '135 **** 0002' },
  },
  {
    number: 1,
    visits: [
      { openedAt: '2025-06-01 12:00:00', readMs: 130_000, depth: 100, referrer: 'wechat', returning: true },
      { openedAt: '2025-06-01 10:30:00', readMs: 0, depth: 0, referrer: 'other', returning: false },
    ],
    lead: null,
  },
]

async function openRecords(): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply(
    { path: 'queryVisitShares', params: { period: 'today' } },
    ok([figures('今天的文章', 3)], { count: 1 }),
  )
  app.platform.http.reply(
    { path: 'queryVisitShares', params: { period: 'week' } },
    ok([figures('这周的文章', 9)], { count: 1 }),
  )
  app.platform.http.reply({ path: 'queryVisitShares', params: { period: 'all' } }, ok([], { count: 0 }))
  app.platform.http.reply(
    { path: 'queryShareVisitors', params: { id: SHARE_ID } },
    ok(VISITORS, { count: 2 }),
  )
  await app.open('/pages/my/fangkejilu')
  return { app, screen: await showScreen(app) }
}

/** The figures of the row, value then label, as read on the screen. */
const rowTexts = (screen: Screen, title: string) => {
  const texts = screen.texts()
  const start = texts.indexOf(title)
  // Twelve texts make a row: the title, the share time, and five figures of two texts each (2 + 5
  // × 2).
  return texts.slice(start, start + 12)
}

describe('访客记录 as shown', () => {
  it("opens on today's figures per share, and each period tab asks for its own", async () => {
    const { screen } = await openRecords()
    expect(screen.roleNames('tab')).toEqual(['今天', '近7天', '全部'])
    expect(screen.find('今天').getAttribute('aria-selected')).toBe('true')
    expect(rowTexts(screen, '今天的文章')).toEqual([
      '今天的文章',
      '分享于 2025-06-01 10:00:00',
      '3',
      '浏览',
      '2',
      '访客',
      '1',
      '回访',
      '1分35秒',
      '平均阅读',
      '1',
      '客户',
    ])
    await screen.tap('近7天')
    expect(screen.has('这周的文章')).toBe(true)
    expect(screen.has('今天的文章')).toBe(false)
    // Index 2 is the first figure, the opens, which is 9 in the week's reply and 3 in today's.
    expect(rowTexts(screen, '这周的文章')[2]).toBe('9')
  })

  it('says so when there is no share yet', async () => {
    const { screen } = await openRecords()
    await screen.tap('全部')
    expect(screen.has('还没有分享过文章，分享后可在这里查看谁读了它')).toBe(true)
  })

  it('offers a retry when the figures did not arrive, and shows them once they do', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    // `replyOnce` fails the first request only; the retry then gets the lasting reply registered
    // below it.
    app.platform.http.replyOnce('queryVisitShares', transportFailure())
    app.platform.http.reply('queryVisitShares', ok([figures('今天的文章', 3)], { count: 1 }))
    await app.open('/pages/my/fangkejilu')
    const screen = await showScreen(app)
    expect(screen.has('今天的文章')).toBe(false)
    await screen.tap('加载失败，点击重试')
    expect(screen.has('今天的文章')).toBe(true)
  })

  it("opens a share's visitors: each named by his lead or his place, with his visits newest first", async () => {
    const { app, screen } = await openRecords()
    await screen.tap('今天的文章')
    expect(app.paths().at(-1)).toBe('pages/my/fangkexiangqing')
    const texts = screen.texts()
    // The slice runs to the end of the screen, so an extra visit or visitor would fail too. The
    // second visitor has no lead and is named by his number, 访客 1; his 130,000 ms read as 2分10秒.
    expect(texts.slice(texts.indexOf('张先生 135 **** 0002'))).toEqual([
      '张先生 135 **** 0002',
      '已留电话',
      '1次',
      '2025-06-01 11:00:00',
      '阅读 45秒 · 深度 80% · 朋友圈',
      '访客 1',
      '2次',
      '2025-06-01 12:00:00',
      '阅读 2分10秒 · 深度 100% · 微信 · 回访',
      '2025-06-01 10:30:00',
      '阅读 0秒 · 深度 0% · 其他',
      '我也是有底线的~',
    ])
  })
})
