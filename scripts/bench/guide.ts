// What a first start fetches of the guide's slides while the first one is on screen and nobody swipes.
import type { Browser } from 'playwright-core'
import { guideSlides } from '../../src/pages/start/Guide'
import { openApp, type Service, visiblePage } from '../../e2e/harness'

const SETTLE_MS = 2000

export async function guidePicturesFetched(
  browser: Browser,
  service: Service,
): Promise<{ fetched: number; slides: number }> {
  // Sets on both sides: a picture shared by two slides or requested twice counts once.
  const pictures = new Set(guideSlides.map((slide) => slide.picture))
  const { context, page } = await openApp(browser, service)
  try {
    const fetched = new Set<string>()
    // Attached after openApp and before the reload, so the reload's requests are the ones counted;
    // query strings are ignored.
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname
      if (pictures.has(path)) fetched.add(path)
    })
    await page.reload()
    await visiblePage(page, 'pages/tabBar/index/yingdaoye').locator('img').first().waitFor()
    await page.waitForLoadState('networkidle')
    // The network can fall idle before a delayed fetch starts; this wait catches one begun within
    // the next two seconds.
    await page.waitForTimeout(SETTLE_MS)
    return { fetched: fetched.size, slides: pictures.size }
  } finally {
    await context.close()
  }
}
