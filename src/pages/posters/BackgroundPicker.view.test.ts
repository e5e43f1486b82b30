/*
 * Tests the background picker through its rendered screen: the texts and pictures a user sees, and
 * taps on them. It complements the page-object tests by proving that the markup is wired to the
 * right category and the right design.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import type { PosterBackground } from '@/domain/records'
import { ok } from '@/platform/testing'

const background = (category: number, index: number): PosterBackground => ({
  url: `https://service.test/uploads/bg-${category}-${index}.png`,
  index,
})
/**
 * The design indexes differ from the list positions on purpose: position 0 holds design 3 and
 * position 1 design 5. An editor chosen by position instead of by `index` would fail the tests
 * below.
 */
const BACKGROUNDS: Record<number, PosterBackground[]> = {
  1: [background(1, 3), background(1, 5)],
  2: [background(2, 6)],
}

async function openPicker() {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply(
    'queryAllType',
    ok([
      { id: 1, title: '节日' },
      { id: 2, title: '招聘' },
    ]),
  )
  for (const [id, list] of Object.entries(BACKGROUNDS)) {
    // The reply is bound to the category id alone; `count` equals the list's length, so the first
    // page is also the last.
    app.platform.http.reply(
      { path: 'queryAllTemplateImg', params: { id: Number(id) } },
      ok(list, { count: list.length }),
    )
  }
  await app.open('/pages/tabBar/Shared_tools/templatebg')
  return { app, screen: await showScreen(app) }
}

const shownPictures = (screen: Screen) =>
  screen.findAll('海报背景').map((picture) => picture.getAttribute('src'))

describe('the background picker as shown', () => {
  it('shows the categories, the first one’s backgrounds, and another’s when it is tapped', async () => {
    const { screen } = await openPicker()
    // The page title comes first in the texts, followed by the categories in the service's order.
    expect(screen.texts().slice(0, 3)).toEqual(['选择背景图', '节日', '招聘'])
    expect(shownPictures(screen)).toEqual(BACKGROUNDS[1]!.map((b) => b.url))
    await screen.tap('招聘')
    expect(shownPictures(screen)).toEqual(BACKGROUNDS[2]!.map((b) => b.url))
  })

  it.each([
    [0, 3],
    [1, 5],
  ])('the background at position %i opens the editor of its design, %i, over it', async (position, n) => {
    const { app, screen } = await openPicker()
    // Pictures share one label, so the tap picks its target by position.
    await screen.tap(screen.findAll('海报背景')[position]!)
    expect(app.topPath()).toBe(`pages/tabBar/Shared_tools/template/editTemplate${n}`)
    expect(app.topQuery().img).toBe(BACKGROUNDS[1]![position]!.url)
  })
})
