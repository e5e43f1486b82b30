// Service figures: the paged article list and a user's customer list on SQLite and on PostgreSQL, each
// against a bare Fastify route answering the very same reply from memory, all on loopback in this run one
// after the other with the same load, so the ratios hold whatever the machine. Then the customer list of
// one user with 90,000 and 100,000 leads on both engines, and at 90,000 its first and its last
// page against the same pages of another user's list of 100, measured next to them. Last, a firm boss's list
// of his firm's leads with 100 and with 100,000 of them, against its own figure at 100.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import { buildApp } from '../../server/app'
import { loadConfig } from '../../server/config'
import type { DatabaseSettings } from '../../server/db/database'
import type { Engine } from '../../server/db/dialect'
import { createRepositories } from '../../server/repositories'
import { withPostgres, type RunningPostgres } from '../db/embedded-postgres'

interface LoadResult {
  requests: { average: number; total: number }
  latency: { p99: number }
  non2xx: number
  errors: number
}
type Autocannon = (options: {
  url: string
  connections: number
  duration: number
  /** Client processes; without, the load runs in this one. */
  workers?: number
  headers?: Record<string, string>
  method?: 'GET' | 'POST'
  body?: string
  /** Each `[<id>]` in the request becomes a fresh id. */
  idReplacement?: boolean
  /** Requests each connection sends in turn, over and over; `setupRequest` builds one afresh per send. */
  requests?: ({ method?: 'GET' | 'POST'; path: string } | { setupRequest(request: object): object })[]
}) => Promise<LoadResult & { requests: { total: number } }>

// autocannon ships without type declarations; this is the part used here.
export const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

export const CONNECTIONS = 20
// The load comes from worker threads, enough of them to keep the services' own thread busy serving.
export const WORKERS = 2
// Half a second is some hundreds of requests on every target: past the first compiles and cache fills.
export const WARM_UP_S = 0.5
// Seconds of load on each target: the machine's own load moves the figures more than longer runs steady them.
const DURATION_S = 2
const SCALING_DURATION_S = 3
// A page from the middle of a feed as large as the home-feed bench uses.
const ARTICLE_COUNT = 300
export const ARTICLE_LIST_PATH = '/article/queryArticle?page=5&rows=10'
const customerPage = (page: number) => `/customer/queryCustomer?page=${page}&rows=10`
const firmPage = (page: number) => `/customer/queryCompanyCustomer?page=${page}&rows=10`
const CUSTOMER_LIST_PATH = customerPage(1)
const LEAD_COUNTS = [90_000, 100_000]
// The long list whose first and last page are held against those of a short one.
const MANY_LEADS = 90_000
const FEW_LEADS = 100
// Nine values a lead: within both engines' limits of bound values a statement.
const LEADS_PER_INSERT = 3_000
const FIRM_TURNS = 2
const FIRM_TURN_S = 2
const DEMO_PHONE = '13800000000'
const LONG_LIST_PHONE = '13900099999'
const SHORT_LIST_PHONE = '13900099998'

export interface Target {
  url: string
  headers?: Record<string, string>
  connections?: number
}

export interface Measured extends LoadResult {
  /** Requests answered, those of the warm-up included. */
  requestsSent: number
}

/** Loads the target for `duration` seconds, after a warm-up unless it was measured a moment ago. */
export async function measure(target: Target, duration = DURATION_S, warm = false): Promise<Measured> {
  const options = { connections: CONNECTIONS, workers: WORKERS, ...target }
  const warmUp = warm ? 0 : (await autocannon({ ...options, duration: WARM_UP_S })).requests.total
  const result = await autocannon({ ...options, duration })
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${target.url}: ${result.errors} errors and ${result.non2xx} non-2xx replies under load`)
  }
  return { ...result, requestsSent: warmUp + result.requests.total }
}

/**
 * Each target measured in turn, `turns` times over, so that a burst of other work on the machine weighs on
 * all of them: requests per second averaged over the turns, the worst p99 of each.
 */
export async function inTurns<T extends Target[]>(
  targets: [...T],
  turns: number,
  duration: number,
): Promise<{ [K in keyof T]: Measured }> {
  const runs = targets.map((): Measured[] => [])
  // After the first turn every target is warm already.
  for (let turn = 0; turn < turns; turn++)
    for (const [i, target] of targets.entries()) runs[i]?.push(await measure(target, duration, turn > 0))
  const sum = (results: Measured[], of: (result: Measured) => number) =>
    results.reduce((total, result) => total + of(result), 0)
  return runs.map((results) => ({
    non2xx: 0,
    errors: 0,
    requests: {
      average: sum(results, (result) => result.requests.average) / results.length,
      total: sum(results, (result) => result.requests.total),
    },
    latency: { p99: Math.max(...results.map((result) => result.latency.p99)) },
    requestsSent: sum(results, (result) => result.requestsSent),
  })) as { [K in keyof T]: Measured }
}

export interface BenchService {
  url: string
  app: FastifyInstance
  /** Where its database is, for opening it from elsewhere. */
  database: DatabaseSettings
  /** A signed-in user's token header, the same for every call with one phone. */
  as(phone: string): Promise<Record<string, string>>
  close(): Promise<void>
}

export interface BenchServiceOptions {
  /** Articles the seed writes. */
  articles?: number
  /** Tells apart the databases of services running at once. */
  name?: string
  logger?: FastifyServerOptions['logger']
  /** Takes the client's address from the proxy's header. */
  trustProxy?: boolean
}

/** A service on SQLite, or on a database of its own on the PostgreSQL server given. */
export async function startBenchService(
  engine: Engine,
  postgres: RunningPostgres | undefined,
  { articles = ARTICLE_COUNT, name = 'bench', logger, trustProxy = false }: BenchServiceOptions = {},
): Promise<BenchService> {
  const database = `zhuomu_${name}_${engine}`
  if (engine === 'postgres') {
    if (!postgres) throw new Error('a service on PostgreSQL needs a PostgreSQL server')
    await postgres.createDatabase(database)
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-bench-'))
  const config = loadConfig({
    DATA_DIR: dataDir,
    CLIENT_DIR: path.join(dataDir, 'no-client'),
    SEED_ARTICLE_COUNT: String(articles),
    ...(trustProxy && { TRUST_PROXY: '1' }),
    ...(postgres && engine === 'postgres' && { DATABASE_URL: postgres.urlOf(database) }),
  })
  const app = await buildApp(config, { logger })
  const url = await app.listen({ port: 0, host: '127.0.0.1' })
  // One sign-in a phone: the service sends a phone one SMS code a minute.
  const tokens = new Map<string, Record<string, string>>()
  return {
    url,
    app,
    database: { dataDir: config.dataDir, databaseUrl: config.databaseUrl },
    async as(phone) {
      const kept = tokens.get(phone)
      if (kept) return kept
      await app.inject({ url: `/user/sms?phone=${phone}` })
      const code = (await app.inject({ url: `/sandbox/sms/latest?phone=${phone}` })).json<{
        data: { code: string }
      }>().data.code
      const login = (await app.inject({ url: `/user/phoneLogin?phone=${phone}&code=${code}` })).json<{
        data: { token: string }
      }>()
      const token = { accesstoken: login.data.token }
      tokens.set(phone, token)
      return token
    },
    async close() {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}

const repositoriesOf = (service: BenchService) =>
  createRepositories(service.app.database.db, service.app.database.engine)

async function userIdOf(service: BenchService, token: Record<string, string>): Promise<number> {
  return (await service.app.inject({ url: '/user/queryUser', headers: token })).json<{
    data: { id: number }
  }>().data.id
}

/** Gives the user `count` leads, written through the repository as the visitor form writes them. */
async function addLeads(service: BenchService, token: Record<string, string>, count: number): Promise<void> {
  const userId = await userIdOf(service, token)
  const { customers } = repositoriesOf(service)
  for (let from = 0; from < count; from += LEADS_PER_INSERT) {
    const leads = Array.from({ length: Math.min(LEADS_PER_INSERT, count - from) }, (_, i) => ({
      userId,
      adStripId: null,
      name: '访客',
      phone: `139${String(from + i).padStart(8, '0')}`,
      createTime: '2025-06-01 10:00:00',
    }))
    await customers.insert(leads)
  }
}

/** A bare Fastify server answering from memory a tiny reply and the very replies the targets give. */
async function bareServer(replies: Record<string, Target>): Promise<{ app: FastifyInstance; url: string }> {
  const app = Fastify({ logger: false })
  app.get('/tiny', async () => ({ code: 200, msg: '成功', data: { hello: 'world' } }))
  for (const [name, target] of Object.entries(replies)) {
    const reply: unknown = await (await fetch(target.url, { headers: target.headers })).json()
    app.get(`/${name}`, async () => reply)
  }
  return { app, url: await app.listen({ port: 0, host: '127.0.0.1' }) }
}

const afresh = (target: Target): Target => ({
  ...target,
  headers: { ...target.headers, 'cache-control': 'no-cache' },
})

export const ratios = (name: string, list: LoadResult, same: LoadResult): Record<string, number> => ({
  [`${name}RequestsPerSecond`]: list.requests.average,
  [`${name}ThroughputRatio`]: list.requests.average / same.requests.average,
  [`${name}P99Ms`]: list.latency.p99,
  [`${name}P99Ratio`]: list.latency.p99 / same.latency.p99,
})

async function listFigures(services: Record<Engine, BenchService>): Promise<Record<string, number>> {
  const targets = {
    article: (engine: Engine): Target => ({ url: `${services[engine].url}${ARTICLE_LIST_PATH}` }),
    customer: async (engine: Engine): Promise<Target> => ({
      url: `${services[engine].url}${CUSTOMER_LIST_PATH}`,
      headers: await services[engine].as(DEMO_PHONE),
    }),
  }
  const sqliteCustomers = await targets.customer('sqlite')
  const postgresCustomers = await targets.customer('postgres')
  // Both engines answer the same records; the SQLite replies stand for both.
  const bare = await bareServer({ article: targets.article('sqlite'), customer: sqliteCustomers })
  try {
    const tiny = await measure({ url: `${bare.url}/tiny` })
    const sameArticles = await measure({ url: `${bare.url}/article` })
    const sameCustomers = await measure({ url: `${bare.url}/customer` })
    return {
      bareTinyRequestsPerSecond: tiny.requests.average,
      bareArticlePageRequestsPerSecond: sameArticles.requests.average,
      bareCustomerPageRequestsPerSecond: sameCustomers.requests.average,
      ...ratios('articleList', await measure(targets.article('sqlite')), sameArticles),
      ...ratios('customerList', await measure(sqliteCustomers), sameCustomers),
      ...ratios('postgresArticleList', await measure(targets.article('postgres')), sameArticles),
      // Read afresh on every request: what a list costs when its kept reply is gone (after any change).
      ...ratios('articleListReadAfresh', await measure(afresh(targets.article('sqlite'))), sameArticles),
      ...ratios(
        'postgresArticleListReadAfresh',
        await measure(afresh(targets.article('postgres'))),
        sameArticles,
      ),
      ...ratios('postgresCustomerList', await measure(postgresCustomers), sameCustomers),
    }
  } finally {
    await bare.app.close()
  }
}

/**
 * The first page of one user's leads as he has more of them; what grows is the count of all his leads. At
 * 90,000 his first and last page, each next to the same page of a user with 100 leads.
 */
async function scalingFigures(services: Record<Engine, BenchService>): Promise<Record<string, number>> {
  const figures: Record<string, number> = {}
  for (const engine of ['sqlite', 'postgres'] as const) {
    const service = services[engine]
    const many = await service.as(LONG_LIST_PHONE)
    const few = await service.as(SHORT_LIST_PHONE)
    await addLeads(service, few, FEW_LEADS)
    const page = async (name: string, headers: Record<string, string>, number: number) => {
      const result = await measure(
        { url: `${service.url}${customerPage(number)}`, headers },
        SCALING_DURATION_S,
      )
      figures[`${name}RequestsPerSecond`] = result.requests.average
      figures[`${name}P99Ms`] = result.latency.p99
      return result.requests.average
    }
    let added = 0
    for (const count of LEAD_COUNTS) {
      await addLeads(service, many, count - added)
      added = count
      const firstPage = await page(`${engine}${count}Leads`, many, 1)
      if (count !== MANY_LEADS) continue
      const fewFirstPage = await page(`${engine}${FEW_LEADS}Leads`, few, 1)
      const fewLastPage = await page(`${engine}${FEW_LEADS}LeadsLastPage`, few, FEW_LEADS / 10)
      const lastPage = await page(`${engine}${count}LeadsLastPage`, many, count / 10)
      figures[`${engine}Customer90kPage1ThroughputRatio`] = firstPage / fewFirstPage
      figures[`${engine}Customer90kLastPageThroughputRatio`] = lastPage / fewLastPage
    }
  }
  return figures
}

/**
 * Makes a firm of a new boss with the given user as its employee, whose leads the boss then sees; answers
 * the boss's token header.
 */
async function firmAround(
  service: BenchService,
  employee: Record<string, string>,
  bossPhone: string,
): Promise<Record<string, string>> {
  const boss = await service.as(bossPhone)
  const { companies } = repositoriesOf(service)
  const codes = { managerCode: `M${bossPhone}`, staffCode: `E${bossPhone}` }
  await companies.createWithBoss(await userIdOf(service, boss), {
    title: '评测企业',
    endTime: '2099-01-01 00:00:00',
    seats: 10,
    createdAt: '2025-06-01 10:00:00',
    ...codes,
  })
  const outcome = await companies.join(
    await userIdOf(service, employee),
    codes.staffCode,
    '2025-06-01 10:00:00',
  )
  if (outcome !== 'joined') throw new Error(`the bench's employee could not join the firm: ${outcome}`)
  return boss
}

/**
 * A firm boss's list of his firm's leads, run after the scaling figures so that its employees are the users
 * with 100 and 100,000 leads seeded there: page 1 at 100 leads is the baseline of page 1, a middle page and
 * the last page at 100,000.
 */
async function firmFigures(services: Record<Engine, BenchService>): Promise<Record<string, number>> {
  const figures: Record<string, number> = {}
  for (const engine of ['sqlite', 'postgres'] as const) {
    const service = services[engine]
    const shortFirm = await firmAround(service, await service.as(SHORT_LIST_PHONE), '13900088881')
    const longFirm = await firmAround(service, await service.as(LONG_LIST_PHONE), '13900088882')
    const longest = LEAD_COUNTS.at(-1) ?? 0
    const at = (headers: Record<string, string>, page: number): Target => ({
      url: `${service.url}${firmPage(page)}`,
      headers,
    })
    const [baseline, page1, middlePage, lastPage] = await inTurns(
      [at(shortFirm, 1), at(longFirm, 1), at(longFirm, longest / 20), at(longFirm, longest / 10)],
      FIRM_TURNS,
      FIRM_TURN_S,
    )
    const name = `${engine}Firm`
    Object.assign(figures, {
      [`${name}${FEW_LEADS}LeadsRequestsPerSecond`]: baseline.requests.average,
      [`${name}${FEW_LEADS}LeadsP99Ms`]: baseline.latency.p99,
      ...ratios(`${name}100kPage1`, page1, baseline),
      ...ratios(`${name}100kMiddlePage`, middlePage, baseline),
      ...ratios(`${name}100kLastPage`, lastPage, baseline),
    })
  }
  return figures
}

export interface ServiceFigures {
  lists: Record<string, number>
  /** The customer list by the number of the user's leads. */
  scaling: Record<string, number>
  /** A firm boss's list of his firm's leads. */
  firm: Record<string, number>
}

export async function benchService(given?: RunningPostgres): Promise<ServiceFigures> {
  return withPostgres(given, async (postgres) => {
    const started: BenchService[] = []
    try {
      const sqlite = await startBenchService('sqlite', postgres)
      started.push(sqlite)
      const onPostgres = await startBenchService('postgres', postgres)
      started.push(onPostgres)
      const services = { sqlite, postgres: onPostgres }
      const lists = await listFigures(services)
      const scaling = await scalingFigures(services)
      return { lists, scaling, firm: await firmFigures(services) }
    } finally {
      await Promise.all(started.map((service) => service.close()))
    }
  })
}
