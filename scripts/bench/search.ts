// Title search and deep feed pages at 10,000 and 100,000 articles on both engines, each against the feed's
// first page measured on the same service in the same run: a two-character word (the most common search),
// a longer text found once, a longer text found many times, a page from the middle of the feed, and the
// first page while two connections search. All read afresh, past the kept list replies. Each engine's
// feed is seeded with its written articles and grown to the smaller count, measured, then grown on the same
// database to the larger one, each time with the very articles a seed of that count writes.
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { sql } from 'kysely'
import { withPostgres, type RunningPostgres } from '../db/embedded-postgres'
import { growFeed } from '../../server/seed'
import { measure, startBenchService, type BenchService } from './service'

const FEW_ARTICLES = 10_000
const MANY_ARTICLES = 100_000
const ENGINES = ['sqlite', 'postgres'] as const
const DURATION_S = 2
const SEARCHING_CONNECTIONS = 2
const TWO_CHARACTERS = '客户'
// Part of a headline every eighth generated article carries: its count looks at thousands of candidates.
const COMMON_LONGER = '个月客户翻倍'
const FEED = '/article/queryArticle?page=1&rows=10'
const search = (text: string) => `/article/queryArticle?name=${encodeURIComponent(text)}&page=1&rows=10`

async function countOf(service: BenchService, path: string): Promise<number> {
  return ((await (await fetch(`${service.url}${path}`)).json()) as { count: number }).count
}

/** Four characters from the middle of the newest title: a longer search that matches. */
async function longerText(service: BenchService): Promise<string> {
  const reply = (await (await fetch(`${service.url}${FEED}`)).json()) as { data: { title: string }[] }
  const title = Array.from(reply.data[0]?.title ?? '')
  return title.slice(1, 5).join('')
}

async function figuresAt(service: BenchService, articles: number) {
  const { engine } = service.app.database
  // Measured as a database in service is, once settled after the bulk load: statistics gathered and the
  // visibility map set, without which every index-only read also visits the table. Otherwise autovacuum
  // does it at some point during the measurements.
  if (engine === 'postgres') await sql`VACUUM ANALYZE`.execute(service.app.database.db)
  // Every request asks for no-cache, so that the figures are those of the index and the reads by key, not
  // of the list replies each process keeps.
  const url = (path: string) => ({ url: `${service.url}${path}`, headers: { 'cache-control': 'no-cache' } })
  const longer = await longerText(service)
  const middlePage = Math.ceil(articles / 20)
  const feed = await measure(url(FEED), DURATION_S)
  const two = await measure(url(search(TWO_CHARACTERS)), DURATION_S)
  const long = await measure(url(search(longer)), DURATION_S)
  // The first time a text is searched nothing is kept for its count yet.
  const started = performance.now()
  await countOf(service, search(COMMON_LONGER))
  const commonFirstMs = performance.now() - started
  const common = await measure(url(search(COMMON_LONGER)), DURATION_S)
  const middle = await measure(url(`/article/queryArticle?page=${middlePage}&rows=10`), DURATION_S)
  const [feedWhileSearching] = await Promise.all([
    measure(url(FEED), DURATION_S),
    measure({ ...url(search(TWO_CHARACTERS)), connections: SEARCHING_CONNECTIONS }, DURATION_S),
  ])
  const key = `${engine}${articles / 1000}k`
  return {
    [`${key}FeedPage1RequestsPerSecond`]: feed.requests.average,
    [`${key}FeedPage1P99Ms`]: feed.latency.p99,
    [`${key}Search2CharMatches`]: await countOf(service, search(TWO_CHARACTERS)),
    [`${key}Search2CharRequestsPerSecond`]: two.requests.average,
    [`${key}Search2CharThroughputRatio`]: two.requests.average / feed.requests.average,
    [`${key}Search2CharP99Ms`]: two.latency.p99,
    [`${key}SearchLongerMatches`]: await countOf(service, search(longer)),
    [`${key}SearchLongerThroughputRatio`]: long.requests.average / feed.requests.average,
    [`${key}SearchLongerP99Ms`]: long.latency.p99,
    [`${key}SearchCommonLongerMatches`]: await countOf(service, search(COMMON_LONGER)),
    [`${key}SearchCommonLongerFirstMs`]: commonFirstMs,
    [`${key}SearchCommonLongerThroughputRatio`]: common.requests.average / feed.requests.average,
    [`${key}SearchCommonLongerP99Ms`]: common.latency.p99,
    [`${key}FeedMiddlePageThroughputRatio`]: middle.requests.average / feed.requests.average,
    [`${key}FeedMiddlePageP99Ms`]: middle.latency.p99,
    [`${key}FeedWhileSearchingThroughputRatio`]: feedWhileSearching.requests.average / feed.requests.average,
    [`${key}FeedWhileSearchingP99Ms`]: feedWhileSearching.latency.p99,
  }
}

/**
 * Grows the service's feed to `count` articles. SQLite's statements hold this thread while they run, so
 * PostgreSQL's growth runs from a thread of its own: from here each of its statements would wait for the
 * SQLite one under way before it is sent. SQLite's grows on the service's own connection.
 */
async function grown(service: BenchService, count: number): Promise<void> {
  const { db, engine } = service.app.database
  if (engine === 'sqlite') return growFeed(db, engine, count)
  // A worker thread does not inherit tsx's loader: it loads its TypeScript entry through tsx's own API.
  const tsx = import.meta.resolve('tsx/esm/api')
  const entry = new URL('./grow-feed-worker.ts', import.meta.url).href
  const load = `import(${JSON.stringify(tsx)}).then((api) => api.tsImport(${JSON.stringify(entry)}, ${JSON.stringify(entry)}))`
  const worker = new Worker(load, { eval: true, workerData: { settings: service.database, count } })
  await new Promise<void>((resolve, reject) => {
    worker.once('message', () => resolve())
    worker.once('error', reject)
    worker.once('exit', (code) => reject(new Error(`the feed's growth stopped with code ${code}`)))
  })
}

export async function benchSearch(given?: RunningPostgres): Promise<Record<string, number>> {
  return withPostgres(given, async (postgres) => {
    // Seeding and growing run on both engines at once; nothing is measured meanwhile.
    const started = await Promise.allSettled(
      ENGINES.map((engine) =>
        // Grown rather than seeded: the growth below writes PostgreSQL's pieces at a fraction of the cost.
        startBenchService(engine, postgres, { articles: 0, name: 'search' }),
      ),
    )
    const services = started.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []))
    try {
      const failed = started.find((result) => result.status === 'rejected')
      if (failed) throw failed.reason
      await Promise.all(services.map((service) => grown(service, FEW_ARTICLES)))
      const few = []
      for (const service of services) few.push(await figuresAt(service, FEW_ARTICLES))
      await Promise.all(services.map((service) => grown(service, MANY_ARTICLES)))
      let figures: Record<string, number> = {}
      for (const [i, service] of services.entries())
        figures = { ...figures, ...few[i], ...(await figuresAt(service, MANY_ARTICLES)) }
      return figures
    } finally {
      await Promise.all(services.map((service) => service.close()))
    }
  })
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(await benchSearch())
