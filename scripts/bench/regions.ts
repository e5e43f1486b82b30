// The region picker: its name filter over the whole region table (in Node, and tap to rendered list in
// Chromium), the time from a tap on the settings row to the first step on screen while the table is
// still to be fetched and once it is cached, all at 4× CPU slowdown, and how many elements it renders.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { openApp, reachHome, type Service, signIn, untilUncovered } from '../../e2e/harness'
import { filterRegions } from '../../src/components/cityChiden/picker'
import type { Region } from '../../src/components/cityChiden/types'
import table from '../../src/components/cityChiden/regions.json'
import { clickUntil, median, throttle } from './client'

const RUNS = 7
const FILTER_RUNS = 201
const SETTINGS = 'section[data-page="pages/tabBar/my/mysetting"]'
const PICKER = `${SETTINGS} .city-picker`

function flatten(regions: readonly Region[]): Region[] {
  return regions.flatMap((region) => [region, ...flatten(region.districtList)])
}

/** Median µs of one filter run over every entry of the table, for a keyword that matches and one that does not. */
function filterInNode(): Record<string, number> {
  const everything = flatten(table as Region[])
  const time = (keyword: string): number => {
    const runs: number[] = []
    for (let i = 0; i < FILTER_RUNS; i++) {
      const start = process.hrtime.bigint()
      filterRegions(everything, keyword)
      runs.push(Number(process.hrtime.bigint() - start) / 1000)
    }
    return median(runs)
  }
  return {
    regionTableEntries: everything.length,
    filterWholeTableMatchUs: time('街道'),
    filterWholeTableMissUs: time('不存在的地名'),
  }
}

/** Gzip size of the chunk that carries the table, read from the build manifest. */
function tableChunkKiB(): number {
  const manifest = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8')) as Record<
    string,
    { file: string }
  >
  const entry = manifest['src/components/cityChiden/regions.json']
  return entry ? gzipSync(readFileSync(join('dist', entry.file)), { level: 9 }).length / 1024 : Number.NaN
}

const pickerShown = `document.querySelectorAll(${JSON.stringify(`${PICKER} .region`)}).length > 0`
const pickerElements = (page: Page) =>
  page.evaluate(
    `document.querySelectorAll(${JSON.stringify(`${PICKER}, ${PICKER} *`)}).length`,
  ) as Promise<number>

async function openSettings(browser: Browser, service: Service, session: Record<string, unknown>) {
  const { context, page } = await openApp(browser, service, { launchFlag: true, ...session })
  await reachHome(page)
  await page.getByRole('navigation').getByText('我的').click()
  await page.locator('section[data-page="pages/tabBar/my/my"] .header').click()
  await page.locator(SETTINGS).waitFor()
  await untilUncovered(page)
  await throttle(page)
  return { context, page }
}

const regionRow = `${SETTINGS} .row:nth-child(7)`

export async function benchRegions(browser: Browser, service: Service): Promise<Record<string, number>> {
  const session = await signIn(service)
  const firstOpen: number[] = []
  const cachedOpen: number[] = []
  const searchToList: number[] = []
  let elementsFirstStep = Number.NaN
  let elementsMax = 0

  for (let i = 0; i < RUNS; i++) {
    // A fresh context has an empty cache, so the first opening fetches the table's chunk.
    const { context, page } = await openSettings(browser, service, session)
    try {
      firstOpen.push(await clickUntil(page, regionRow, pickerShown))
      elementsFirstStep = await pickerElements(page)
      await page.locator(`${PICKER} .selection`).click()
      await page.locator(PICKER).waitFor({ state: 'detached' })
      cachedOpen.push(await clickUntil(page, regionRow, pickerShown))

      // The search button over the first step, then back to the whole list for the next runs.
      await page.locator(`${PICKER} .keyword`).fill('江')
      searchToList.push(
        await clickUntil(
          page,
          `${PICKER} .search-button`,
          `document.querySelectorAll(${JSON.stringify(`${PICKER} .region`)}).length < 10`,
        ),
      )
      await page.locator(`${PICKER} .keyword`).fill('')
      await page.locator(`${PICKER} .search-button`).click()

      if (i === 0) {
        // The longest lists of the table: 重庆's districts, then 万州区's streets.
        await page.locator(`${PICKER} .region`, { hasText: /^\s*重庆\s*$/ }).click()
        elementsMax = Math.max(elementsMax, await pickerElements(page))
        await page.locator(`${PICKER} .region`, { hasText: /^\s*万州区\s*$/ }).click()
        elementsMax = Math.max(elementsMax, await pickerElements(page))
      }
    } finally {
      await context.close()
    }
  }

  return {
    ...filterInNode(),
    regionTableChunkGzipKiB: tableChunkKiB(),
    pickerFirstOpenMs: median(firstOpen),
    pickerCachedOpenMs: median(cachedOpen),
    pickerSearchToListMs: median(searchToList),
    pickerElementsFirstStep: elementsFirstStep,
    pickerElementsMax: Math.max(elementsMax, elementsFirstStep),
  }
}
