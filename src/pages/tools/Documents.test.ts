/*
 * Runs the document library against scripted replies for two requests: the category list, asked on
 * each show, and the address of a single document, asked on each opening. The first group checks
 * which documents are visible as the chosen index and the loaded categories change. The second
 * follows `openDocument` through its outcomes: the details page, the renewal offer, or nothing.
 * The tests mostly judge by the requests sent and the page on top of the stack.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { envelope, ok, refusal, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type library from './Documents'

type Library = PageOf<typeof library>

const LIBRARY = '/pages/tabBar/Shared_tools/myword'
/**
 * The `&` in the title is there on purpose: unencoded, it would cut the `name` parameter short in
 * the details URL.
 */
const VIEWED = {
  id: 1,
  title: '劳动合同 & 附件',
  message: '通用版',
  url: 'https://docs.test/1.docx',
  state: true,
}
const FRESH = { id: 2, title: '实习协议', message: '学生实习', url: 'https://docs.test/2.pdf', state: false }
const LEASE = { id: 3, title: '房屋租赁合同', message: '住宅', url: 'https://docs.test/3.docx', state: false }
/**
 * The last category is empty and has the highest index, which serves both the empty list case and
 * the case where the chosen index no longer exists.
 */
const CATEGORIES = [
  { title: '劳动人事', list: [VIEWED, FRESH] },
  { title: '房产租赁', list: [LEASE] },
  { title: '其他', list: [] },
]

/**
 * `categories` is `unknown`, so a test may serve any shape. The reply has to be set before
 * opening, since the first show already asks for it.
 */
async function openLibrary(categories: unknown = CATEGORIES) {
  const app = createTestApp({ storage: { token: 'session' } })
  app.platform.http.reply('queryWord', ok(categories))
  const page = await app.open<Library>(LIBRARY)
  return { app, page }
}

const calls = (app: TestApp, path: string) => app.platform.http.requests.filter((r) => r.url.endsWith(path))

/**
 * Spreading copies the query into a plain object, which `toStrictEqual` needs for its type check,
 * and gives `{}` when no page is on top.
 */
const topQuery = (app: TestApp) => ({ ...app.router.top()?.record.query })

describe('categories', () => {
  it('shows the categories and the first one’s documents; a tap shows another category', async () => {
    const { page } = await openLibrary()
    expect(page.state.categories.map((category) => category.title)).toStrictEqual([
      '劳动人事',
      '房产租赁',
      '其他',
    ])
    expect(page.documents.value.map((doc) => doc.id)).toStrictEqual([1, 2])
    page.chooseCategory(1)
    expect(page.documents.value.map((doc) => doc.id)).toStrictEqual([3])
    page.chooseCategory(2)
    expect(page.documents.value).toStrictEqual([])
  })

  it.each([
    ['no reply', transportFailure()],
    ['a refusal', refusal('系统繁忙')],
  ])('%s leaves the library empty', async (_name, reply) => {
    const app = createTestApp({ storage: { token: 'session' } })
    app.platform.http.reply('queryWord', reply)
    const page = await app.open<Library>(LIBRARY)
    // With no categories the index 0 finds nothing, so `documents` falls back to an empty array
    // instead of failing.
    expect([page.state.categories, page.documents.value]).toStrictEqual([[], []])
  })

  it('reloads on every show and keeps the chosen category with its own documents', async () => {
    const { app, page } = await openLibrary()
    page.chooseCategory(1)
    // The second reply changes `state` of the lease document to true, so the last assertion can
    // tell reloaded data from the data of the first load.
    app.platform.http.reply(
      'queryWord',
      ok([CATEGORIES[0], { title: '房产租赁', list: [{ ...LEASE, state: true }] }]),
    )
    // Opening another page and going back is what triggers the second show; the query values there
    // are mere fillers.
    await app.router.open('navigateTo', '/pages/tabBar/Shared_tools/worddetails?url=x&name=y')
    await app.settle()
    await app.router.navigate({ kind: 'navigateBack', delta: 1 })
    await app.settle()
    expect(calls(app, '/template/queryWord')).toHaveLength(2)
    // The show handler empties the categories before it asks again but leaves the index alone.
    // Index 1 is still below the new length 2, so it is kept.
    expect(page.state.chosenCategoryIndex).toBe(1)
    expect(page.documents.value).toStrictEqual([{ ...LEASE, state: true }])
  })

  it('falls back to the first category when the chosen one is gone after a reload', async () => {
    const { app, page } = await openLibrary()
    page.chooseCategory(2)
    app.platform.http.reply('queryWord', ok([CATEGORIES[0]]))
    await app.router.open('navigateTo', '/pages/tabBar/Shared_tools/worddetails?url=x&name=y')
    await app.settle()
    await app.router.navigate({ kind: 'navigateBack', delta: 1 })
    await app.settle()
    // Index 2 is not below the new length 1, so it is reset to 0, whose category holds the two
    // documents VIEWED and FRESH.
    expect([page.state.chosenCategoryIndex, page.documents.value.length]).toStrictEqual([0, 2])
  })
})

describe('opening a document', () => {
  it('asks for a fresh address of a document viewed before too, as the list carries none', async () => {
    const { app, page } = await openLibrary()
    app.platform.http.reply('templatequeryUrl', ok('https://docs.test/doc-1.docx?grant=g'))
    await page.openDocument(VIEWED)
    await app.settle()
    // VIEWED carries a `url` and `state: true`, yet the request must still go out, and the page
    // must open the address from the reply.
    expect(calls(app, '/template/queryUrl').map((r) => r.data)).toStrictEqual([{ id: VIEWED.id }])
    expect(app.topPath()).toBe('pages/tabBar/Shared_tools/worddetails')
    // The `?grant=g` inside the address and the `&` in the title must both come back unchanged
    // from the details page's query.
    expect(topQuery(app)).toStrictEqual({
      url: 'https://docs.test/doc-1.docx?grant=g',
      name: '劳动合同 & 附件',
    })
  })

  it('asks for the address of an unviewed document and opens what the service gives', async () => {
    const { app, page } = await openLibrary()
    app.platform.http.reply('templatequeryUrl', ok('https://docs.test/granted.pdf'))
    await page.openDocument(FRESH)
    await app.settle()
    expect(calls(app, '/template/queryUrl').map((r) => r.data)).toStrictEqual([{ id: 2 }])
    expect(topQuery(app)).toStrictEqual({ url: 'https://docs.test/granted.pdf', name: '实习协议' })
  })

  it.each([
    [true, 'pages/VIP_zone/vip'],
    [false, 'pages/tabBar/Shared_tools/myword'],
  ])('views used up: the toast, then the renewal modal (confirm %s leads to %s)', async (confirm, path) => {
    const { app, page } = await openLibrary()
    // `refusal` gives the code 201, the one on which `openDocument` offers the renewal.
    app.platform.http.reply('templatequeryUrl', refusal('文档下载次数不足'))
    app.platform.ui.answerModals(confirm)
    await page.openDocument(FRESH)
    await app.settle()
    expect(app.platform.ui.toasts).toStrictEqual([
      { title: '文档下载次数不足', icon: 'none', durationMs: 4000 },
    ])
    expect(app.platform.ui.modals).toStrictEqual([
      { title: '提示', content: '文档下载次数不足,如需继续使用，请续费VIP。', showCancel: true },
    ])
    // Confirming goes to the membership page; declining leaves the library on top.
    expect(app.topPath()).toBe(path)
  })

  it('a 202 or no reply does nothing', async () => {
    const { app, page } = await openLibrary()
    app.platform.http.replyOnce('templatequeryUrl', envelope(202, null))
    app.platform.http.replyOnce('templatequeryUrl', transportFailure())
    // Two calls in a row, each awaited, use up one reply each. The second would never be sent if
    // the first had left `opening` set.
    await page.openDocument(FRESH)
    await page.openDocument(FRESH)
    await app.settle()
    expect([app.topPath(), app.platform.ui.modals.length]).toStrictEqual([
      'pages/tabBar/Shared_tools/myword',
      0,
    ])
  })

  it('a second tap while the address is on its way opens nothing more', async () => {
    const { app, page } = await openLibrary()
    const pending = app.platform.http.defer('templatequeryUrl')
    const first = page.openDocument(FRESH)
    // This call returns at the `opening` guard, before it sets `chosenTitle`, so the pending
    // opening also keeps the title of FRESH.
    await page.openDocument(LEASE)
    pending.resolve(ok('https://docs.test/granted.pdf'))
    await first
    await app.settle()
    expect(calls(app, '/template/queryUrl')).toHaveLength(1)
    expect(app.paths()).toStrictEqual([
      'pages/tabBar/Shared_tools/myword',
      'pages/tabBar/Shared_tools/worddetails',
    ])
  })
})
