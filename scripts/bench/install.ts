// The installed app: Chrome's own installability check, and a first start against a second one, which the
// service worker answers from its precache: time to the first article row, and the bytes that came from
// the network (the worker's own downloads included).
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { openApp, type Service } from '../../e2e/harness'
import { median, throttle } from './client'

const FIRST_ROW = 'section[data-page="pages/tabBar/index/index"] .article-row'

/** Bytes the context's requests brought over the network; answers a worker gave from its cache are none. */
function countNetworkBytes(context: BrowserContext): { bytes: number } {
  const total = { bytes: 0 }
  context.on('requestfinished', (request) => {
    void (async () => {
      const response = await request.response()
      if (!response || response.fromServiceWorker()) return
      // A request of a page closed meanwhile has no sizes left to read, and its page was counted already.
      const sizes = await request.sizes().catch(() => undefined)
      if (sizes) total.bytes += sizes.responseHeadersSize + sizes.responseBodySize
    })()
  })
  return total
}

async function startToFirstRow(page: Page): Promise<number> {
  await page.getByText('跳过').click()
  await page.locator(FIRST_ROW).first().waitFor()
  return page.evaluate(() => performance.now())
}

const workerActive = (page: Page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.ready).active))

// The count of a request's bytes is read after it finished; give the last ones a moment to be added.
const settled = () => new Promise((resolve) => setTimeout(resolve, 500))

async function firstAndSecondStart(browser: Browser, service: Service) {
  const { context, page } = await openApp(browser, service, { launchFlag: true })
  const network = countNetworkBytes(context)
  try {
    await throttle(page)
    await page.reload()
    const firstRowMs = await startToFirstRow(page)
    await settled()
    const firstToRowKiB = network.bytes / 1024
    await workerActive(page)
    await settled()
    const firstStartKiB = network.bytes / 1024

    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[]
    }

    await page.close()
    network.bytes = 0
    const second = await context.newPage()
    await throttle(second)
    await second.goto(service.url)
    const secondRowMs = await startToFirstRow(second)
    await settled()
    return {
      installabilityErrors: installabilityErrors.map((error) => error.errorId),
      figures: {
        firstStartToFirstRowMs: firstRowMs,
        firstStartKiBToFirstRow: firstToRowKiB,
        firstStartKiBWithPrecache: firstStartKiB,
        secondStartToFirstRowMs: secondRowMs,
        secondStartKiBToFirstRow: network.bytes / 1024,
      },
    }
  } finally {
    await context.close()
  }
}

const RUNS = 3

/** Median of three fresh profiles; Chrome's installability errors as the last one saw them. */
export async function benchInstall(browser: Browser, service: Service) {
  const runs: Awaited<ReturnType<typeof firstAndSecondStart>>[] = []
  for (let i = 0; i < RUNS; i++) runs.push(await firstAndSecondStart(browser, service))
  const figureNames = Object.keys(runs[0]!.figures) as (keyof (typeof runs)[number]['figures'])[]
  return {
    installabilityErrors: runs.at(-1)!.installabilityErrors,
    figures: Object.fromEntries(
      figureNames.map((name) => [name, median(runs.map((run) => run.figures[name]))]),
    ) as Record<(typeof figureNames)[number], number>,
  }
}
