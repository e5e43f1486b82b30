/*
 * Tests the materials page's logic without drawing it, by calling the page's own methods and
 * firing the reach-bottom event. A fake service cuts its answers from a changeable total, so
 * paging, the end of the list and the reload after a delete can be followed by the page numbers
 * asked for. The remaining cases check which page opens for a strip and with what query.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { ok, refusal } from '@/platform/testing'
import type { AdStrip } from '@/domain/records'
import type { PageOf } from '@/runtime/page'
import type materials from './MyAdStrips'

type Materials = PageOf<typeof materials>

const strip = (template: number, type = 0): AdStrip => ({
  template,
  type,
  logo: null,
  img: `https://cdn.test/${template}.png`,
  title: '标题',
  message: null,
  content: '{}',
  url: null,
  index: 0,
  state: 1,
  browse: 0,
})

/** The service's answer for a user with `total` strips, numbered from 1. */
function serveStrips(app: TestApp, total: () => number) {
  app.platform.http.reply('queryTemplate', (request) => {
    const { page, rows } = ('data' in request ? request.data : {}) as { page: number; rows: number }
    const from = (page - 1) * rows
    // With 25 strips and 10 rows, page 3 starts from 20 and min(10, 5) gives strips 21 to 25. Past
    // the end the difference is zero or negative, and the max keeps the length at 0.
    const records = Array.from({ length: Math.max(0, Math.min(rows, total() - from)) }, (_, i) =>
      strip(from + i + 1),
    )
    return ok(records, { count: total() })
  })
}

const pagesAsked = (app: TestApp) =>
  app.platform.http.requests
    .filter((r) => r.url.endsWith('/template/queryTemplate'))
    .map((r) => (r.data as { page: number }).page)

async function openMaterials(total: number) {
  const app = createTestApp({ storage: { token: 't-1' } })
  // Read through a closure at each request, so `setTotal` changes later answers without setting up
  // the reply again.
  let count = total
  serveStrips(app, () => count)
  const page = await app.open<Materials>('/pages/my/my')
  return { app, page, setTotal: (next: number) => (count = next) }
}

async function reachBottom(app: TestApp) {
  await app.fire.reachBottom()
  await app.settle()
}

describe('my materials', () => {
  // With 12 strips the second page completes the list and the second scroll asks for nothing. With
  // 10, the first page already reaches the service's count, so page 2 is not asked for even though
  // page 1 was full.
  it.each([
    [12, [1, 2], 12],
    [10, [1], 10],
  ])('%i strips: pages %j, then no more', async (total, pages, shown) => {
    const { app, page } = await openMaterials(total)
    await reachBottom(app)
    await reachBottom(app)
    expect(pagesAsked(app)).toEqual(pages)
    expect(page.strips.items.value).toHaveLength(shown)
    expect(page.strips.state.status).toBe('ended')
  })

  it('no strips: the empty state', async () => {
    const { page } = await openMaterials(0)
    expect(page.strips.state.status).toBe('empty')
  })

  it('deleting from the third page asks first, then reloads from page 1', async () => {
    const { app, page, setTotal } = await openMaterials(25)
    await reachBottom(app)
    await reachBottom(app)
    expect(page.strips.items.value).toHaveLength(25)
    app.platform.http.reply('removeTemplate', ok('删除成功'))
    // Lowered before the delete, because the page reloads as part of `remove`.
    setTotal(24)
    // Strips are numbered from 1, so position 22 holds strip 23, the `uid` expected below.
    await page.remove(page.strips.items.value[22]!)
    await app.settle()
    expect(app.platform.ui.modals.at(-1)).toMatchObject({
      title: '提示',
      content: '您确定删除此广告模板吗？',
    })
    const removal = app.platform.http.requests.find((r) => r.url.endsWith('/template/removeTemplate'))
    expect(removal?.data).toEqual({ uid: 23 })
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '删除成功！', icon: 'success' })
    // The last 1 is the reload; pages 2 and 3 are not fetched again, which leaves 10 of the 24
    // strips loaded.
    expect(pagesAsked(app)).toEqual([1, 2, 3, 1])
    expect(page.strips.items.value).toHaveLength(10)
    expect(page.strips.state.page).toBe(1)
  })

  it('a cancelled or refused delete changes nothing', async () => {
    const { app, page } = await openMaterials(3)
    app.platform.ui.answerModals(false)
    await page.remove(page.strips.items.value[0]!)
    app.platform.http.reply('removeTemplate', refusal('广告条不存在或不属于您'))
    await page.remove(page.strips.items.value[0]!)
    await app.settle()
    // Page 1 from the opening is the only fetch, so nothing was reloaded.
    expect(pagesAsked(app)).toEqual([1])
    expect(page.strips.items.value).toHaveLength(3)
  })

  it('a row opens the preview; "修改" opens the web template editor with the strip, for type 0 only', async () => {
    const { app, page } = await openMaterials(1)
    expect([strip(1, 0), strip(2, 1)].map(page.isEditable)).toEqual([true, false])
    page.preview(page.strips.items.value[0]!)
    await app.settle()
    expect(app.topPath()).toBe('pages/index/advertising/template')
    expect(JSON.parse(app.router.state.value.stack.at(-1)?.query.yulan ?? '')).toEqual(strip(1))
    page.edit(page.strips.items.value[0]!)
    await app.settle()
    expect(app.topPath()).toBe('pages/index/advertising/MakingAdvertising02')
    expect(JSON.parse(app.router.state.value.stack.at(-1)?.query.canshu ?? '')).toEqual(strip(1))
  })

  it('"修改" of a strip with an external link opens the strip editor with the strip', async () => {
    // The list can stay empty, since `edit` works from the strip it is handed.
    const { app, page } = await openMaterials(0)
    const link = { ...strip(4), url: 'https://shop.test/a' }
    page.edit(link)
    await app.settle()
    expect(app.topPath()).toBe('pages/index/advertising/class_not')
    expect(JSON.parse(app.router.state.value.stack.at(-1)?.query.canshu ?? '')).toEqual(link)
  })
})
