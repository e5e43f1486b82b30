import { sql } from 'kysely'
import { dateTimeText } from '../clock'
import type { Db } from '../db/schema'
import type {
  LeadReading,
  ReadingFigures,
  ShareVisitFigures,
  ShareVisitor,
  VisitFigures,
  VisitRecord,
} from '../../src/domain/records'
import { REFERRER_KINDS, type ReferrerKind } from '../../src/domain/visits'
import { reachableLeadIds, type FollowUpCaller } from './lead-follow-up'
import type { PageWindow } from './paging'

export interface NewVisit {
  shareId: string
  visitorKey: string
  openedMs: number
  referrer: ReferrerKind
}

export interface Reading {
  visitId: number
  shareId: string
  visitorKey: string
  readMs: number
  depth: number
  now: number
}

const asReferrer = (stored: string): ReferrerKind =>
  (REFERRER_KINDS as readonly string[]).includes(stored) ? (stored as ReferrerKind) : 'other'

const NO_FIGURES: VisitFigures = { opens: 0, visitors: 0, returns: 0, averageReadMs: 0, leads: 0 }

/**
 * The visits of the people who left the leads: those of the visitor key each lead was left with and of the
 * keys its person came back with (`lead_visitor_keys`), on the shares of the lead's owner only.
 */
function visitsOfLeads(db: Db, leadIds: number[]) {
  const keys = db
    .selectFrom('customers')
    .select(['id as lead_id', 'user_id', 'visitor_key'])
    .where('id', 'in', leadIds)
    .union(
      db
        .selectFrom('lead_visitor_keys as l')
        .innerJoin('customers as c', 'c.id', 'l.lead_id')
        .select(['l.lead_id', 'c.user_id', 'l.visitor_key'])
        .where('l.lead_id', 'in', leadIds),
    )
  return db
    .selectFrom(keys.as('k'))
    .innerJoin('visits as v', 'v.visitor_key', 'k.visitor_key')
    .innerJoin('shares as s', (join) =>
      join.onRef('s.id', '=', 'v.share_id').onRef('s.user_id', '=', 'k.user_id'),
    )
}

export function visitsRepository(db: Db) {
  /** Visit figures of each of the shares, counted from `sinceMs` on. */
  async function figuresOf(shareIds: string[], sinceMs: number | undefined) {
    const figures = new Map<string, VisitFigures>()
    if (shareIds.length === 0) return figures
    const visits = await db
      .selectFrom('visits')
      .select((eb) => [
        'share_id',
        eb.fn.countAll<number>().as('opens'),
        eb.fn.count<number>('visitor_key').distinct().as('visitors'),
        eb.fn
          .count<number>(eb.case().when('is_return', '=', 1).then(eb.ref('visitor_key')).end())
          .distinct()
          .as('returns'),
        // A visit whose page has not reported yet would pull the mean down to no purpose.
        eb.fn
          .avg<number | string | null>(eb.case().when('read_ms', '>', 0).then(eb.ref('read_ms')).end())
          .as('average'),
      ])
      .where('share_id', 'in', shareIds)
      .$if(sinceMs !== undefined, (q) => q.where('opened_ms', '>=', sinceMs ?? 0))
      .groupBy('share_id')
      .execute()
    const leads = await db
      .selectFrom('customers')
      .select((eb) => ['share_id', eb.fn.countAll<number>().as('leads')])
      .where('share_id', 'in', shareIds)
      .where('removed', '=', 0)
      .$if(sinceMs !== undefined, (q) => q.where('created_ms', '>=', sinceMs ?? 0))
      .groupBy('share_id')
      .execute()
    for (const row of visits)
      figures.set(row.share_id, {
        opens: Number(row.opens),
        visitors: Number(row.visitors),
        returns: Number(row.returns),
        averageReadMs: Math.round(Number(row.average ?? 0)),
        leads: 0,
      })
    for (const row of leads) {
      if (row.share_id === null) continue
      const known = figures.get(row.share_id) ?? { ...NO_FIGURES }
      figures.set(row.share_id, { ...known, leads: Number(row.leads) })
    }
    return figures
  }

  return {
    /** Records an open; it is a return when the visitor key was seen on that share before. */
    async record(visit: NewVisit): Promise<number> {
      const row = await db
        .insertInto('visits')
        .columns(['share_id', 'visitor_key', 'opened_ms', 'is_return', 'referrer'])
        .expression(
          db.selectNoFrom((eb) => [
            // Typed, since a parameter in a select list would reach PostgreSQL as text.
            eb.cast(eb.val(visit.shareId), 'text').as('share_id'),
            eb.cast(eb.val(visit.visitorKey), 'text').as('visitor_key'),
            eb.cast(eb.val(visit.openedMs), 'bigint').as('opened_ms'),
            eb
              .case()
              .when(
                eb.exists(
                  eb
                    .selectFrom('visits')
                    .select(sql.lit(1).as('one'))
                    .where('visitor_key', '=', visit.visitorKey)
                    .where('share_id', '=', visit.shareId),
                ),
              )
              .then(sql.lit(1))
              .else(sql.lit(0))
              .end()
              .as('is_return'),
            eb.cast(eb.val(visit.referrer), 'text').as('referrer'),
          ]),
        )
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },

    /**
     * Takes a visit's reading so far; only the visit's own page (its share and visitor key) can report it.
     * Reading never exceeds the time since the open, and neither figure goes down on a late, older report.
     */
    async read({ visitId, shareId, visitorKey, readMs, depth, now }: Reading): Promise<boolean> {
      const result = await db
        .updateTable('visits')
        .set((eb) => {
          const sinceOpen = eb('opened_ms', '+', readMs)
          const reported = eb
            .case()
            .when(sinceOpen, '<=', now)
            .then(sql<number>`${readMs}`)
            .else(eb(sql<number>`${now}`, '-', eb.ref('opened_ms')))
            .end()
          return {
            read_ms: eb.case().when('read_ms', '<', reported).then(reported).else(eb.ref('read_ms')).end(),
            depth: eb.case().when('depth', '<', depth).then(depth).else(eb.ref('depth')).end(),
          }
        })
        .where('id', '=', visitId)
        .where('share_id', '=', shareId)
        .where('visitor_key', '=', visitorKey)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },

    /** The user's shares newest first, each with its figures from `sinceMs` on. */
    async sharePage(
      userId: number,
      sinceMs: number | undefined,
      window: PageWindow,
    ): Promise<ShareVisitFigures[]> {
      const shares = await db
        .selectFrom('shares as s')
        .innerJoin('articles as a', 'a.id', 's.article_id')
        .select(['s.id', 'a.title', 's.created_at'])
        .where('s.user_id', '=', userId)
        .orderBy('s.created_ms', 'desc')
        .orderBy('s.id', 'desc')
        .limit(window.limit)
        .offset(window.offset)
        .execute()
      const figures = await figuresOf(
        shares.map((share) => share.id),
        sinceMs,
      )
      return shares.map((share) => ({
        shareId: share.id,
        title: share.title,
        sharedAt: share.created_at,
        ...(figures.get(share.id) ?? NO_FIGURES),
      }))
    },

    shareTotal: async (userId: number): Promise<number> =>
      Number(
        (
          await db
            .selectFrom('shares')
            .select((eb) => eb.fn.countAll<number>().as('total'))
            .where('user_id', '=', userId)
            .executeTakeFirstOrThrow()
        ).total,
      ),

    visitorTotal: async (shareId: string): Promise<number> =>
      Number(
        (
          await db
            .selectFrom('visits')
            .select((eb) => eb.fn.count<number>('visitor_key').distinct().as('total'))
            .where('share_id', '=', shareId)
            .executeTakeFirstOrThrow()
        ).total,
      ),

    /** The share's visitors, the latest seen first, with their visits and the lead each left with the owner. */
    async visitorPage(ownerId: number, shareId: string, window: PageWindow): Promise<ShareVisitor[]> {
      const visitors = await db
        .selectFrom('visits')
        .select((eb) => [
          'visitor_key',
          // Ids follow the order the visits were recorded in.
          eb.fn.max('id').as('last_id'),
          eb.fn
            .agg<number>('row_number')
            .over((over) => over.orderBy(eb.fn.min('id')))
            .as('number'),
        ])
        .where('share_id', '=', shareId)
        .groupBy('visitor_key')
        .orderBy('last_id', 'desc')
        .limit(window.limit)
        .offset(window.offset)
        .execute()
      if (visitors.length === 0) return []
      const keys = visitors.map((visitor) => visitor.visitor_key)
      const [visits, leads] = await Promise.all([
        db
          .selectFrom('visits')
          .select(['visitor_key', 'opened_ms', 'read_ms', 'depth', 'referrer', 'is_return'])
          .where('share_id', '=', shareId)
          .where('visitor_key', 'in', keys)
          .orderBy('opened_ms', 'desc')
          .orderBy('id', 'desc')
          .execute(),
        db
          .selectFrom('customers')
          .select(['visitor_key', 'user_name', 'user_tel'])
          .where('user_id', '=', ownerId)
          .where('removed', '=', 0)
          .where('visitor_key', 'in', keys)
          .orderBy('id', 'desc')
          .execute(),
      ])
      const visitsOf = new Map<string, VisitRecord[]>()
      for (const visit of visits) {
        const list = visitsOf.get(visit.visitor_key) ?? []
        list.push({
          openedAt: dateTimeText(Number(visit.opened_ms)),
          readMs: visit.read_ms,
          depth: visit.depth,
          referrer: asReferrer(visit.referrer),
          returning: visit.is_return === 1,
        })
        visitsOf.set(visit.visitor_key, list)
      }
      const leadOf = new Map<string, { name: string; phone: string }>()
      // The newest lead of a visitor comes first and stays.
      for (const lead of leads)
        if (lead.visitor_key !== null && !leadOf.has(lead.visitor_key))
          leadOf.set(lead.visitor_key, { name: lead.user_name, phone: lead.user_tel })
      return visitors.map((visitor) => ({
        number: Number(visitor.number),
        visits: visitsOf.get(visitor.visitor_key) ?? [],
        lead: leadOf.get(visitor.visitor_key) ?? null,
      }))
    },

    /**
     * How much the person who left a lead the caller reaches read its owner's shares, up to the lead and
     * since, in every browser he left his number from; a lead of an older page, without a visitor key, has no
     * reading. Undefined when the caller does not reach the lead.
     */
    async readingOfLead(caller: FollowUpCaller, leadId: number): Promise<LeadReading | undefined> {
      const lead = await db
        .selectFrom('customers')
        .select(['visitor_key', 'created_ms'])
        .where('id', '=', leadId)
        .where('id', 'in', reachableLeadIds(db, caller))
        .executeTakeFirst()
      if (!lead) return undefined
      const none: ReadingFigures = { visits: 0, readMs: 0 }
      if (lead.visitor_key === null || lead.created_ms === null) return { before: none, after: none }
      const leftAt = Number(lead.created_ms)
      const rows = await visitsOfLeads(db, [leadId])
        .select((eb) => [
          eb.case().when('v.opened_ms', '<=', leftAt).then(sql.lit(1)).else(sql.lit(0)).end().as('earlier'),
          eb.fn.countAll<number>().as('visits'),
          eb.fn.sum<number | string>('v.read_ms').as('read_ms'),
        ])
        .groupBy('earlier')
        .execute()
      const part = (before: number): ReadingFigures => {
        const row = rows.find((r) => Number(r.earlier) === before)
        return row ? { visits: Number(row.visits), readMs: Number(row.read_ms) } : none
      }
      return { before: part(1), after: part(0) }
    },

    /** Each lead's reading in all: the visits of every browser its person left his number from. */
    async readingOfLeads(leadIds: number[]): Promise<Map<number, ReadingFigures>> {
      const reading = new Map<number, ReadingFigures>()
      if (leadIds.length === 0) return reading
      const rows = await visitsOfLeads(db, leadIds)
        .select((eb) => [
          'k.lead_id',
          eb.fn.countAll<number>().as('visits'),
          eb.fn.sum<number | string>('v.read_ms').as('read_ms'),
        ])
        .groupBy('k.lead_id')
        .execute()
      for (const row of rows)
        reading.set(Number(row.lead_id), { visits: Number(row.visits), readMs: Number(row.read_ms) })
      return reading
    },
  }
}
