// `npm run bench`: prints the figures the budgets are checked against. Nothing here asserts; it measures.
import type { Browser } from 'playwright-core'
import { buildClient, launchBrowser, openApp, startService, type Service } from '../../e2e/harness'
import { withPostgres } from '../db/embedded-postgres'
import { bundleFigures, clickUntil, CPU_SLOWDOWN, median, pageShown, throttle } from './client'
import { benchAsShipped } from './as-shipped'
import { benchAudits } from './audits'
import { benchFeed } from './feed'
import { guidePicturesFetched } from './guide'
import { benchFirstOpen } from './first-open'
import { benchInstall } from './install'
import { benchLists, printListFigures } from './lists'
import { benchPoster } from './poster'
import { benchLogging } from './logging'
import { iconFontKiB } from './icon-font'
import { pageWeights } from './page-weight'
import { benchReader } from './reader'
import { benchRegions } from './regions'
import { benchSearch } from './search'
import { benchService } from './service'
import { benchVisits } from './visits'

const RUNS = 5
/**
 * Each run gets a page of its own from openApp and yields three times. The first and last are read
 * from the page's own clock, the middle one is the tap alone, so the three do not add up to a
 * total.
 */
async function coldStart(browser: Browser, service: Service) {
  const firstScreen: number[] = []
  const skipToHome: number[] = []
  const firstRow: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const { context, page } = await openApp(browser, service, { launchFlag: true })
    await throttle(page)
    // The load done by openApp ran before the throttle. Reloading gives a start that is slowed
    // from its first byte, and it sets the page's clock back to zero.
    await page.reload()
    await page.getByText('跳过').waitFor()
    // performance.now() in the page counts from the start of the current navigation, here the
    // reload, so no start mark has to be taken.
    firstScreen.push(await page.evaluate(() => performance.now()))
    skipToHome.push(await clickUntil(page, '.skip', pageShown('pages/tabBar/index/index')))
    // "跳过" is tapped as soon as it shows, so this is the whole road from a start to the first article.
    await page.locator('section[data-page="pages/tabBar/index/index"] .article-row').first().waitFor()
    // Still the clock of the reload, since the tap does not load a new document. If 跳过 shows at
    // 400 ms and the first row at 700 ms, this records 700, with the tap and the home tab's
    // rendering included.
    firstRow.push(await page.evaluate(() => performance.now()))
    await context.close()
  }
  return {
    firstScreenMs: median(firstScreen),
    skipToHomeMs: median(skipToHome),
    firstRowMs: median(firstRow),
  }
}

/**
 * Works on one page that stays open. Each round taps there and back, so 5 rounds give 10 times,
 * and the median covers both directions together.
 */
async function tabSwitch(browser: Browser, service: Service) {
  const { context, page } = await openApp(browser, service, { launchFlag: true })
  // Leaving the splash screen happens before the throttle and outside the timing; it only brings
  // the page to the home tab, where the first round has to start.
  await page.getByText('跳过').click()
  await page.locator('nav .tab').first().waitFor()
  await throttle(page)
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    times.push(await clickUntil(page, 'nav .tab:nth-child(4)', pageShown('pages/tabBar/my/my')))
    // Returning to the home tab is measured too, and it is also what lets the next round start
    // from there: a tap on a tab already on screen would meet its end condition at once.
    times.push(await clickUntil(page, 'nav .tab:nth-child(1)', pageShown('pages/tabBar/index/index')))
  }
  await context.close()
  return { switchTabMs: median(times) }
}

// Ratios and small figures get two decimals, so that a figure next to its budget reads which side it is on.
const fmt = (n: number) => (Number.isFinite(n) ? n.toFixed(Math.abs(n) < 10 ? 2 : 1) : String(n))

/** Budgets the printed figures are read against; a figure without one is printed for information. */
const BUDGETS: Record<string, string> = {
  longestTaskAfterFirstRowMaxMs: '≤ 50',
  openMedianMs: '≤ 100',
  filterWholeTableMatchUs: '≤ 5000',
  filterWholeTableMissUs: '≤ 5000',
  pickerElementsMax: '≤ 150',
  articleListThroughputRatio: '≥ 0.7',
  articleListP99Ratio: '≤ 1.5',
  postgresArticleListThroughputRatio: '≥ 0.7',
  postgresArticleListP99Ratio: '≤ 1.5',
  shippedArticleListThroughputRatio: '≥ 0.7',
  postgresShippedArticleListThroughputRatio: '≥ 0.7',
  sqliteFirm100kPage1ThroughputRatio: '≥ 0.8',
  sqliteFirm100kMiddlePageThroughputRatio: '≥ 0.8',
  sqliteFirm100kLastPageThroughputRatio: '≥ 0.8',
  postgresFirm100kPage1ThroughputRatio: '≥ 0.8',
  postgresFirm100kMiddlePageThroughputRatio: '≥ 0.8',
  postgresFirm100kLastPageThroughputRatio: '≥ 0.8',
  drawExportLastMaydayMs: '≤ 250',
  drawExportLastMayday2Ms: '≤ 250',
  drawExportLastMayday3Ms: '≤ 250',
  drawExportLastMayday4Ms: '≤ 250',
  drawExportLastMayday5Ms: '≤ 250',
  drawExportLastMayday6Ms: '≤ 250',
  drawExportMedianMs: '≤ 250',
  redrawAfterTextEditMs: '≤ 120',
  sqlite100kSearch2CharThroughputRatio: '≥ 0.5',
  sqlite100kSearch2CharP99Ms: '≤ 20',
  sqlite100kSearchLongerThroughputRatio: '≥ 0.5',
  sqlite100kSearchLongerP99Ms: '≤ 20',
  sqlite100kSearchCommonLongerThroughputRatio: '≥ 0.5',
  sqlite100kSearchCommonLongerP99Ms: '≤ 20',
  sqlite100kFeedMiddlePageThroughputRatio: '≥ 0.8',
  sqlite100kFeedWhileSearchingThroughputRatio: '≥ 0.8',
  postgres100kSearch2CharThroughputRatio: '≥ 0.5',
  postgres100kSearch2CharP99Ms: '≤ 20',
  postgres100kSearchLongerThroughputRatio: '≥ 0.5',
  postgres100kSearchLongerP99Ms: '≤ 20',
  postgres100kSearchCommonLongerThroughputRatio: '≥ 0.5',
  postgres100kSearchCommonLongerP99Ms: '≤ 20',
  postgres100kFeedMiddlePageThroughputRatio: '≥ 0.8',
  postgres100kFeedWhileSearchingThroughputRatio: '≥ 0.8',
  sqliteCustomer90kPage1ThroughputRatio: '≥ 0.8',
  sqliteCustomer90kLastPageThroughputRatio: '≥ 0.8',
  postgresCustomer90kPage1ThroughputRatio: '≥ 0.8',
  postgresCustomer90kLastPageThroughputRatio: '≥ 0.8',
  customerListRatio: '≤ 1.2',
  vipZoneRatio: '≤ 1.2',
  teamIncomeRatio: '≤ 1.2',
  posterEditorFirstDrawRatio: '≤ 1.2',
}

/**
 * Taken when this module's body starts, after its imports have loaded, so the elapsed times
 * include the client build.
 */
const benchStart = performance.now()
const elapsedS = () => Math.round((performance.now() - benchStart) / 1000)

/**
 * Looks up each figure's budget by its exact name. A figure renamed in its bench but not in
 * BUDGETS is still printed, only without a budget beside it.
 */
function printFigures(title: string, figures: Record<string, number>): void {
  console.log(`${title}:   (done ${elapsedS()} s into the bench)`)
  // The longest name sets the column for this group alone. With no figures Math.max gives
  // -Infinity, which does no harm because the loop below then never runs.
  const width = Math.max(...Object.keys(figures).map((name) => name.length))
  for (const [name, value] of Object.entries(figures)) {
    const budget = BUDGETS[name]
    console.log(`  ${name.padEnd(width)}  ${fmt(value).padStart(10)}${budget ? `   (budget ${budget})` : ''}`)
  }
}

/**
 * Lends a new service to `work` and passes its result on. The service is stopped whether the work
 * succeeds or throws.
 */
async function withService<T>(work: (service: Service) => Promise<T>): Promise<T> {
  const service = await startService()
  try {
    // The await matters: returning the bare promise would run the finally block at once and stop
    // the service while the work is still using it.
    return await work(service)
  } finally {
    await service.stop()
  }
}

/** The service's figures, alone on the machine: `BENCH=service npm run bench` runs only these. */
async function serviceFigures(): Promise<void> {
  // One PostgreSQL server for every group, each on databases of its own.
  await withPostgres(undefined, async (postgres) => {
    // The groups run strictly one after another, each awaited before the next, so that none is
    // measured under the load of another.
    const { lists, scaling, firm } = await benchService(postgres)
    printFigures('reference service on SQLite and PostgreSQL (autocannon, loopback)', lists)
    printFigures(
      "customer list page 1 by one user's leads; at 90,000 page 1 and the last page against a list of 100",
      scaling,
    )
    printFigures("a firm boss's list of his firm's leads at 100,000, against it at 100", firm)
    // The figures are an argument, so they are measured before printFigures runs; the elapsed time
    // in the heading is therefore taken after the group is done.
    printFigures(
      'article list as npm start runs it (own process, request log on), against a bare route in its own process',
      await benchAsShipped(postgres),
    )
    printFigures(
      'title search and deep feed pages, each against the feed page 1 of the same service',
      await benchSearch(postgres),
    )
    // Takes no PostgreSQL server: it starts two SQLite services of its own, one after the other.
    printFigures('request log on and off (SQLite, feed page 1)', await benchLogging())
    printFigures(
      'visit recording against the lead form, on both engines (autocannon, loopback)',
      await benchVisits(postgres),
    )
  })
}

/**
 * Goes from the build through the size figures and the browser benches to the service's own
 * figures. The sizes need no browser or service, so those are started only afterwards.
 */
async function main(): Promise<void> {
  // Has to come first, because pageWeights reads the manifest and the files in dist.
  buildClient()
  // What loads before the home tab shows: the shell, the entry page and the home tab itself.
  const bundle = bundleFigures(['pages/start/Splash', 'pages/articles/HomeTab'])
  console.log('bundle (gzip):')
  console.log(`  initial JS  ${fmt(bundle.initialJsKiB)} KiB   (budget 56)`)
  console.log(`  page catalogue, fetched after the first screen ${fmt(bundle.catalogueJsKiB)} KiB`)
  console.log(`  initial CSS ${fmt(bundle.initialCssKiB)} KiB   (budget 33)`)
  console.log(
    `  kept out of the initial load: ${bundle.forbiddenInInitial.length === 0 ? 'yes' : `no: ${bundle.forbiddenInInitial.join(', ')}`}`,
  )
  // JS and CSS a page's first open adds, at the brotli size the service sends.
  const weights = pageWeights()
  // Page names here have neither the src/ prefix nor an extension: src/pages/account/MyTab.vue is
  // listed as pages/account/MyTab. If the manifest has no such page, the line is left out.
  const myTab = weights.find((weight) => weight.page === 'pages/account/MyTab')
  if (myTab) console.log(`  first open of the 我的 tab ${fmt(myTab.kib)} KiB JS+CSS brotli (budget 15)`)
  // pageWeights sorts heaviest first and filter keeps that order, so the worst page is printed
  // first. A page at exactly 15 KiB is not listed.
  const overBudget = weights.filter((weight) => weight.kib > 15)
  console.log(
    `  pages whose first open adds over 15 KiB: ${overBudget.map((w) => `${w.page} ${fmt(w.kib)}`).join(', ') || 'none'}`,
  )
  const iconFont = iconFontKiB()
  if (iconFont)
    console.log(`  Vant icon font, fetched once on the first icon drawn: ${fmt(iconFont)} KiB woff2`)
  if (bundle.largestPageChunk)
    console.log(
      `  largest page chunk ${bundle.largestPageChunk.page} ${fmt(bundle.largestPageChunk.kib)} KiB (budget 15)`,
    )

  // This service is shared by the benches below that are handed `service`; the ones wrapped in
  // withService do not touch it.
  const [service, browser] = await Promise.all([startService(), launchBrowser()])
  try {
    const start = await coldStart(browser, service)
    console.log(`client at ${CPU_SLOWDOWN}× CPU slowdown, median of ${RUNS}:`)
    console.log(`  cold start to the first screen  ${fmt(start.firstScreenMs)} ms`)
    console.log(`  "跳过" to the home tab rendered  ${fmt(start.skipToHomeMs)} ms`)
    console.log(`  start to the first article row  ${fmt(start.firstRowMs)} ms   (budget 1200)`)
    const guide = await guidePicturesFetched(browser, service)
    console.log(
      `  guide pictures fetched on a first start, nobody swiping  ${guide.fetched} of ${guide.slides}   (budget 1)`,
    )
    const tabs = await tabSwitch(browser, service)
    console.log(`  switch tab, tap to rendered     ${fmt(tabs.switchTabMs)} ms   (budget 100)`)
    const install = await benchInstall(browser, service)
    // Holds the reasons that prevent installing, so an empty list means yes. The timings of the
    // same bench are printed separately below.
    const blockers = install.installabilityErrors
    console.log(
      `installable (Chrome's own check, what Lighthouse's installable-manifest audit reported before v12): ${blockers.length === 0 ? 'yes' : `no: ${blockers.join(', ')}`}`,
    )
    printFigures('first start against the second, from the worker, at 4× CPU slowdown', install.figures)
    printFigures('home feed', await benchFeed(browser, service))
    printListFigures(await benchLists(browser))
    console.log(`  (done ${elapsedS()} s into the bench)`)
    // Each signs in, and the service allows one SMS code a minute per phone: a service of its own each.
    printFigures('article reader', await withService((own) => benchReader(browser, own)))
    printFigures('region picker', await withService((own) => benchRegions(browser, own)))
    // Needs no service, since benchPoster starts a server for its own test page and closes it
    // again.
    printFigures('poster painter', await benchPoster(browser))
    printFigures(
      "first opens against the bare shell's lazy route, 4× CPU slowdown, median of 3 pairs",
      await withService((own) => benchFirstOpen(browser, own)),
    )
    // Gets the service but not the browser opened above. It returns the Lighthouse scores and the
    // axe findings together, each keyed by name.
    const audits = await benchAudits(service)
    console.log('Lighthouse mobile (budget performance ≥ 97, accessibility ≥ 95, LCP ≤ 2000 ms):')
    for (const [name, score] of Object.entries(audits.lighthouse)) {
      console.log(
        `  ${name.padEnd(10)} performance ${fmt(score.performance)}  accessibility ${fmt(score.accessibility)}  LCP ${fmt(score.lcpMs)} ms`,
      )
    }
    const audited = Object.entries(audits.axe)
    // Only pages with a critical or serious finding are listed one by one, while the totals run
    // over all audited pages. With one page at critical 1 and serious 2 and another at zero, the
    // summary says 2 pages, critical 1, serious 2, and one page is listed.
    const withFindings = audited.filter(([, found]) => found.critical + found.serious > 0)
    const total = (impact: 'critical' | 'serious') =>
      audited.reduce((sum, [, found]) => sum + found[impact], 0)
    console.log(
      `axe-core at 375×812 on ${audited.length} pages (every registry page signed in, the login page, the visitor and invitation pages): critical ${total('critical')}  serious ${total('serious')}   (budget 0)`,
    )
    for (const [name, found] of withFindings) {
      console.log(
        `  ${name}  critical ${found.critical}  serious ${found.serious}  (${found.rules.join(', ')})`,
      )
    }
    console.log(`  (done ${elapsedS()} s into the bench)`)
  } finally {
    // Runs after a failed bench too. In that case the error carries on from here and the service
    // figures below are not reached.
    await browser.close()
    await service.stop()
  }
  // Last and alone, so that the browser's work does not load the machine under it.
  await serviceFigures()
}

// With BENCH=service neither the client build nor the browser is started. A failure in either
// branch rejects this top-level await, so the closing line with the total is printed only after a
// complete run.
await (process.env.BENCH === 'service' ? serviceFigures() : main())
console.log(`the whole bench took ${elapsedS()} s   (budget ≤ 600)`)
