/*
 * Tests the background picker's page object without rendering it: which category is loaded, how
 * its list grows as the page bottom is reached, and what a tap hands to the editor. The service is
 * played by prepared replies, one for each page of a category, and the requests it records show
 * which pages were really asked for. Picture warming and scroll requests are read back from the
 * test app in the same way.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import type { PagedList } from '@/composables/usePagedList'
import type { PosterBackground, PosterCategory } from '@/domain/records'
import { ok, transportFailure } from '@/platform/testing'

/**
 * The part of the page object these tests use, written out by hand; it has to follow what
 * `BackgroundPicker.ts` returns.
 */
interface Picker {
  state: { categories: PosterCategory[]; chosenCategoryId: number | undefined; noCategories: boolean }
  backgrounds: PagedList<PosterBackground>
  chooseCategory(category: PosterCategory): void
  openEditor(background: PosterBackground): void
}

const PICKER = '/pages/tabBar/Shared_tools/templatebg'
const CATEGORIES: PosterCategory[] = [
  { id: 7, title: '节日祝福' },
  { id: 8, title: '招商加盟' },
]

/**
 * Both bounds are inclusive and count from 1. The design index runs through 1 to 6 and starts
 * over: background 3 gets index 3, background 6 gets 6 and background 7 gets 1 again.
 */
const backgroundsOf = (category: number, from: number, to: number): PosterBackground[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    url: `https://service.test/uploads/bg-${category}-${from + i}.png`,
    index: ((from + i - 1) % 6) + 1,
  }))

/** A category of `total` backgrounds, served page by page. */
function serveCategory(app: ReturnType<typeof createTestApp>, id: number, total: number): void {
  // 25 backgrounds make three replies, 1 to 10, 11 to 20 and 21 to 25. With a total of 0 the
  // `Math.max` still serves page 1, as the range 1 to 0 and so an empty list; without it the first
  // request would find no prepared answer.
  for (let page = 1; page <= Math.max(1, Math.ceil(total / 10)); page++)
    app.platform.http.reply(
      { path: 'queryAllTemplateImg', params: { id, page, rows: 10 } },
      ok(backgroundsOf(id, (page - 1) * 10 + 1, Math.min(total, page * 10)), { count: total }),
    )
}

/**
 * `arrange` runs before the page opens, because loading already asks for the categories and the
 * first list.
 */
async function openPicker(arrange: (app: ReturnType<typeof createTestApp>) => void) {
  const app = createTestApp({ storage: { token: 't-1' } })
  arrange(app)
  const picker = await app.open<Picker>(PICKER)
  return { app, picker }
}

const urls = (picker: Picker) => picker.backgrounds.items.value.map((background) => background.url)

describe('background picker', () => {
  it('loads the first category, pages 25 backgrounds in three and then stays at the end', async () => {
    const { app, picker } = await openPicker((app) => {
      app.platform.http.reply('queryAllType', ok(CATEGORIES))
      serveCategory(app, 7, 25)
    })
    expect(picker.state.chosenCategoryId).toBe(7)
    expect(urls(picker)).toHaveLength(10)
    await app.fire.reachBottom()
    await app.settle()
    await app.fire.reachBottom()
    await app.settle()
    expect(urls(picker)).toHaveLength(25)
    expect(picker.backgrounds.state.status).toBe('ended')
    // The list has reached its count of 25, so this third arrival at the bottom must not send a
    // request for page 4.
    await app.fire.reachBottom()
    await app.settle()
    const pages = app.platform.http.requests
      .filter((request) => request.url.endsWith('/template/queryAllTemplateImg'))
      .map((request) => request.data?.page)
    expect(pages).toEqual([1, 2, 3])
  })

  it('shows a switched category from its first background, scrolled to the top', async () => {
    const { app, picker } = await openPicker((app) => {
      app.platform.http.reply('queryAllType', ok(CATEGORIES))
      serveCategory(app, 7, 25)
      serveCategory(app, 8, 3)
    })
    // Brings category 7 to its second page, so the switch has to drop a longer list and start
    // again from page 1.
    await app.fire.reachBottom()
    await app.settle()
    const scrolledToTop = () => app.router.top()?.scrollToTopRequests.value
    expect(scrolledToTop()).toBe(0)
    picker.chooseCategory(CATEGORIES[1]!)
    await app.settle()
    expect(picker.state.chosenCategoryId).toBe(8)
    expect(urls(picker)).toEqual(backgroundsOf(8, 1, 3).map((background) => background.url))
    // The page frame scrolls its content to the top on each request.
    expect(scrolledToTop()).toBe(1)
  })

  it.each([
    ['a category without backgrounds', ok(CATEGORIES), 'empty', false],
    ['no category at all', ok([]), 'idle', true],
    ['no reply for the categories', transportFailure(), 'idle', true],
  ] as const)('says there are no posters for %s', async (_, categories, status, noCategories) => {
    // The empty category is served in all three cases, but only the first gets as far as asking
    // for it. Without a first category the page returns before the list is reset, which is why the
    // status stays `idle`.
    const { picker } = await openPicker((app) => {
      app.platform.http.reply('queryAllType', categories)
      serveCategory(app, 7, 0)
    })
    expect(picker.backgrounds.state.status).toBe(status)
    expect(picker.state.noCategories).toBe(noCategories)
  })

  it("opens the background's own editor with its address", async () => {
    const { app, picker } = await openPicker((app) => {
      app.platform.http.reply('queryAllType', ok(CATEGORIES))
      serveCategory(app, 7, 6)
    })
    // In this numbering the third background carries design index 3, so `editTemplate3` is the
    // editor expected below.
    const third = picker.backgrounds.items.value[2]!
    expect(third.index).toBe(3)
    // The placeholder as the list is shown, the background at the tap, before the editor's code arrives.
    expect(app.platform.canvas.warmed).toEqual(['static/genghuan.png'])
    picker.openEditor(third)
    // Read before settling: both pictures are asked for in the tap itself, ahead of the
    // navigation. The placeholder appears twice because the page asks for it again at each tap.
    expect(app.platform.canvas.warmed).toEqual(['static/genghuan.png', third.url, 'static/genghuan.png'])
    await app.settle()
    expect(app.topPath()).toBe('pages/tabBar/Shared_tools/template/editTemplate3')
    const editor = app.top<{ layout: { value: { views: { url?: string }[] } } }>()
    // The first view of a poster layout is its background.
    expect(editor.layout.value.views[0]?.url).toBe(third.url)
  })
})
