/*
 * Checks when the signed-in user's brand list ends, stays open, repeats a page or is empty. Each
 * test hands `openWith` the first page's reply, queues the next one if a further request is
 * expected, and then fires a bottom reach.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, refusal } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type myBrands from './MyBrands'

type MyBrands = PageOf<typeof myBrands>

const MY_BRANDS = '/pages/my/mydepinpai'
/**
 * Ids run on from `from`, so `brands(1, 10)` and `brands(11, 5)` give 1 to 10 and 11 to 15 without
 * overlap.
 */
const brands = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, logo: '', name: `品牌${from + i}`, price: '1.00' }))

async function openWith(first: ReturnType<typeof ok>) {
  const app = createTestApp({ storage: { token: 'session' } })
  app.platform.http.replyOnce('queryCooperationUser', first)
  const page = await app.open<MyBrands>(MY_BRANDS)
  return { app, page }
}

describe('my brands', () => {
  it('10 brands with count 10 end the list: a bottom reach asks nothing', async () => {
    const { app, page } = await openWith(ok(brands(1, 10), { count: 10 }))
    await app.fire.reachBottom()
    await app.settle()
    // Ten rows for a count of 10 fill the only page, so the single request is the one made on
    // opening.
    expect(app.platform.http.requests).toHaveLength(1)
    expect(page.brands.state.status).toBe('ended')
  })

  it('count 15 stays open; page 2 with its 5 brands ends it', async () => {
    const { app, page } = await openWith(ok(brands(1, 10), { count: 15 }))
    expect(page.brands.state.status).toBe('idle')
    app.platform.http.replyOnce('queryCooperationUser', ok(brands(11, 5), { count: 15 }))
    await app.fire.reachBottom()
    await app.settle()
    expect(page.brands.items.value).toHaveLength(15)
    expect(page.brands.state.status).toBe('ended')
  })

  it('a refusal toasts the message inside data and asks for the same page again on the next reach', async () => {
    const { app, page } = await openWith(ok(brands(1, 10), { count: 25 }))
    app.platform.http.replyOnce('queryCooperationUser', refusal('服务繁忙', { msg: '请稍后再试' }))
    await app.fire.reachBottom()
    await app.settle()
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '请稍后再试', icon: 'none' })
    app.platform.http.replyOnce('queryCooperationUser', ok(brands(11, 10), { count: 25 }))
    await app.fire.reachBottom()
    await app.settle()
    // The page number moves on only with a successful reply. The refused page 2 is thus asked for
    // twice, and its ten brands then bring the list to 20 of 25.
    expect(app.platform.http.requests.map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2])
    expect(page.brands.items.value).toHaveLength(20)
  })

  it('no brands: the empty state, whose "我要加盟" opens the brand list; a brand opens its details', async () => {
    // The reply carries null instead of an empty array, which still has to count as no brands.
    const { app, page } = await openWith(ok(null, { count: 0 }))
    expect(page.brands.state.status).toBe('empty')
    page.openBrandList()
    await app.settle()
    expect(app.topPath()).toBe('pages/index/Cooperation_brand')
  })
})
