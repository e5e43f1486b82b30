import { randomBytes } from 'node:crypto'
import type { Clock } from '../clock'
import type { Repositories } from '../repositories'
import { referrerKindOf } from '../../src/domain/visits'
import { createRateLimit } from './rate-limit'

/** A visitor key: 16 random bytes in base64url, minted by the service and kept by the visitor's browser. */
export const VISITOR_KEY_PATTERN = /^[A-Za-z0-9_-]{22}$/
const newVisitorKey = () => randomBytes(16).toString('base64url')

// Fetchers, crawlers and scripted browsers name themselves so; a page without an agent is no reader either.
// WeChat's link preview does not run the page's script, so it never reaches here.
const NOT_A_READER =
  /bot|spider|crawl|slurp|headless|lighthouse|curl|wget|python|httpclient|okhttp|go-http|java\/|node-fetch|axios|phantomjs|facebookexternalhit|preview/i
export const isReader = (userAgent: string) => userAgent.trim() !== '' && !NOT_A_READER.test(userAgent)

/** Opens one address may record; generous, since many phones share a carrier's address. */
const OPENS_PER_ADDRESS = 120
const OPEN_WINDOW_MS = 10 * 60 * 1000
/** Longer reading is a page left open, not read. */
export const MAX_READ_MS = 2 * 60 * 60 * 1000

export interface Open {
  shareId: string
  /** The key the browser kept from an earlier visit, if any. */
  visitorKey: string | undefined
  /** The shared address's `from`. */
  from: string
  userAgent: string
  address: string
  /** The signed-in user of the app in the same browser, if any. */
  viewerId: number | undefined
}

export type OpenOutcome =
  | { counted: true; visitId: number; visitorKey: string }
  | { counted: false; reason: 'no-share' | 'not-a-reader' | 'own-share' | 'too-many' }

export interface Report {
  shareId: string
  visitId: number
  visitorKey: string
  readMs: number
  depth: number
}

const clamp = (value: number, max: number) => Math.min(Math.max(Math.round(value), 0), max)

export function createVisits(repos: Repositories, clock: Clock) {
  const opensPerAddress = createRateLimit(repos, clock, 'visit', {
    limit: OPENS_PER_ADDRESS,
    windowMs: OPEN_WINDOW_MS,
  })
  return {
    /** Records an open of a share's page unless it is a fetcher's, the sharer's own or one too many. */
    async open(open: Open): Promise<OpenOutcome> {
      if (!isReader(open.userAgent)) return { counted: false, reason: 'not-a-reader' }
      const ownerId = await repos.users.sharerOf(open.shareId)
      if (ownerId === undefined) return { counted: false, reason: 'no-share' }
      if (open.viewerId === ownerId) return { counted: false, reason: 'own-share' }
      if (!(await opensPerAddress.take(open.address))) return { counted: false, reason: 'too-many' }
      const visitorKey =
        open.visitorKey !== undefined && VISITOR_KEY_PATTERN.test(open.visitorKey)
          ? open.visitorKey
          : newVisitorKey()
      const visitId = await repos.visits.record({
        shareId: open.shareId,
        visitorKey,
        openedMs: clock(),
        referrer: referrerKindOf(open.userAgent, open.from),
      })
      return { counted: true, visitId, visitorKey }
    },
    /** Takes the reading a visit's page reports; false when no such visit of that visitor exists. */
    read: (report: Report): Promise<boolean> =>
      repos.visits.read({
        ...report,
        readMs: clamp(report.readMs, MAX_READ_MS),
        depth: clamp(report.depth, 100),
        now: clock(),
      }),
  }
}
