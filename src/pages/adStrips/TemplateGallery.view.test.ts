/*
 * Drives the picture gallery through its rendered screen, finding categories and pictures by the
 * text a user would see. openGallery builds a new app with stubbed replies, opens the page and
 * shows it; the tests then tap and read back the pressed category and the visible titles.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import { ok } from '@/platform/testing'

const picture = (title: string) => ({ url: `https://cdn.test/${encodeURIComponent(title)}.png`, title })
const PICTURES: Record<number, { url: string; title: string }[]> = {
  1: [picture('春节'), picture('元宵')],
  2: [picture('开业')],
  3: [],
}

async function openGallery(): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply(
    'queryAllTemplateType',
    ok([
      { id: 1, title: '节日' },
      { id: 2, title: '商业' },
      { id: 3, title: '其他' },
    ]),
  )
  // The replies are set per category id before the page opens, because loading the categories at
  // once requests the pictures of the first one.
  for (const [id, list] of Object.entries(PICTURES)) {
    app.platform.http.reply({ path: 'queryAllTemplate', params: { id: Number(id) } }, ok(list))
  }
  await app.open('/pages/index/advertising/MakingAdvertising')
  return { app, screen: await showScreen(app) }
}

/**
 * Checks all three titles, so two categories pressed at once would show up as two entries.
 */
const pressed = (screen: Screen) =>
  ['节日', '商业', '其他'].filter((title) => screen.find(title).getAttribute('aria-pressed') === 'true')
const pictureTitles = (screen: Screen, titles: string[]) => titles.filter((title) => screen.has(title))

describe('the picture templates as shown', () => {
  it.each([
    ['', ['节日'], ['春节', '元宵']],
    ['商业', ['商业'], ['开业']],
    ['其他', ['其他'], []],
  ])(
    'tapping "%s" (nothing: the first is chosen): pressed %j, pictures %j',
    async (tapped, chosen, titles) => {
      const { screen } = await openGallery()
      // With no tap the page stays on category 1, which it selects itself after the categories
      // arrive.
      if (tapped) await screen.tap(tapped)
      expect(pressed(screen)).toEqual(chosen)
      expect(pictureTitles(screen, ['春节', '元宵', '开业'])).toEqual(titles)
      expect(screen.has('空空如也')).toBe(titles.length === 0)
    },
  )

  it('a picture opens the web template editor with it as the top picture', async () => {
    const { app, screen } = await openGallery()
    await screen.tap('元宵', { role: 'img' })
    expect(app.topPath()).toBe('pages/index/advertising/MakingAdvertising02')
    // Category 1, second picture: the tapped "元宵".
    expect(screen.find('顶部图片')).toHaveProperty('src', PICTURES[1]![1]!.url)
  })
})
