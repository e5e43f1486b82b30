/*
 * Covers the paging of the brand list and what a tap on a brand does with and without a token.
 * `openList` loads a first page of two brands out of a count of 12, and the tests go on from
 * there.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type brandList from './BrandList'

type BrandList = PageOf<typeof brandList>

const LIST = '/pages/index/Cooperation_brand'
const brand = (id: number) => ({
  id,
  logo: `/uploads/brand-${id}.png`,
  name: `品牌${id}`,
  price: '9800.00',
  message: '',
  content: '',
})

async function openList(token?: string) {
  const app = createTestApp({ storage: token ? { token } : {} })
  // Queued before the page opens, since loading asks for the first page at once.
  app.platform.http.replyOnce('queryCooperation', ok([brand(1), brand(2)], { count: 12 }))
  const page = await app.open<BrandList>(LIST)
  return { app, page }
}

describe('brand list', () => {
  it('loads page by page until the page number reaches the count’s pages', async () => {
    const { app, page } = await openList('session')
    expect(page.brands.items.value).toHaveLength(2)
    expect(page.brands.state.status).toBe('idle')
    // Twelve brands at ten rows a page make two pages. Page 2 therefore ends the list with only
    // three brands held, while the short first page left it idle: neither a short page nor the
    // number of items decides.
    app.platform.http.replyOnce('queryCooperation', ok([brand(3)], { count: 12 }))
    await app.fire.reachBottom()
    await app.settle()
    expect(app.platform.http.requests.map((r) => r.data)).toEqual([
      { page: 1, rows: 10 },
      { page: 2, rows: 10 },
    ])
    expect(page.brands.state.status).toBe('ended')
  })

  it('with a token a brand opens its details with the record as JSON in obj', async () => {
    const { app, page } = await openList('session')
    page.openBrand(brand(2))
    await app.settle()
    expect(app.topPath()).toBe('pages/index/Details')
    expect(JSON.parse(app.router.top()?.record.query.obj ?? '')).toEqual(brand(2))
  })

  it('without a token a brand asks to log in and opens nothing else; confirming opens the login', async () => {
    const { app, page } = await openList()
    // Declines the first dialog only; the second tap below gets the default answer, which
    // confirms.
    app.platform.ui.answerModals(false)
    page.openBrand(brand(1))
    await app.settle()
    expect(app.platform.ui.modals).toEqual([
      { title: '提示', content: '使用此功能需要登录', showCancel: true },
    ])
    expect(app.paths()).toEqual(['pages/index/Cooperation_brand'])
    page.openBrand(brand(1))
    await app.settle()
    expect(app.topPath()).toBe('pages/logoin/logoin')
  })

  it('a failed first page is offered again; no brands at all is the empty state', async () => {
    const app = createTestApp()
    app.platform.http.replyOnce('queryCooperation', transportFailure())
    const page = await app.open<BrandList>(LIST)
    // A failed load is kept apart from an empty one: `failed` can be retried, and only a
    // successful reply with no brands gives `empty`.
    expect(page.brands.state.status).toBe('failed')
    app.platform.http.replyOnce('queryCooperation', ok([], { count: 0 }))
    await page.brands.retry()
    expect(page.brands.state.status).toBe('empty')
  })
})
