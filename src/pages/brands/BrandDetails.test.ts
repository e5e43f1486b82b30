/*
 * Opens the brand details page in a signed-in test app, with the brand record as text in the `obj`
 * query field, then calls the page's methods and reads the router to see where they led.
 * Navigation is started without being awaited, so the tests settle the app before they look at the
 * paths.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import type { PageOf } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import type details from './BrandDetails'

type Details = PageOf<typeof details>

const BRAND = { id: 3, logo: '/b.png', name: '鲜果时光', price: '5800.00', content: '<p>介绍</p>' }

async function openDetails(obj: string) {
  const app = createTestApp({ storage: { token: 'session' } })
  const page = await app.open<Details>(pageUrl('/pages/index/Details', { obj }))
  return { app, page }
}

describe('brand details', () => {
  it('"我要加盟" opens the payment page with the record text exactly as received', async () => {
    const text = JSON.stringify(BRAND)
    const { app, page } = await openDetails(text)
    expect(page.state.brand).toEqual(BRAND)
    page.join()
    await app.settle()
    expect(app.topPath()).toBe('pages/index/jiameng')
    expect(app.router.top()?.record.query).toEqual({ ONJECT: text })
  })

  // `join` checks `yijiameng` for truthiness, so the number 1 has to block it just as true does.
  it.each([true, 1])('a brand with yijiameng %s keeps the button, which does nothing', async (joined) => {
    const { app, page } = await openDetails(JSON.stringify({ ...BRAND, yijiameng: joined }))
    page.join()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/Details'])
  })

  it('"咨询客服" opens the contact page', async () => {
    const { app, page } = await openDetails(JSON.stringify(BRAND))
    page.consult()
    await app.settle()
    expect(app.topPath()).toBe('pages/tabBar/my/jiameng')
  })

  // '[1,2]' is valid JSON but no brand record, so the shape check must reject it where the parser
  // would not.
  it.each(['{not json', '[1,2]', ''])('obj %j shows the empty state and opens nothing', async (obj) => {
    const { app, page } = await openDetails(obj)
    expect(page.state.brand).toBeUndefined()
    page.join()
    await app.settle()
    expect(app.paths()).toEqual(['pages/index/Details'])
  })
})
