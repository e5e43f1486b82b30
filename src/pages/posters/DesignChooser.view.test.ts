/*
 * Tests the design chooser on its rendered screen: the titles in the order received, and the
 * editor each tap opens. What is tapped is a title, while the editor follows from its position in
 * the list.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { showScreen } from '@/app/testing-screen'
import { ok } from '@/platform/testing'
import { pageUrl } from '@/runtime/path'

const BACKGROUND = 'https://service.test/uploads/bg a&b.png'
/**
 * Six designs have an editor; the seventh title stands for one the service lists before the app
 * can edit it.
 */
const TITLES = ['夏日', '招聘', '保险', '早安', '保险方案', '科技', '未上线']

async function openChooser() {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply(
    'templatequery',
    ok(TITLES.map((title, i) => ({ sample: `https://service.test/s${i + 1}.png`, title }))),
  )
  await app.open(pageUrl('/pages/tabBar/Shared_tools/mytemplate', { img: BACKGROUND }))
  return { app, screen: await showScreen(app) }
}

describe('the design chooser as shown', () => {
  it('lists the designs by their titles in the service’s order', async () => {
    const { screen } = await openChooser()
    expect(screen.texts()).toEqual(['海报模板', ...TITLES])
  })

  // The index is shifted by one, so the first title expects `editTemplate1` and the sixth
  // `editTemplate6`.
  it.each(TITLES.slice(0, 6).map((title, i) => [title, i + 1] as const))(
    'tapping "%s" opens editTemplate%i over the background',
    async (title, n) => {
      const { app, screen } = await openChooser()
      await screen.tap(title)
      // The whole page stack is compared, which shows that the editor opens over the chooser
      // instead of replacing it.
      expect(app.paths()).toEqual([
        'pages/tabBar/Shared_tools/mytemplate',
        `pages/tabBar/Shared_tools/template/editTemplate${n}`,
      ])
      expect(app.topQuery().img).toBe(BACKGROUND)
    },
  )

  it('a seventh design, which has no editor, opens nothing', async () => {
    const { app, screen } = await openChooser()
    await screen.tap('未上线')
    expect(app.paths()).toEqual(['pages/tabBar/Shared_tools/mytemplate'])
  })
})
