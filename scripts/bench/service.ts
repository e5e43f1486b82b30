// Service figures: the paged article list against a bare Fastify JSON route, both on loopback in this run,
// one after the other with the same load, so the ratios hold whatever the machine.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { createRequire } from 'node:module'
import Fastify, { type FastifyInstance } from 'fastify'
import { buildApp } from '../../server/app'
import { loadConfig } from '../../server/config'

interface LoadResult {
  requests: { average: number }
  latency: { p99: number }
  non2xx: number
  errors: number
}
type Autocannon = (options: {
  url: string
  connections: number
  duration: number
  workers: number
}) => Promise<LoadResult>

// autocannon ships without type declarations; this is the part used here.
const autocannon = createRequire(import.meta.url)('autocannon') as Autocannon

const CONNECTIONS = 20
// The load comes from worker threads, enough of them to keep the services' own thread busy serving.
const WORKERS = 2
const WARM_UP_S = 2
const DURATION_S = 8
// A page from the middle of a feed as large as the home-feed bench uses.
const ARTICLE_COUNT = '300'
const LIST_PATH = '/article/queryArticle?page=5&rows=10'

async function listen(app: FastifyInstance): Promise<string> {
  return app.listen({ port: 0, host: '127.0.0.1' })
}

async function measure(url: string): Promise<LoadResult> {
  await autocannon({ url, connections: CONNECTIONS, duration: WARM_UP_S, workers: WORKERS })
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, workers: WORKERS })
  if (result.errors > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors and ${result.non2xx} non-2xx replies under load`)
  }
  return result
}

export async function benchService(): Promise<Record<string, number>> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-bench-'))
  const service = await buildApp(
    loadConfig({
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      SEED_ARTICLE_COUNT: ARTICLE_COUNT,
    }),
  )
  const bare = Fastify({ logger: false })
  try {
    const listUrl = `${await listen(service)}${LIST_PATH}`
    // Two baselines: a tiny reply, and the very reply of the list held in memory, which moves the same
    // bytes, so its ratio is what validation, the database and the record mapping cost.
    const samePage: unknown = await (await fetch(listUrl)).json()
    bare.get('/tiny', async () => ({ code: 200, msg: '成功', data: { hello: 'world' } }))
    bare.get('/same', async () => samePage)
    const bareUrl = await listen(bare)
    const tiny = await measure(`${bareUrl}/tiny`)
    const same = await measure(`${bareUrl}/same`)
    const list = await measure(listUrl)
    return {
      bareTinyRequestsPerSecond: tiny.requests.average,
      bareSamePageRequestsPerSecond: same.requests.average,
      articleListRequestsPerSecond: list.requests.average,
      articleListThroughputRatio: list.requests.average / same.requests.average,
      articleListThroughputRatioToTiny: list.requests.average / tiny.requests.average,
      bareTinyP99Ms: tiny.latency.p99,
      bareSamePageP99Ms: same.latency.p99,
      articleListP99Ms: list.latency.p99,
      articleListP99Ratio: list.latency.p99 / same.latency.p99,
      articleListP99RatioToTiny: list.latency.p99 / tiny.latency.p99,
    }
  } finally {
    await Promise.all([bare.close(), service.close()])
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}
