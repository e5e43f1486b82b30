// The article reader at 4× CPU slowdown: tap on a feed row to the reader on screen, to its article shown,
// and the title-bar share to the share panel on screen (one registration round trip on loopback).
import type { Browser, Page } from 'playwright-core'
import { openApp, reachHome, type Service, signIn, untilUncovered } from '../../e2e/harness'
import { median, throttle } from './client'

const RUNS = 7
const READER = 'pages/index/wenzhangxiangqing'

/**
 * Times from one click to the frame after each of `marks` first holds, measured inside the page. Sent as
 * text so the TypeScript runner cannot wrap the callbacks in helpers of its own.
 */
function clickUntil(page: Page, clickSelector: string, marks: string[]): Promise<number[]> {
  const script = `new Promise((resolve) => {
    const marks = [${marks.map((mark) => `() => ${mark}`).join(', ')}]
    const times = []
    const start = performance.now()
    document.querySelector(${JSON.stringify(clickSelector)}).click()
    const check = () => {
      while (times.length < marks.length && marks[times.length]()) times.push(performance.now() - start)
      if (times.length === marks.length) resolve(times)
      else requestAnimationFrame(check)
    }
    check()
  })`
  return page.evaluate(script) as Promise<number[]>
}

const readerSection = `document.querySelector('section[data-page="${READER}"]')`
const readerShown = `(${readerSection} && ${readerSection}.style.display !== 'none')`
const articleShown = `(${readerShown} && ${readerSection}.querySelector('article h1').textContent.trim() !== '')`
const panelShown = `(() => { const p = document.querySelector('.share-panel'); return p && p.style.display !== 'none' && p.getBoundingClientRect().height > 0 })()`

export async function benchReader(browser: Browser, service: Service): Promise<Record<string, number>> {
  const { token, userInfor } = await signIn(service)
  const { context, page } = await openApp(browser, service, { launchFlag: true, token, userInfor })
  try {
    await reachHome(page)
    await throttle(page)

    const row = 'section[data-page="pages/tabBar/index/index"] .article-row'
    const shareButton = `section[data-page="${READER}"] .title-bar .button`
    const opened: number[] = []
    const loaded: number[] = []
    const panel: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const [shown = NaN, filled = NaN] = await clickUntil(page, row, [readerShown, articleShown])
      opened.push(shown)
      loaded.push(filled)
      await untilUncovered(page)
      const [sheet = NaN] = await clickUntil(page, shareButton, [panelShown])
      panel.push(sheet)
      await page.locator('.share-panel .caption').click()
      await page.locator('.share-panel').waitFor({ state: 'hidden' })
      await page.goBack()
      await page.locator(`section[data-page="${READER}"]`).waitFor({ state: 'detached' })
    }
    // The first open also fetches the page's chunk; the later ones show the steady state.
    return {
      firstOpenMs: opened[0] ?? NaN,
      openMedianMs: median(opened.slice(1)),
      articleShownMedianMs: median(loaded.slice(1)),
      sharePanelMedianMs: median(panel),
    }
  } finally {
    await context.close()
  }
}
