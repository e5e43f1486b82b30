// Paged lists at 4× CPU slowdown on a phone, each held against a bare Vant list of the same rows measured in
// the same run: a finger swipes the user's customer list and the home feed until 200 rows are shown while the
// page counts its long tasks and late frames, then the elements in the document are counted.
// Alone: `npx tsx scripts/bench/lists.ts` (builds the client first).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import fastifyStatic from '@fastify/static'
import { VantResolver } from '@vant/auto-import-resolver'
import vue from '@vitejs/plugin-vue'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import {
  buildClient,
  launchBrowser,
  openApp,
  phoneContext,
  reachHome,
  type Service,
  signIn,
  untilUncovered,
  visiblePage,
} from '../../e2e/harness'
import { buildApp } from '../../server/app'
import { loadConfig } from '../../server/config'
import { createRepositories } from '../../server/repositories'
import { freePort } from '../net'
import { CPU_SLOWDOWN, rowsHeldIn, throttle } from './client'

const ROWS_SHOWN = 200
const PAGE_ROWS = 10
// A little more than is scrolled to, so that the list has not ended when the count is taken.
const LEADS = ROWS_SHOWN + 2 * PAGE_ROWS
const ARTICLES = ROWS_SHOWN + 2 * PAGE_ROWS
const USER_PHONE = '13900020001'
const HOME = 'pages/tabBar/index/index'
const CUSTOMERS = 'pages/tabBar/my/userList'
const BARE_SOURCE = fileURLToPath(new URL('./bare-list', import.meta.url))

// One upward swipe of a finger from the middle of the screen, at a calm reading pace: 24 px a frame.
// Touch events one by one, as a phone sends them (Chromium's synthesized touch gesture does not scroll in
// headless mode, and a mouse wheel would leave a pointer over the list to hit-test after every frame).
const SWIPE = { x: 187, y: 600, distance: 480, steps: 20, stepMs: 16 } as const
const MAX_SWIPES = 300
/** After the last row came in, how long its rendering is still watched. */
const SETTLE_MS = 1500
const FRAME_MS = 1000 / 60
// rAF follows the display's beat: a gap of more than one and a half beats means at least one beat passed
// without a frame, which a gap merely a little over one beat (timer jitter) does not.
const LATE_GAP_MS = 1.5 * FRAME_MS

// Long tasks are collected from the start of every document, before the page's own code runs.
const OBSERVE_LONG_TASKS = `
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push(entry.duration)
  }).observe({ type: 'longtask', buffered: true })
`

// Sent as text, so that the TypeScript runner cannot wrap the callbacks in helpers of its own.
const START_METER = `(() => {
  const meter = { frames: 0, late: 0, firstTask: window.__longTasks.length, stopped: false }
  let last = performance.now()
  const step = (now) => {
    if (meter.stopped) return
    meter.frames += 1
    if (now - last > ${LATE_GAP_MS}) meter.late += 1
    last = now
    requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
  window.__listMeter = meter
})()`

const STOP_METER = `(() => {
  const meter = window.__listMeter
  meter.stopped = true
  const tasks = window.__longTasks.slice(meter.firstTask)
  return {
    frames: meter.frames,
    lateFrames: meter.late,
    longTasks: tasks.length,
    longestTaskMs: tasks.reduce((m, d) => Math.max(m, d), 0),
    domElements: document.getElementsByTagName('*').length,
  }
})()`

interface ScrollFigures {
  rows: number
  swipes: number
  frames: number
  lateFrames: number
  longTasks: number
  longestTaskMs: number
  domElements: number
}

async function swipe(cdp: CDPSession): Promise<void> {
  const { x, y, distance, steps, stepMs } = SWIPE
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let step = 1; step <= steps; step++) {
    await new Promise((resolve) => setTimeout(resolve, stepMs))
    const touchPoints = [{ x, y: y - (distance * step) / steps }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** Swipes until the page script `rowsIn` counts ROWS_SHOWN rows, then lets the last of them settle. */
async function swipeThrough(page: Page, rowsIn: string): Promise<ScrollFigures> {
  const cdp = await throttle(page)
  // A plain script: the locator engine's own work would weigh on the page being measured.
  const rows = () => page.evaluate(rowsIn) as Promise<number>
  await page.evaluate(START_METER)
  let swipes = 0
  while ((await rows()) < ROWS_SHOWN && swipes < MAX_SWIPES) {
    await swipe(cdp)
    swipes += 1
  }
  await page.waitForTimeout(SETTLE_MS)
  const figures = (await page.evaluate(STOP_METER)) as Omit<ScrollFigures, 'rows' | 'swipes'>
  return { ...figures, rows: await rows(), swipes }
}

interface ListService extends Service {
  app: FastifyInstance
}

/** The service in this process, so that its database can be given the leads directly. */
async function startListService(): Promise<ListService> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'zhuomu-lists-'))
  const url = `http://127.0.0.1:${port}`
  const config = loadConfig({
    PORT: String(port),
    DATA_DIR: dataDir,
    PUBLIC_URL: url,
    SANDBOX: '1',
    SEED_ARTICLE_COUNT: String(ARTICLES),
  })
  const app = await buildApp(config, { logger: false })
  await app.listen({ port, host: '127.0.0.1' })
  return {
    url,
    dataDir,
    app,
    output: () => '',
    async stop() {
      await app.close()
      rmSync(dataDir, { recursive: true, force: true })
      return 0
    },
  }
}

interface LeadLine {
  id: number
  userName: string
  userTel: string
}

/** Gives the user his leads as the visitor form stores them, and reads them back as his list shows them. */
async function seedLeads(service: ListService, token: string): Promise<LeadLine[]> {
  const headers = { accesstoken: token }
  const me = (await (await fetch(`${service.url}/user/queryUser`, { headers })).json()) as {
    data: { id: number }
  }
  const { customers } = createRepositories(service.app.database.db, service.app.database.engine)
  await customers.insert(
    Array.from({ length: LEADS }, (_, i) => ({
      userId: me.data.id,
      adStripId: null,
      name: `访客${i + 1}`,
      phone: `139${String(i).padStart(8, '0')}`,
      createTime: '2025-06-01 10:00:00',
    })),
  )
  const lines: LeadLine[] = []
  for (let page = 1; lines.length < LEADS; page++) {
    const reply = (await (
      await fetch(`${service.url}/customer/queryCustomer?page=${page}&rows=${PAGE_ROWS}`, { headers })
    ).json()) as { data: LeadLine[] }
    if (reply.data.length === 0) break
    lines.push(...reply.data.map(({ id, userName, userTel }) => ({ id, userName, userTel })))
  }
  return lines
}

/** Builds the bare list into a temporary folder and serves it with the same rows, ten a page. */
async function serveBareList(lines: LeadLine[]): Promise<{ url: string; close(): Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'zhuomu-bare-list-'))
  await build({
    configFile: false,
    root: BARE_SOURCE,
    logLevel: 'warn',
    mode: 'production',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
  const app = Fastify({ logger: false })
  await app.register(fastifyStatic, { root: outDir })
  app.get<{ Querystring: { page?: string } }>('/rows', async (request) => {
    const page = Math.max(1, Number(request.query.page) || 1)
    return lines.slice((page - 1) * PAGE_ROWS, page * PAGE_ROWS)
  })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  return {
    url,
    async close() {
      await app.close()
      rmSync(outDir, { recursive: true, force: true })
    },
  }
}

/** A phone-sized page that collects its long tasks from its first script on. */
async function openMeteredApp(
  browser: Browser,
  service: Service,
  session: { token: string; userInfor: unknown },
): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openApp(browser, service, { launchFlag: true, ...session })
  await opened.context.addInitScript(OBSERVE_LONG_TASKS)
  await opened.page.reload()
  await reachHome(opened.page)
  return opened
}

async function scrollFeed(browser: Browser, service: Service, session: Session): Promise<ScrollFigures> {
  const { context, page } = await openMeteredApp(browser, service, session)
  try {
    return await swipeThrough(page, rowsHeldIn(`document.querySelector('section[data-page="${HOME}"]')`))
  } finally {
    await context.close()
  }
}

async function scrollCustomers(browser: Browser, service: Service, session: Session): Promise<ScrollFigures> {
  const { context, page } = await openMeteredApp(browser, service, session)
  try {
    await page.locator('.tab-bar').getByText('我的').tap()
    await visiblePage(page, 'pages/tabBar/my/my').getByText('查看客户', { exact: true }).tap()
    const list = `section[data-page="${CUSTOMERS}"]`
    await page.locator(`${list} .lead`).first().waitFor()
    await untilUncovered(page)
    return await swipeThrough(page, rowsHeldIn(`document.querySelector('${list}')`))
  } finally {
    await context.close()
  }
}

async function scrollBare(browser: Browser, url: string): Promise<ScrollFigures> {
  const context = await phoneContext(browser)
  try {
    await context.addInitScript(OBSERVE_LONG_TASKS)
    const page = await context.newPage()
    await page.goto(url)
    await page.locator('.van-cell').first().waitFor()
    return await swipeThrough(page, "document.querySelectorAll('.van-cell').length")
  } finally {
    await context.close()
  }
}

type Session = Awaited<ReturnType<typeof signIn>>

/** One of the app's lists and the bare list swiped next to it. */
export interface ListPair {
  ours: ScrollFigures
  bare: ScrollFigures
}

export interface ListFigures {
  customers: ListPair
  feed: ListPair
}

export async function benchLists(browser: Browser): Promise<ListFigures> {
  const service = await startListService()
  try {
    const session = await signIn(service, USER_PHONE)
    const bareList = await serveBareList(await seedLeads(service, session.token))
    try {
      // The bare list is swiped between the two lists, so that each is held against a run next to it: the
      // load of a shared machine drifts over the minutes of the run, and a bare run at one end measured
      // the list at the other end under other conditions.
      const customers = await scrollCustomers(browser, service, session)
      const bare = await scrollBare(browser, bareList.url)
      const feed = await scrollFeed(browser, service, session)
      return { customers: { ours: customers, bare }, feed: { ours: feed, bare } }
    } finally {
      await bareList.close()
    }
  } finally {
    await service.stop()
  }
}

const latePercent = (figures: ScrollFigures): number => (100 * figures.lateFrames) / figures.frames
// Two zeros are as good as each other; against a zero baseline any count of ours is infinitely worse.
const ratio = (ours: number, bare: number): number =>
  bare === 0 ? (ours === 0 ? 1 : Number.POSITIVE_INFINITY) : ours / bare

const ROWS_OF_FIGURES: { name: string; read: (figures: ScrollFigures) => number; goal: string }[] = [
  { name: 'long tasks', read: (f) => f.longTasks, goal: '0' },
  { name: 'longest task ms', read: (f) => f.longestTaskMs, goal: '< 50' },
  { name: 'late frames %', read: latePercent, goal: '≤ bare' },
  { name: 'frames', read: (f) => f.frames, goal: '' },
  { name: 'swipes', read: (f) => f.swipes, goal: '' },
  { name: 'rows shown', read: (f) => f.rows, goal: `≥ ${ROWS_SHOWN}` },
  { name: 'DOM elements at the end', read: (f) => f.domElements, goal: 'lean' },
]

// Counts print whole; timings, shares and ratios with the decimals that tell them from their goal.
const shown = (value: number | string): string => {
  if (typeof value === 'string' || Number.isInteger(value) || !Number.isFinite(value)) return String(value)
  return value.toFixed(Math.abs(value) < 10 ? 2 : 1)
}
const cell = (value: number | string): string => shown(value).padStart(10)

export function printListFigures({ customers, feed }: ListFigures): void {
  console.log(
    `paged lists at ${CPU_SLOWDOWN}× CPU slowdown, swiped by a finger to ${ROWS_SHOWN} rows, each against a bare Vant list of the same rows swiped next to it:`,
  )
  const width = Math.max(...ROWS_OF_FIGURES.map((row) => row.name.length))
  const header = ['customers', 'bare', 'ratio', 'feed', 'bare', 'ratio', 'goal']
  console.log(`  ${''.padEnd(width)}${header.map((text) => cell(text)).join('')}`)
  for (const { name, read, goal } of ROWS_OF_FIGURES) {
    const values = [customers, feed].flatMap(({ ours, bare }) => [
      read(ours),
      read(bare),
      ratio(read(ours), read(bare)),
    ])
    console.log(`  ${name.padEnd(width)}${values.map((value) => cell(value)).join('')}${cell(goal)}`)
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  buildClient()
  const browser = await launchBrowser()
  try {
    printListFigures(await benchLists(browser))
  } finally {
    await browser.close()
  }
}
