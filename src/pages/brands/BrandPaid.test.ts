/*
 * Opens the page with a price in its address and follows its way back.
 */
import { expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type paid from './BrandPaid'

it('shows the price it was given, and "返回" opens the brand list', async () => {
  const app = createTestApp()
  // The brand list loads as soon as `back` opens it; a failed reply will do, as only the path is
  // checked.
  app.platform.http.reply('queryCooperation', transportFailure())
  const page = await app.open<PageOf<typeof paid>>('/pages/index/fukuanchengong?price=9800.00')
  expect(page.state.price).toBe('9800.00')
  page.back()
  await app.settle()
  expect(app.topPath()).toBe('pages/index/Cooperation_brand')
})
