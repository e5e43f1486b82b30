// The home feed at 4× CPU slowdown: relaunch ("跳过" on the launch advertisement) to the first article row,
// with the long tasks that follow it; then scrolling through 30 pages of articles, with the frames dropped,
// long tasks, DOM size and JS heap afterwards.
import type { Browser, Page } from 'playwright-core'
import { openApp, startService, type Service } from '../../e2e/harness'
import { median, rowsHeldIn, throttle } from './client'

const RUNS = 5
const PAGES = 30
const ROWS = 10
const HOME = 'section[data-page="pages/tabBar/index/index"]'
const FRAME_MS = 1000 / 60
/** How long after the first row the page is watched for long tasks. */
const SETTLE_MS = 2000

// Long tasks are collected from the start of every document, before the app's own code runs.
const OBSERVE_LONG_TASKS = `
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
  }).observe({ type: 'longtask', buffered: true })
`

/**
 * From the tap on "跳过" to the frame after the first article row is in the home tab; then the long tasks
 * of the next SETTLE_MS. Sent as text so the TypeScript runner cannot wrap the callbacks in helpers.
 */
function skipToFirstRow(page: Page): Promise<{ ms: number; longTasks: number; longestMs: number }> {
  const script = `new Promise((resolve) => {
    const start = performance.now()
    document.querySelector('.skip').click()
    const check = () => {
      if (!document.querySelector('${HOME} .article-row')) return requestAnimationFrame(check)
      requestAnimationFrame(() => {
        const shown = performance.now()
        setTimeout(() => {
          const after = window.__longTasks.filter((t) => t.start >= shown)
          resolve({
            ms: shown - start,
            longTasks: after.length,
            longestMs: after.reduce((m, t) => Math.max(m, t.duration), 0),
          })
        }, ${SETTLE_MS})
      })
    }
    check()
  })`
  return page.evaluate(script) as Promise<{ ms: number; longTasks: number; longestMs: number }>
}

async function relaunch(browser: Browser, service: Service) {
  const times: number[] = []
  const longTasks: number[] = []
  const longest: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openApp(browser, service, { launchFlag: true })
    try {
      await context.addInitScript(OBSERVE_LONG_TASKS)
      await throttle(page)
      await page.reload()
      await page.locator('.skip').waitFor()
      const run = await skipToFirstRow(page)
      times.push(run.ms)
      longTasks.push(run.longTasks)
      longest.push(run.longestMs)
    } finally {
      await context.close()
    }
  }
  return {
    relaunchToFirstRowMedianMs: median(times),
    longTasksAfterFirstRowMedian: median(longTasks),
    longestTaskAfterFirstRowMaxMs: Math.max(...longest),
  }
}

interface ScrollFigures {
  rows: number
  durationMs: number
  frames: number
  droppedFrames: number
  longTasks: number
  longestTaskMs: number
  domElements: number
}

/**
 * Scrolls the feed a finger's pace per frame until `rows` rows are in and the end of the list is reached,
 * counting the frames that came late. Waits at the bottom while the next page is on its way, as a user would.
 */
function scrollThrough(page: Page, rows: number): Promise<ScrollFigures> {
  const script = `new Promise((resolve) => {
    const scroller = document.querySelector('${HOME} .page-scroll')
    const start = performance.now()
    const firstTask = window.__longTasks.length
    let last = start
    let frames = 0
    let dropped = 0
    const step = (now) => {
      frames += 1
      dropped += Math.max(0, Math.round((now - last) / ${FRAME_MS}) - 1)
      last = now
      const count = ${rowsHeldIn('scroller')}
      const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2
      if ((count >= ${rows} && atEnd) || now - start > 240000) {
        const tasks = window.__longTasks.slice(firstTask)
        resolve({
          rows: count,
          durationMs: now - start,
          frames,
          droppedFrames: dropped,
          longTasks: tasks.length,
          longestTaskMs: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
          domElements: document.getElementsByTagName('*').length,
        })
        return
      }
      scroller.scrollTop += 40
      requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  })`
  return page.evaluate(script) as Promise<ScrollFigures>
}

async function articleTotal(service: Service): Promise<number> {
  const reply = (await (await fetch(`${service.url}/article/queryArticle?page=1&rows=1`)).json()) as {
    count?: number
  }
  return reply.count ?? 0
}

async function scrollFeed(service: Service, browser: Browser) {
  const rows = Math.min(PAGES * ROWS, await articleTotal(service))
  const { context, page } = await openApp(browser, service, { launchFlag: true })
  try {
    await context.addInitScript(OBSERVE_LONG_TASKS)
    await page.reload()
    // A finger, as on a phone: a mouse click would leave a pointer over the feed, and Chromium hit-tests
    // under it after every scrolled frame to update hover, work that no phone does.
    await page.locator('.skip').tap()
    await page.locator(`${HOME} .article-row`).first().waitFor()
    const cdp = await throttle(page)
    const figures = await scrollThrough(page, rows)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    return {
      scrollRows: figures.rows,
      scrollDurationMs: figures.durationMs,
      scrollFrames: figures.frames,
      scrollDroppedFrames: figures.droppedFrames,
      scrollLongTasks: figures.longTasks,
      scrollLongestTaskMs: figures.longestTaskMs,
      domElementsAfterScroll: figures.domElements,
      jsHeapAfterScrollMiB: heap.usedSize / 1024 / 1024,
    }
  } finally {
    await context.close()
  }
}

export async function benchFeed(browser: Browser, service: Service): Promise<Record<string, number>> {
  const start = await relaunch(browser, service)
  // Thirty pages need 300 articles: a smaller seed gets a padded service of its own for the scroll.
  const padded =
    (await articleTotal(service)) >= PAGES * ROWS
      ? undefined
      : await startService({ SEED_ARTICLE_COUNT: String(PAGES * ROWS + 20) })
  try {
    const feed = padded ?? service
    return {
      ...start,
      articlesInSeed: await articleTotal(feed),
      ...(await scrollFeed(feed, browser)),
    }
  } finally {
    await padded?.stop()
  }
}
