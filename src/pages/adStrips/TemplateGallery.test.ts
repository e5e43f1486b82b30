/*
 * Tests the gallery page, where the selected category decides which pictures are loaded. The fake
 * service answers by category id, two pictures for 1 and none for 2, so the recorded calls and the
 * grid together show which category was asked for and which reply was used. The last case follows
 * a picture into the editor.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { ok } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type gallery from './TemplateGallery'

type Gallery = PageOf<typeof gallery>

const CATEGORIES = [
  { id: 1, title: '房产' },
  { id: 2, title: '教育' },
]
const HOUSES = [
  { url: 'https://cdn.test/house-1.png', title: '楼盘', sort: 1 },
  { url: 'https://cdn.test/house-2.png', title: '样板间', sort: 2 },
]

/**
 * The end of the address is matched, which keeps the category list's `queryAllTemplateType` calls
 * out.
 */
const pictureCalls = (app: TestApp) =>
  app.platform.http.requests.filter((r) => r.url.endsWith('/template/queryAllTemplate')).map((r) => r.data)

async function openGallery(categories: unknown = CATEGORIES) {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryAllTemplateType', ok(categories))
  app.platform.http.reply({ path: 'queryAllTemplate', params: { id: 1 } }, ok(HOUSES))
  app.platform.http.reply({ path: 'queryAllTemplate', params: { id: 2 } }, ok([]))
  const page = await app.open<Gallery>('/pages/index/advertising/MakingAdvertising')
  return { app, page }
}

describe('web template gallery', () => {
  it('loads the first category’s pictures without a tap, each numbered by its position', async () => {
    const { page } = await openGallery()
    expect(page.state.selectedId).toBe(1)
    // `index` counts from 0 and is added by the page; the service's own `sort` starts at 1 here.
    expect(page.state.pictures).toEqual([
      { ...HOUSES[0], index: 0 },
      { ...HOUSES[1], index: 1 },
    ])
  })

  it('a category without pictures empties the grid; tapping the selected one asks again', async () => {
    const { app, page } = await openGallery()
    page.selectCategory(2)
    await app.settle()
    expect(page.state.pictures).toEqual([])
    page.selectCategory(2)
    await app.settle()
    // The leading 1 is the load made on opening; the repeated 2 shows that a second tap is not
    // ignored.
    expect(pictureCalls(app)).toEqual([{ id: 1 }, { id: 2 }, { id: 2 }])
  })

  it('a late reply of a category tapped away from is not shown under the new one', async () => {
    const { app, page } = await openGallery()
    // Set up after opening, when category 1 has already loaded once, so only the tap below is left
    // waiting.
    const slow = app.platform.http.defer({ path: 'queryAllTemplate', params: { id: 1 } })
    page.selectCategory(1)
    page.selectCategory(2)
    await app.settle()
    // Category 1's pictures arrive last, after 2 has been selected and answered; showing them
    // would put houses under the wrong category.
    slow.resolve(ok(HOUSES))
    await app.settle()
    expect(page.state.selectedId).toBe(2)
    expect(page.state.pictures).toEqual([])
  })

  it('an empty category list selects nothing and asks for no pictures', async () => {
    const { app, page } = await openGallery([])
    expect(page.state.selectedId).toBeUndefined()
    expect(pictureCalls(app)).toEqual([])
  })

  it('a picture opens a new web template editor with the picture record, the gallery staying below', async () => {
    const { app, page } = await openGallery()
    page.openPicture(page.state.pictures[1]!)
    await app.settle()
    expect(app.paths()).toEqual([
      'pages/index/advertising/MakingAdvertising',
      'pages/index/advertising/MakingAdvertising02',
    ])
    const item = app.router.state.value.stack.at(-1)?.query.item
    // The record carries the position the page added as well as the service's fields.
    expect(JSON.parse(item ?? '')).toEqual({ ...HOUSES[1], index: 1 })
  })
})
