/*
 * Drives the search page through a test app with a fake server, from typed text and button taps to
 * the requests sent, the stored history and the rows shown. openSearch sets up the replies and
 * opens the page; typeAndSearch then plays one search and waits for it to settle. The tests cover
 * three things that must stay apart: the history in storage, the history on screen, and the paged
 * results of the current term. The fake server's ids tell which term and position a row belongs
 * to, so a mixed-up list shows at once.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import type { Article } from '@/domain/records'
import type { JsonValue } from '@/platform/types'
import { ok, transportFailure, type AnyRequest } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type search from './ArticleSearch'
import { shownHistory } from './ArticleSearch'

type Search = PageOf<typeof search>

const SEARCH = '/pages/index/sousuo'
const HOT = [
  { id: 7, title: '爆款标题怎么写', reading: 123456 },
  { id: 9, title: '社群运营三步走', reading: 9999 },
]

const article = (id: number): Article => ({
  id,
  title: `结果${id}`,
  show: 1,
  page: [],
  createTime: '2026-12-01 08:30:00',
  source: '卓沐学院',
  reading: 20000,
  content: '',
  share: '',
})

const sent = (request: AnyRequest) => ('data' in request ? (request.data ?? {}) : {})

/** Each search term has a number of matches; ids are the term's length * 1000 + position. */
function serveResults(app: TestApp, matches: Record<string, number>): void {
  app.platform.http.reply('queryArticle', (request) => {
    const { name, page, rows } = sent(request) as { name: string; page: number; rows: number }
    const total = matches[name] ?? 0
    // With 25 matches and 10 rows, page 3 starts at 20 and gets min(10, 5) = 5 rows. A page past
    // the end would give a negative size, which the outer max turns into an empty list.
    const first = (page - 1) * rows
    const size = Math.max(0, Math.min(rows, total - first))
    // A three-character term gives 3001, 3002 and so on, a one-character term 1001. Terms of equal
    // length share their ids, so tests that tell results apart need terms of different lengths.
    return ok(Array.from({ length: size }, (_, i) => article(name.length * 1000 + first + i + 1)))
  })
}

async function openSearch(storage: Record<string, JsonValue> = {}, matches: Record<string, number> = {}) {
  const app = createTestApp({ storage })
  app.platform.http.reply('queryHot', ok(HOT))
  serveResults(app, matches)
  const page = await app.open<Search>(SEARCH)
  return { app, page }
}

const articleCalls = (app: TestApp) =>
  app.platform.http.requests.filter((r) => r.url.endsWith('/article/queryArticle')).map((r) => sent(r))

async function typeAndSearch(app: TestApp, text: string): Promise<void> {
  // The input event must come first: the button searches the text last held in the page state.
  app.fire.searchInput(text)
  app.fire.titleButton(0)
  await app.settle()
}

const stored = (app: TestApp) => app.platform.storage.get('lishisousuo')

const texts = (n: number) => Array.from({ length: n }, (_, i) => `词${i + 1}`)

describe('article search', () => {
  // The limit and the tail differ on purpose in these rows: 10 entries are all shown, but 11 drop
  // to the last 9, so the two oldest disappear at once.
  it.each([
    [12, texts(12).slice(3)],
    [11, texts(11).slice(2)],
    [10, texts(10)],
    [0, []],
  ])('with %i stored entries shows %j', (count, shown) => {
    expect(shownHistory(texts(count))).toEqual(shown)
  })

  it('shows the stored history and the hot list in the 万 form on show; a stored non-list shows none', async () => {
    const { page } = await openSearch({ lishisousuo: texts(12) })
    expect(page.state.history).toEqual(texts(12).slice(3))
    // 123456 / 10000 is 12.3456, rounded to two places with the unit added. 9999 is under the unit
    // and stays a number, not a text.
    expect(page.state.hot).toEqual([
      { id: 7, title: '爆款标题怎么写', reading: '12.35万' },
      { id: 9, title: '社群运营三步走', reading: 9999 },
    ])
    const other = await openSearch({ lishisousuo: '词1' })
    expect(other.page.state.history).toEqual([])
  })

  it('the first search of a visit replaces the history; later ones of the visit append, duplicates kept', async () => {
    const { app } = await openSearch({ lishisousuo: ['旧1', '旧2'] }, { 营销: 3 })
    await typeAndSearch(app, '营销')
    expect(stored(app)).toEqual(['营销'])
    await typeAndSearch(app, '营销')
    await typeAndSearch(app, '')
    expect(stored(app)).toEqual(['营销', '营销', ''])
    // A new visit starts afresh.
    await app.open(SEARCH)
    // The list of a visit's searches is created with the page, so opening it again begins with an
    // empty one and the next button search overwrites what was stored.
    await typeAndSearch(app, '社群')
    expect(stored(app)).toEqual(['社群'])
  })

  it('a history tag searches its text without changing the history; the shown one changes at the next show', async () => {
    const { app, page } = await openSearch({ lishisousuo: ['营销', '社群'] }, { 社群: 2, 拓客: 4 })
    page.searchHistory('社群')
    await app.settle()
    // A tag calls the search directly and bypasses the button handler, the one place that writes
    // the history.
    expect(stored(app)).toEqual(['营销', '社群'])
    expect(articleCalls(app)).toEqual([{ name: '社群', type: null, page: 1, rows: 10 }])
    expect(page.results.items.value).toHaveLength(2)

    await typeAndSearch(app, '拓客')
    // The button search has already stored its own list, but the shown history is read from
    // storage in the show handler alone.
    expect(page.state.history).toEqual(['营销', '社群'])
    page.openArticle(page.results.items.value[0]!.id)
    await app.settle()
    expect(app.topPath()).toBe('pages/index/wenzhangxiangqing')
    // The term has two characters, so its first row is 2001; the query carries it as text.
    expect(app.router.top()?.record.query).toEqual({ id: '2001' })
    app.back()
    await app.settle()
    expect(page.state.history).toEqual(['拓客'])
    // One request for the opening and one for the return, since each show loads the hot list
    // again.
    expect(app.platform.http.requests.filter((r) => r.url.endsWith('/article/queryHot'))).toHaveLength(2)
  })

  // The end is known only from a page with fewer than 10 rows. 25 gives 10, 10 and 5; 20 gives two
  // full pages, so an empty third one has to be asked for; 7 ends on page 1.
  it.each([
    [25, [1, 2, 3], 25],
    [20, [1, 2, 3], 20],
    [7, [1], 7],
    [0, [1], 0],
  ])('%i matches: pages %j are asked for, ending at the first short page', async (total, pages, shown) => {
    const { app, page } = await openSearch({}, { 增长: total })
    await typeAndSearch(app, '增长')
    // Four reaches are more than any row needs, so requests sent after the end would show up in
    // the page list.
    for (let i = 0; i < 4; i++) {
      app.fire.reachBottom()
      await app.settle()
    }
    expect(articleCalls(app).map((c) => c.page)).toEqual(pages)
    expect(page.results.items.value).toHaveLength(shown)
    expect(page.results.state.ended).toBe(true)
  })

  it('a later search shows only its own results from its page 1, even when the earlier reply comes last', async () => {
    const { app, page } = await openSearch({}, { 长文本: 30, 短: 3 })
    await typeAndSearch(app, '长文本')
    app.fire.reachBottom()
    await app.settle()
    // Page 3 of the first term is held back, so its request is still open when the next search
    // resets the list.
    const late = app.platform.http.defer({ path: 'queryArticle', params: { name: '长文本', page: 3 } })
    app.fire.reachBottom()
    await app.settle()
    await typeAndSearch(app, '短')
    // Id 3999 lies outside the range the fake server would give here, so it could only come from
    // this late reply.
    late.resolve(ok([article(3999)]))
    await app.settle()
    expect(page.results.items.value.map((a) => a.id)).toEqual([1001, 1002, 1003])
    expect(articleCalls(app).at(-1)).toEqual({ name: '短', type: null, page: 1, rows: 10 })
  })

  it('before any search a bottom reach sends nothing; a failed one keeps the lock until the next search', async () => {
    const { app } = await openSearch({}, { 词: 30 })
    app.fire.reachBottom()
    await app.settle()
    expect(articleCalls(app)).toEqual([])
    await typeAndSearch(app, '词')
    // Fails page 2 alone. Of the three reaches that follow only the first sends a request, because
    // the failure leaves the lock on.
    app.platform.http.replyOnce('queryArticle', transportFailure())
    for (let i = 0; i < 3; i++) {
      app.fire.reachBottom()
      await app.settle()
    }
    expect(articleCalls(app).map((c) => c.page)).toEqual([1, 2])
    // The text is unchanged, yet the button searches again: the reset releases the lock and starts
    // over at page 1.
    app.fire.titleButton(0)
    await app.settle()
    app.fire.reachBottom()
    await app.settle()
    expect(articleCalls(app).map((c) => c.page)).toEqual([1, 2, 1, 2])
  })

  it('a search without matches leaves the list empty and keeps the shown history', async () => {
    const { app, page } = await openSearch({ lishisousuo: ['营销'] }, {})
    await typeAndSearch(app, '无此词')
    expect(page.results.state.status).toBe('empty')
    expect(page.state.term).toBe('无此词')
    expect(page.state.history).toEqual(['营销'])
  })

  it('a failed hot list leaves the hot block empty', async () => {
    const app = createTestApp()
    app.platform.http.reply('queryHot', transportFailure())
    const page = await app.open<Search>(SEARCH)
    expect(page.state.hot).toEqual([])
  })
})
