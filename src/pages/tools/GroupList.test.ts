/*
 * Tests the group directory: paging within a category, age texts, and the marks on groups already
 * viewed. The fake service cuts pages out of a numbered list, so titles such as 群15 tell which
 * page a row came from. Received rows become directory rows with `shijian` and `zhuantai` added,
 * and the marks outlive the page in storage under `shishigengxin`. The clock is frozen because the
 * ages depend on the current time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import type { DirectoryGroup, WeChatGroup } from '@/domain/records'
import { envelope, ok, refusal, transportFailure } from '@/platform/testing'
import type { HttpRequest, JsonValue } from '@/platform/types'
import type { PageOf } from '@/runtime/page'
import type directory from './GroupList'

type Directory = PageOf<typeof directory>

const DIRECTORY = '/pages/qunliebiao/qunliebiao'
/**
 * Months count from 0, so 5 is June: noon on 10 June 2026, local time.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0)
const MINUTE = 60_000

// Just `Date` is faked. Real timers and promises keep running, so awaiting `settle` is not held up
// by a frozen clock.
beforeEach(() => vi.useFakeTimers({ now: NOW, toFake: ['Date'] }))
afterEach(() => vi.useRealTimers())

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes local time in the service's `createTime` format. With the fixed clock, 45 gives
 * 2026-06-10 11:15:00.
 */
const minutesAgo = (minutes: number) => {
  const t = new Date(NOW.getTime() - minutes * MINUTE)
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())} ${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}`
}

function group(n: number, extra: Partial<WeChatGroup> = {}): WeChatGroup {
  return {
    img: `https://pics.test/${n}.png`,
    type: n % 2,
    title: `群${n}`,
    user: 100 + n,
    createTime: minutesAgo(45),
    qrcode: `https://pics.test/qr-${n}.png`,
    groupDescribe: `描述${n}`,
    ...extra,
  }
}

/** A category of `total` groups served page by page, as the service does. */
function serve(app: TestApp, total: number, category = 0) {
  // Matching on `state` lets a test serve several categories side by side, each with its own
  // total.
  app.platform.http.reply({ path: 'userqueryQun', params: { state: category } }, (request) => {
    const { page, rows } = (request as HttpRequest).data as { page: number; rows: number }
    const start = (page - 1) * rows
    // For 25 groups and 10 rows, page 3 starts at 20 and holds min(10, 5) = 5 groups, 群21 to 群25.
    // Page 4 would start at 30, where the outer `max` turns -5 into an empty page.
    const list = Array.from({ length: Math.max(0, Math.min(rows, total - start)) }, (_, i) =>
      group(start + i + 1),
    )
    return ok(list, { count: total })
  })
}

const sentPages = (app: TestApp) =>
  app.platform.http.requests
    .filter((r) => r.url.endsWith('/user/queryQun'))
    .map((r) => r.data as { state: number; page: number; rows: number })

/**
 * `setUp` runs before the page opens because page 1 is requested during loading; replies or stored
 * marks added later would miss it.
 */
async function openDirectory(setUp: (app: TestApp) => void, storage: Record<string, JsonValue> = {}) {
  const app = createTestApp({ storage: { token: 'session', ...storage } })
  setUp(app)
  const page = await app.open<Directory>(DIRECTORY)
  return { app, page }
}

const titles = (page: Directory) => page.groups.items.value.map((g) => g.title)

describe('paging', () => {
  it('25 groups: page 1 on load, 2 and 3 on bottom reaches, then nothing more', async () => {
    const { app, page } = await openDirectory((a) => serve(a, 25))
    // The third reach comes after page 3 brought the count to 25, so it must send no request.
    for (let reach = 0; reach < 3; reach++) {
      await app.fire.reachBottom()
      await app.settle()
    }
    expect(sentPages(app)).toStrictEqual([1, 2, 3].map((n) => ({ state: 0, page: n, rows: 10 })))
    expect(page.groups.items.value).toHaveLength(25)
    expect(page.groups.state.status).toBe('ended')
  })

  it('an empty category ends at once with the empty text', async () => {
    const { page } = await openDirectory((a) => serve(a, 0))
    expect(page.groups.state.status).toBe('empty')
  })

  it('a label tap starts that category from page 1', async () => {
    const { app, page } = await openDirectory((a) => {
      serve(a, 25)
      serve(a, 3, 2)
    })
    page.chooseCategory(2)
    await app.settle()
    // The page number has to start over at 1 with the new `state`, whatever was loaded in the
    // category before.
    expect(sentPages(app).at(-1)).toStrictEqual({ state: 2, page: 1, rows: 10 })
    expect(page.groups.items.value).toHaveLength(3)
  })

  it.each([
    ['201', refusal('请先开通会员')],
    ['202', envelope(202, null, { msg: '暂不可用' })],
  ])('a %s shows its message for 1.5 s and leaves the list as it was', async (_code, reply) => {
    const { app, page } = await openDirectory((a) => serve(a, 25))
    // The one-shot reply takes precedence over the standing one from `serve`, so page 1 loads
    // normally and the refusal hits page 2.
    app.platform.http.replyOnce('userqueryQun', reply)
    await app.fire.reachBottom()
    await app.settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ icon: 'none', durationMs: 1500 })
    expect(app.platform.ui.toasts.at(-1)?.title).toMatch(/请先开通会员|暂不可用/)
    expect(page.groups.items.value).toHaveLength(10)
  })

  it('no reply to a bottom reach asks nothing more until retried', async () => {
    const { app, page } = await openDirectory((a) => serve(a, 25))
    app.platform.http.replyOnce('userqueryQun', transportFailure())
    await app.fire.reachBottom()
    // The second reach meets a list whose last request failed; asking again by itself would show
    // up below as another page 2.
    await app.fire.reachBottom()
    await app.settle()
    expect(sentPages(app).map((p) => p.page)).toStrictEqual([1, 2])
    // The failed reply is used up, so the retry gets page 2 from `serve` and the list grows from
    // 10 to 20.
    await page.groups.retry()
    expect(page.groups.items.value).toHaveLength(20)
  })
})

describe('age texts', () => {
  // Units are rounded down: 61 minutes is one full hour, and 30 * 60 minutes is 30 hours, which is
  // one full day.
  it.each([
    [45, '45分钟'],
    [61, '1小时'],
    [30 * 60, '1天'],
  ])('a group published %i minutes ago reads %s', async (minutes, text) => {
    const { page } = await openDirectory((a) =>
      a.platform.http.reply(
        'userqueryQun',
        ok([group(1, { createTime: minutesAgo(minutes) })], { count: 1 }),
      ),
    )
    expect(page.groups.items.value[0]?.shijian).toBe(text)
  })

  it('an unreadable createTime gives no age text', async () => {
    const { page } = await openDirectory((a) =>
      a.platform.http.reply('userqueryQun', ok([group(1, { createTime: '昨天' })], { count: 1 })),
    )
    expect(page.groups.items.value[0]?.shijian).toBe('')
  })
})

describe('viewed marks', () => {
  it('opening a card marks the row, stores the list and passes the record', async () => {
    const { app, page } = await openDirectory((a) => serve(a, 12))
    page.openCard(1)
    await app.settle()
    expect(app.topPath()).toBe('pages/qunmingpian/qunmingpian')
    // The card page gets the whole record as JSON in `item`. It must already carry the mark and
    // the age text, so marking comes before navigating.
    const passed = JSON.parse(app.router.top()?.record.query.item ?? '') as DirectoryGroup
    expect(passed).toMatchObject({
      title: '群2',
      zhuantai: true,
      shijian: '45分钟',
      qrcode: 'https://pics.test/qr-2.png',
    })
    await app.router.navigate({ kind: 'navigateBack', delta: 1 })
    await app.settle()
    expect(page.groups.items.value.map((g) => g.zhuantai).slice(0, 3)).toStrictEqual([false, true, false])
    const stored = app.platform.storage.get('shishigengxin') as unknown as DirectoryGroup[]
    expect(stored.filter((g) => g.zhuantai).map((g) => g.title)).toStrictEqual(['群2'])
    // Coming back does not load again. A reload would put the list back to page 1, so the marked
    // row has to come from the page's own state.
    expect(sentPages(app)).toHaveLength(1)
  })

  it('shows the received groups, not the stored copy, and carries its marks over by title', async () => {
    // The old age texts differ from the 45 minutes the service's `createTime` gives, so a row
    // taken from storage would be noticed. The third entry is a viewed group that the service no
    // longer lists.
    const stale: DirectoryGroup[] = [
      { ...group(1), zhuantai: false, shijian: '3天' },
      { ...group(2), zhuantai: true, shijian: '3天' },
      { ...group(99), title: '已解散的群', zhuantai: true, shijian: '9天' },
    ]
    // Same length as the category's count: the stored copy must still not stand in for the reply.
    const { page, app } = await openDirectory((a) => serve(a, 3), {
      shishigengxin: stale as unknown as JsonValue,
    })
    expect(titles(page)).toStrictEqual(['群1', '群2', '群3'])
    expect(page.groups.items.value.map((g) => [g.zhuantai, g.shijian])).toStrictEqual([
      [false, '45分钟'],
      [true, '45分钟'],
      [false, '45分钟'],
    ])
    const stored = app.platform.storage.get('shishigengxin') as unknown as DirectoryGroup[]
    // The received groups come first, and the stored entry missing from the reply is kept behind
    // them instead of being dropped.
    expect(stored.map((g) => g.title)).toStrictEqual(['群1', '群2', '群3', '已解散的群'])
  })

  it('keeps the marks of groups on pages not loaded yet', async () => {
    // 群15 is on page 2, which holds 群11 to 群20. Storing page 1 must not lose its mark, or the row
    // would turn up unmarked after the bottom reach.
    const storedMark: DirectoryGroup[] = [{ ...group(15), zhuantai: true, shijian: '1天' }]
    const { app, page } = await openDirectory((a) => serve(a, 25), {
      shishigengxin: storedMark as unknown as JsonValue,
    })
    await app.fire.reachBottom()
    await app.settle()
    expect(page.groups.items.value.find((g) => g.title === '群15')?.zhuantai).toBe(true)
  })

  it('keeps marks per category', async () => {
    // Both categories serve the same titles, 群1 to 群5. Marks are matched by title, so without
    // separation by category the mark on 群1 would also appear in category 1.
    const { app, page } = await openDirectory((a) => {
      serve(a, 5)
      serve(a, 5, 1)
    })
    page.openCard(0)
    await app.settle()
    await app.router.navigate({ kind: 'navigateBack', delta: 1 })
    await app.settle()
    page.chooseCategory(1)
    await app.settle()
    expect(page.groups.items.value.some((g) => g.zhuantai)).toBe(false)
    page.chooseCategory(0)
    await app.settle()
    // Returning to category 0 loads its groups afresh, so this mark must have been carried over
    // from what was kept for that category.
    expect(page.groups.items.value[0]?.zhuantai).toBe(true)
  })

  it('a reply arriving after another label was tapped is not stored under the new category', async () => {
    const { app, page } = await openDirectory((a) => serve(a, 5, 1))
    // Just category 0 is held back; category 1 is answered at once, so the older request is the
    // last to finish.
    const late = app.platform.http.defer({ path: 'userqueryQun', params: { state: 0 } })
    page.chooseCategory(0)
    page.chooseCategory(1)
    await app.settle()
    // 群7 is in neither expected result: the late reply must change neither the visible list nor
    // the storage.
    late.resolve(ok([group(7)], { count: 1 }))
    await app.settle()
    expect(titles(page)).toStrictEqual(['群1', '群2', '群3', '群4', '群5'])
    expect(app.platform.storage.get('shishigengxin')).toBe('')
  })
})
