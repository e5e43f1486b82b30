/*
 * Checks that the design chooser takes over the service's list unchanged and carries the
 * background from its own address into the editor's, warming that picture and the placeholder on
 * the way.
 */
import { expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import type { PosterLayoutSample } from '@/domain/records'
import { ok } from '@/platform/testing'

/**
 * The space and the `&` would break the query if either page address left them unencoded.
 */
const BACKGROUND = 'https://service.test/uploads/bg a&b.png'

it('lists the designs and opens the one at the tapped position with the given background', async () => {
  const app = createTestApp({ storage: { token: 't-1' } })
  const designs = [1, 2, 3, 4, 5, 6].map((n) => ({
    sample: `https://service.test/s${n}.png`,
    title: `设计${n}`,
  }))
  app.platform.http.reply('templatequery', ok(designs))
  const chooser = await app.open<{
    state: { designs: PosterLayoutSample[] }
    openEditor(position: number): void
  }>(`/pages/tabBar/Shared_tools/mytemplate?img=${encodeURIComponent(BACKGROUND)}`)
  expect(chooser.state.designs).toEqual(designs)
  expect(app.platform.canvas.warmed).toEqual([BACKGROUND, 'static/genghuan.png'])

  // Positions count from 1, so 4 means the fourth design, not the fifth entry of the array.
  chooser.openEditor(4)
  await app.settle()
  expect(app.topPath()).toBe('pages/tabBar/Shared_tools/template/editTemplate4')
  const editor = app.top<{ layout: { value: { views: { url?: string }[] } } }>()
  expect(editor.layout.value.views[0]?.url).toBe(BACKGROUND)
})
