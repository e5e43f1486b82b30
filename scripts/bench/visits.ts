// Visit recording against the lead form, on SQLite and PostgreSQL in the same run: the visitor page's open
// report (POST /s/:id/visits) and the lead form's send (GET /customer/addCustomer), each from a fresh address
// per request as phones behind a proxy would, so that neither meets its per-address allowance, and the lead
// form spread over enough shares that none meets its allowance per share. Each prints how many rows it
// stored per request answered, so a refused request cannot pass for a fast one. Then Lighthouse on the
// visitor page.
//
// Alone: `npx tsx scripts/bench/visits.ts`; `VISITS_BENCH=lighthouse` runs only the Lighthouse part.
import { pathToFileURL } from 'node:url'
import { signIn, startService } from '../../e2e/harness'
import type { Engine } from '../../server/db/dialect'
import { withPostgres, type RunningPostgres } from '../db/embedded-postgres'
import { launchAuditBrowser, lighthouseScore, visitorAddress } from './audits'
import { CONNECTIONS, WARM_UP_S, WORKERS, autocannon, startBenchService, type BenchService } from './service'

const DURATION_S = 2
// 30 leads a share in an hour: enough shares that none meets it in the run.
const LEAD_SHARES = 2_000
const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
// A fresh address per request: the service reads it from the proxy's header.
const FROM_ANYWHERE = { 'x-forwarded-for': '[<id>]', 'user-agent': PHONE_AGENT }

interface Load {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  /** Builds each request's path afresh, in this process: every lead of the run is a new person. */
  nextPath?: () => string
}

async function shareIds(
  service: BenchService,
  token: Record<string, string>,
  count: number,
): Promise<string[]> {
  const ids: string[] = []
  for (let i = 0; i < count; i++) {
    const reply = await service.app.inject({
      method: 'POST',
      url: '/share/createShare',
      headers: token,
      payload: { articleId: 1 },
    })
    const link = reply.json<{ data: string }>().data
    ids.push(link.slice(link.lastIndexOf('/') + 1))
  }
  return ids
}

const rowsOf = async (service: BenchService, table: 'visits' | 'customers'): Promise<number> =>
  Number(
    (
      await service.app.database.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('rows'))
        .executeTakeFirstOrThrow()
    ).rows,
  )

async function throughput(service: BenchService, table: 'visits' | 'customers', load: Load) {
  const { nextPath, ...target } = load
  // A request built per send cannot cross into autocannon's workers: such a load runs in this process.
  const options = {
    connections: CONNECTIONS,
    idReplacement: true,
    ...target,
    ...(nextPath
      ? { requests: [{ setupRequest: (request: object) => ({ ...request, path: nextPath() }) }] }
      : { workers: WORKERS }),
  }
  await autocannon({ ...options, duration: WARM_UP_S })
  const before = await rowsOf(service, table)
  const result = await autocannon({ ...options, duration: DURATION_S })
  const stored = (await rowsOf(service, table)) - before
  if (result.errors > 0 || result.non2xx > 0)
    throw new Error(`${load.url}: ${result.errors} errors and ${result.non2xx} non-2xx replies under load`)
  return {
    requestsPerSecond: result.requests.average,
    p99Ms: result.latency.p99,
    rowsPerRequest: stored / result.requests.total,
  }
}

async function engineFigures(service: BenchService, engine: Engine): Promise<Record<string, number>> {
  // The service sends one SMS code a minute to a phone: one sign-in for all the shares.
  const token = await service.as('13800000000')
  const [visited] = await shareIds(service, token, 1)
  const leadShares = await shareIds(service, token, LEAD_SHARES)
  const visits = await throughput(service, 'visits', {
    url: `${service.url}/s/${visited}/visits`,
    method: 'POST',
    headers: { ...FROM_ANYWHERE, 'content-type': 'application/json' },
    body: JSON.stringify({ visitor: '', from: '' }),
  })
  let sent = 0
  const leads = await throughput(service, 'customers', {
    url: service.url,
    headers: FROM_ANYWHERE,
    nextPath: () => {
      sent += 1
      const share = leadShares[sent % leadShares.length] ?? ''
      // A phone of its own each: the same phone again would count on the lead already stored.
      const phone = `139${String(sent).padStart(8, '0')}`
      return `/customer/addCustomer?${new URLSearchParams({ share, name: '访客', phone, visitor: '' })}`
    },
  })
  return {
    [`${engine}VisitRequestsPerSecond`]: visits.requestsPerSecond,
    [`${engine}VisitP99Ms`]: visits.p99Ms,
    [`${engine}VisitRowsPerRequest`]: visits.rowsPerRequest,
    [`${engine}LeadRequestsPerSecond`]: leads.requestsPerSecond,
    [`${engine}LeadP99Ms`]: leads.p99Ms,
    [`${engine}LeadRowsPerRequest`]: leads.rowsPerRequest,
    [`${engine}VisitToLeadThroughputRatio`]: visits.requestsPerSecond / leads.requestsPerSecond,
  }
}

export async function benchVisits(given?: RunningPostgres): Promise<Record<string, number>> {
  return withPostgres(given, async (postgres) => {
    const figures: Record<string, number> = {}
    for (const engine of ['sqlite', 'postgres'] as const) {
      const service = await startBenchService(engine, postgres, { name: 'visits', trustProxy: true })
      try {
        Object.assign(figures, await engineFigures(service, engine))
      } finally {
        await service.close()
      }
    }
    return figures
  })
}

/** Lighthouse on a share's visitor page, served by the service process the app's bench uses. */
export async function visitorPageLighthouse() {
  const service = await startService()
  const browser = await launchAuditBrowser()
  try {
    const { token } = await signIn(service)
    return await lighthouseScore(await visitorAddress(service, token))
  } finally {
    await browser.close()
    await service.stop()
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  if (process.env.VISITS_BENCH !== 'lighthouse') console.log(await benchVisits())
  console.log('visitor page, Lighthouse mobile:', await visitorPageLighthouse())
}
