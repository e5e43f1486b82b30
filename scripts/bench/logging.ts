// What the request log costs: the feed's first page on SQLite with the log written as the service writes it
// (to /dev/null, so the disk does not count) and with no log, one after the other in this run.
import { loggerOptions } from '../../server/app'
import { nonBlockingLogDestination } from '../../server/request-log'
import { measure, startBenchService } from './service'

const FEED = '/article/queryArticle?page=1&rows=10'
const DURATION_S = 4

async function feedRequestsPerSecond(logged: boolean): Promise<number> {
  const logger = logged && loggerOptions('info', nonBlockingLogDestination('/dev/null'))
  const service = await startBenchService('sqlite', undefined, { logger, name: 'logging' })
  try {
    return (await measure({ url: `${service.url}${FEED}` }, DURATION_S)).requests.average
  } finally {
    await service.close()
  }
}

export async function benchLogging(): Promise<Record<string, number>> {
  const quiet = await feedRequestsPerSecond(false)
  const logged = await feedRequestsPerSecond(true)
  return {
    feedWithoutLogRequestsPerSecond: quiet,
    feedWithLogRequestsPerSecond: logged,
    logCostPercent: (1 - logged / quiet) * 100,
  }
}
