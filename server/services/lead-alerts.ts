// Hands each new lead to the streams this process holds for the users who should hear of it, whichever
// process stored the lead: PostgreSQL's notices name every event as it commits; on SQLite the process looks
// for new events every second, and only while it holds a stream.
import type { LeadAlert } from '../../src/domain/records'
import type { Engine } from '../db/dialect'
import { listenForNotices, type NoticeListener } from '../db/notices'
import type { Repositories } from '../repositories'
import { LEAD_EVENTS_BATCH, type AddressedLeadAlert } from '../repositories/lead-events'

export const LEAD_EVENTS_CHANNEL = 'lead_events'
const SQLITE_POLL_MS = 1000

export type AlertReceiver = (alert: LeadAlert) => void

export interface LeadAlerts {
  /** Resolves, with the function that ends it, once the receiver will hear of every lead stored from now. */
  subscribe(userId: number, receiver: AlertReceiver): Promise<() => void>
  /** How many receivers the user has in this process. */
  receiversOf(userId: number): number
  /** The user's events after `afterId` (the last one a client got before its stream broke off). */
  missedBy(userId: number, afterId: number): Promise<LeadAlert[]>
  close(): Promise<void>
}

interface EventSource {
  close(): Promise<void>
}

const withoutRecipient = ({ id, name, ofStaff }: AddressedLeadAlert): LeadAlert => ({ id, name, ofStaff })

export function createLeadAlerts(
  repos: Repositories,
  database: { engine: Engine; url: string | undefined },
  warn: (error: unknown) => void,
): LeadAlerts {
  const receivers = new Map<number, Set<AlertReceiver>>()
  let source: Promise<EventSource> | undefined
  let closed = false

  function deliver(alerts: readonly AddressedLeadAlert[]): void {
    for (const alert of alerts)
      for (const receiver of receivers.get(alert.recipientId) ?? []) receiver(withoutRecipient(alert))
  }

  const anyReceivers = () => receivers.size > 0

  /** Reads every event after the cursor, batch by batch; returns the new cursor. */
  async function deliverAfter(cursor: number): Promise<number> {
    for (;;) {
      const alerts = await repos.leadEvents.after(cursor)
      deliver(alerts)
      cursor = alerts.at(-1)?.id ?? cursor
      if (alerts.length < LEAD_EVENTS_BATCH) return cursor
    }
  }

  /** Polls while anybody listens; the next receiver starts it again from the newest event then. */
  async function sqlitePoller(): Promise<EventSource> {
    let cursor = await repos.leadEvents.lastId()
    let polling = false
    const timer = setInterval(() => {
      if (polling) return
      if (!anyReceivers()) {
        stop()
        return
      }
      polling = true
      deliverAfter(cursor)
        .then((next) => (cursor = next), warn)
        .finally(() => (polling = false))
    }, SQLITE_POLL_MS)
    timer.unref()
    const stop = () => {
      clearInterval(timer)
      source = undefined
    }
    return { close: async () => stop() }
  }

  /**
   * Each notice names one committed event; the rows are read in batches. Whenever the connection starts
   * listening, the events committed before (since the newest one seen) are read too; clients drop what
   * they already have.
   */
  async function postgresListener(url: string): Promise<EventSource> {
    let cursor = await repos.leadEvents.lastId()
    let pending: number[] = []
    const seen = (alerts: readonly AddressedLeadAlert[]) => {
      for (const alert of alerts) cursor = Math.max(cursor, alert.id)
      deliver(alerts)
    }
    const readPending = () => {
      const ids = pending
      pending = []
      repos.leadEvents.byIds(ids).then(seen, warn)
    }
    let caughtUp: Promise<void> = Promise.resolve()
    const listener: NoticeListener = await listenForNotices(url, LEAD_EVENTS_CHANNEL, {
      onNotice(payload) {
        const id = Number(payload)
        if (!Number.isSafeInteger(id)) return
        if (pending.push(id) === 1) queueMicrotask(readPending)
      },
      onLive() {
        caughtUp = deliverAfter(cursor).then((next) => void (cursor = Math.max(cursor, next)), warn)
      },
    })
    // The first receiver hears of everything from now on once this has been read.
    await caughtUp
    return listener
  }

  const startSource = (): Promise<EventSource> =>
    database.engine === 'postgres' && database.url ? postgresListener(database.url) : sqlitePoller()

  return {
    async subscribe(userId, receiver) {
      if (closed) throw new Error('lead alerts are closed')
      let own = receivers.get(userId)
      if (!own) receivers.set(userId, (own = new Set()))
      own.add(receiver)
      try {
        await (source ??= startSource())
      } catch (error) {
        source = undefined
        warn(error)
      }
      return () => {
        own.delete(receiver)
        if (own.size === 0 && receivers.get(userId) === own) receivers.delete(userId)
      }
    },
    receiversOf: (userId) => receivers.get(userId)?.size ?? 0,
    missedBy: async (userId, afterId) =>
      (await repos.leadEvents.forRecipientAfter(userId, afterId)).map(withoutRecipient),
    async close() {
      closed = true
      receivers.clear()
      const running = source
      source = undefined
      await (await running?.catch(() => undefined))?.close()
    },
  }
}
