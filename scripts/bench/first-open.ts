// First opens at 4× CPU slowdown on a phone: tap → content, on a fresh profile each time, so the page's
// code comes over the wire. Each figure stands beside the bare shell's lazy route (its code and a 10-row
// list) measured in the same run, three interleaved pairs, and their ratio. Nothing here asserts.
import { pathToFileURL } from 'node:url'
import type { Browser, Locator, Page } from 'playwright-core'
import {
  buildClient,
  launchBrowser,
  phoneContext,
  reachHome,
  signIn,
  startService,
  STORAGE_PREFIX,
  visiblePage,
  type Service,
} from '../../e2e/harness'
import { startBareShell, type BareShell } from './bare-shell/serve'
import { clickUntil, median, throttle } from './client'

const PAIRS = 3
// A user reads the screen before the next tap; both apps get the same time to settle.
const READING_MS = 1500
const TAP_TARGET = '[data-bench-tap]'

const MY_TAB = 'pages/tabBar/my/my'
const POSTER_EDITOR = 'pages/tabBar/Shared_tools/template/editTemplate1'

/** A fresh phone profile, throttled before the first byte; the worker is kept out, so code comes by the wire. */
async function coldPage(browser: Browser, storage: Record<string, unknown> = {}): Promise<Page> {
  const context = await phoneContext(browser)
  await context.route('**/sw.js', (route) => route.abort())
  await context.addInitScript(
    ({ entries, prefix }) => {
      for (const [key, value] of entries) localStorage.setItem(prefix + key, JSON.stringify(value))
    },
    { entries: Object.entries(storage), prefix: STORAGE_PREFIX },
  )
  const page = await context.newPage()
  await throttle(page)
  return page
}

async function tapToContent(page: Page, target: Locator, done: string): Promise<number> {
  await target.evaluate((element, mark) => element.setAttribute(mark, ''), 'data-bench-tap')
  await page.waitForTimeout(READING_MS)
  return clickUntil(page, TAP_TARGET, done)
}

const inPage = (path: string, selector: string): string =>
  `document.querySelector('section[data-page="${path}"] ${selector}')`

interface FirstOpen {
  name: string
  /** From a start to the screen the tap is made on; answers what is tapped. */
  reach(page: Page): Promise<Locator>
  /** A page-side expression: the page's content is on screen. */
  done: string
}

async function myTab(page: Page): Promise<Locator> {
  await reachHome(page)
  await page.locator('.tab-bar').getByText('我的').click()
  const center = visiblePage(page, MY_TAB)
  await center.waitFor()
  return center
}

/** Where design 1's background stands in the first category's first page, as the picker lists them. */
async function designOneBackground(service: Service, token: string): Promise<number> {
  const get = async <T>(path: string): Promise<T> =>
    (
      (await (await fetch(`${service.url}${path}`, { headers: { accessToken: token } })).json()) as {
        data: T
      }
    ).data
  const [category] = await get<{ id: number }[]>('/template/queryAllType')
  if (!category) throw new Error('the seed has no poster category')
  const backgrounds = await get<{ list?: { index: number }[] } | { index: number }[]>(
    `/template/queryAllTemplateImg?id=${category.id}&page=1&rows=10`,
  )
  const list = Array.isArray(backgrounds) ? backgrounds : (backgrounds.list ?? [])
  const position = list.findIndex((background) => background.index === 1)
  if (position < 0) throw new Error("no background of the first category's first page belongs to design 1")
  return position
}

function firstOpens(designOne: number): FirstOpen[] {
  return [
    {
      name: 'customerList',
      reach: async (page) => (await myTab(page)).getByText('查看客户', { exact: true }),
      done: inPage('pages/tabBar/my/userList', '.lead'),
    },
    {
      name: 'vipZone',
      reach: async (page) => {
        await reachHome(page)
        return page.locator('.tab-bar').getByText('VIP专区')
      },
      done: inPage('pages/tabBar/VIP_zone/VIP_zone', '.card-tabs'),
    },
    {
      name: 'teamIncome',
      reach: async (page) => {
        await (await myTab(page)).getByText('我的团队', { exact: true }).click()
        const team = visiblePage(page, 'pages/tabBar/my/team')
        await team.waitFor()
        return team.locator('.team-orders')
      },
      done: inPage('pages/my/tuanduishouyi', '.record'),
    },
    {
      name: 'posterEditorFirstDraw',
      reach: async (page) => {
        await reachHome(page)
        await page.locator('.tab-bar').getByText('共享工具').click()
        await visiblePage(page, 'pages/tabBar/Shared_tools/Shared_tools').getByText('宣传海报').click()
        const backgrounds = visiblePage(page, 'pages/tabBar/Shared_tools/templatebg').locator('.background')
        await backgrounds.first().waitFor()
        return backgrounds.nth(designOne)
      },
      // The painter puts its canvas on screen once the poster is drawn into it; the image a long press saves
      // takes its place later.
      done: `(${inPage(POSTER_EDITOR, '.poster-painter canvas')} !== null)`,
    },
  ]
}

async function shellOpen(browser: Browser, shell: BareShell): Promise<number> {
  const page = await coldPage(browser)
  try {
    await page.goto(shell.url)
    const target = page.locator('.open-rows')
    await target.waitFor()
    return await tapToContent(page, target, `document.querySelectorAll('.row').length >= 10`)
  } finally {
    await page.context().close()
  }
}

async function appOpen(
  browser: Browser,
  service: Service,
  storage: Record<string, unknown>,
  open: FirstOpen,
): Promise<number> {
  const page = await coldPage(browser, storage)
  try {
    await page.goto(service.url)
    return await tapToContent(page, await open.reach(page), open.done)
  } finally {
    await page.context().close()
  }
}

/** `<name>Ms`, the shell's `<name>ShellMs` from the pairs of the same figure, and `<name>Ratio`. */
export async function benchFirstOpen(browser: Browser, service: Service): Promise<Record<string, number>> {
  const { token, userInfor } = await signIn(service)
  const storage = { launchFlag: true, token, userInfor }
  const shell = await startBareShell()
  try {
    const figures: Record<string, number> = {}
    for (const open of firstOpens(await designOneBackground(service, token))) {
      const ours: number[] = []
      const baseline: number[] = []
      for (let pair = 0; pair < PAIRS; pair++) {
        baseline.push(await shellOpen(browser, shell))
        ours.push(await appOpen(browser, service, storage, open))
      }
      figures[`${open.name}Ms`] = median(ours)
      figures[`${open.name}ShellMs`] = median(baseline)
      figures[`${open.name}Ratio`] = median(ours) / median(baseline)
    }
    return figures
  } finally {
    await shell.close()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  buildClient()
  const [service, browser] = await Promise.all([startService(), launchBrowser()])
  try {
    const figures = await benchFirstOpen(browser, service)
    console.log(`first opens at 4× CPU slowdown, median of ${PAIRS} pairs with the bare shell's lazy route:`)
    for (const [name, value] of Object.entries(figures))
      console.log(`  ${name.padEnd(34)} ${value.toFixed(name.endsWith('Ratio') ? 2 : 1)}`)
    console.log('  budget: …Ratio ≤ 1.2')
  } finally {
    await browser.close()
    await service.stop()
  }
}
