import type { UpdateQueryBuilder, UpdateResult } from 'kysely'
import type { Customer, EnterpriseCustomer } from '../../src/domain/records'
import type { Db, Tables } from '../db/schema'
import { atomically } from '../db/transaction'
import type { KeyedList, PageWindow } from './paging'
import { visibleMemberIds, type FirmViewer } from './firm-viewer'

export interface NewLead {
  userId: number
  adStripId: number | null
  name: string
  phone: string
  /** 0 not contacted (the default), 1 contacted. */
  state?: number
  createTime: string
  /** Where a visitor left it: the share, the page's visitor key and the time in milliseconds. */
  source?: { shareId: string; visitorKey: string | null; createdMs: number }
}

const CONTACTED = 1
const NOT_CONTACTED = 0
const REMOVED = 1

type LeadUpdate = UpdateQueryBuilder<Tables, 'customers', 'customers', UpdateResult>

const changedOne = (result: { numUpdatedRows: bigint }) => result.numUpdatedRows === 1n

/** "标为已联系" moves a lead on from not contacted; a deal stays a deal. */
const markedContacted = (query: LeadUpdate): LeadUpdate =>
  query.set((eb) => ({
    state: eb.case().when('state', '=', NOT_CONTACTED).then(CONTACTED).else(eb.ref('state')).end(),
  }))

/**
 * Leads: those left for a user on his shared pages, those a partner brand hands him, and his firm's (the
 * leads of the members he may see). Every change names the owner in its own statement, so a foreign id
 * changes nothing.
 */
export function customersRepository(db: Db) {
  return { ...ownLeadsRepository(db), ...brandLeadsRepository(db), ...firmLeadsRepository(db) }
}

/** A row of the user's own list, keyed by its id. */
export interface OwnLead extends Customer {
  id: number
  createTime: string
}

/** Where a user's list of leads stands: how many there are, and how often leads came or went. */
export interface LeadListState {
  total: number
  changes: number
}

/**
 * Removes one lead the filter lets through and takes it off its owner's `lead_count`, in one transaction,
 * so the kept count stays the number of leads not removed; `lead_changes` tells other readers it moved.
 */
const removeLead = (db: Db, id: number, scope: (query: LeadUpdate) => LeadUpdate): Promise<boolean> =>
  atomically(db, async (trx) => {
    const removed = await scope(
      trx.updateTable('customers').set({ removed: REMOVED }).where('id', '=', id).where('removed', '=', 0),
    )
      .returning('user_id')
      .executeTakeFirst()
    if (removed === undefined) return false
    await trx
      .updateTable('users')
      .set((eb) => ({ lead_count: eb('lead_count', '-', 1), lead_changes: eb('lead_changes', '+', 1) }))
      .where('id', '=', removed.user_id)
      .execute()
    return true
  })

/**
 * Ties the browser a known lead came back from to him, so that his reading there counts as his: a lead of an
 * older page takes it as its own, with where and when, and any other lead keeps it beside its first.
 */
async function linkVisitorKey(
  trx: Db,
  known: { id: number; visitor_key: string | null },
  source: NewLead['source'],
): Promise<void> {
  const key = source?.visitorKey
  if (!source || !key || key === known.visitor_key) return
  if (known.visitor_key === null) {
    await trx
      .updateTable('customers')
      .set({ visitor_key: key, share_id: source.shareId, created_ms: source.createdMs })
      .where('id', '=', known.id)
      .execute()
    return
  }
  await trx
    .insertInto('lead_visitor_keys')
    .values({ lead_id: known.id, visitor_key: key })
    .onConflict((conflict) => conflict.columns(['lead_id', 'visitor_key']).doNothing())
    .execute()
}

/** The leads left for the user on his shared pages. */
function ownLeadsRepository(db: Db) {
  const ownLeads = (userId: number) =>
    db.selectFrom('customers').where('user_id', '=', userId).where('removed', '=', 0)

  return {
    adStripOwner: async (adStripId: number) =>
      (await db.selectFrom('ad_strips').select('user_id').where('id', '=', adStripId).executeTakeFirst())
        ?.user_id,
    /**
     * Adds leads and counts them with their users, in one transaction. Every change to the leads goes
     * through here so that the users' `lead_count` stays their number of leads not removed and their
     * `lead_changes` moves on.
     */
    insert: (leads: NewLead[]): Promise<void> =>
      atomically(db, async (trx) => {
        if (leads.length === 0) return
        await trx
          .insertInto('customers')
          .values(
            leads.map((lead) => ({
              user_id: lead.userId,
              ad_strip_id: lead.adStripId,
              user_name: lead.name,
              user_tel: lead.phone,
              state: lead.state ?? 0,
              create_time: lead.createTime,
              share_id: lead.source?.shareId ?? null,
              visitor_key: lead.source?.visitorKey ?? null,
              created_ms: lead.source?.createdMs ?? null,
            })),
          )
          .execute()
        const added = new Map<number, number>()
        for (const lead of leads) added.set(lead.userId, (added.get(lead.userId) ?? 0) + 1)
        for (const [userId, count] of added) {
          await trx
            .updateTable('users')
            .set((eb) => ({
              lead_count: eb('lead_count', '+', count),
              lead_changes: eb('lead_changes', '+', 1),
            }))
            .where('id', '=', userId)
            .execute()
        }
      }),
    /**
     * Stores a lead a visitor left, unless its salesperson has a lead of that phone already: then it counts
     * on that lead, so that a person is one row and one count however often he leaves his number. The
     * owner's row is locked first, so that two processes taking the same phone at once add it only once.
     */
    leave: (lead: NewLead): Promise<'added' | 'merged'> =>
      atomically(db, async (trx) => {
        // A write that changes nothing: it takes the owner's row lock on either engine.
        await trx
          .updateTable('users')
          .set((eb) => ({ lead_changes: eb.ref('lead_changes') }))
          .where('id', '=', lead.userId)
          .execute()
        const known = await trx
          .selectFrom('customers')
          .select(['id', 'visitor_key'])
          .where('user_id', '=', lead.userId)
          .where('user_tel', '=', lead.phone)
          .where('removed', '=', 0)
          .orderBy('id')
          .executeTakeFirst()
        if (known === undefined) {
          await ownLeadsRepository(trx).insert([lead])
          return 'added'
        }
        await trx
          .updateTable('customers')
          .set((eb) => ({ form_count: eb('form_count', '+', 1), last_form_time: lead.createTime }))
          .where('id', '=', known.id)
          .execute()
        await linkVisitorKey(trx, known, lead.source)
        return 'merged'
      }),
    /** The user's leads newest first, for reading page by page. */
    leads: (userId: number): KeyedList<OwnLead, number> => {
      const leads = ownLeads(userId).select([
        'id',
        'user_name as userName',
        'user_tel as userTel',
        'state',
        'create_time as createTime',
      ])
      return {
        name: String(userId),
        keyOf: (lead) => lead.id,
        rowsAfter: (id, limit, skip) =>
          (id === undefined ? leads : leads.where('id', '<', id))
            .orderBy('id', 'desc')
            .limit(limit)
            .offset(skip)
            .execute(),
        rowsBeforeLast: async (count, skip) =>
          (await leads.orderBy('id').limit(count).offset(skip).execute()).reverse(),
      }
    },
    listState: async (userId: number): Promise<LeadListState> => {
      const row = await db
        .selectFrom('users')
        .select(['lead_count', 'lead_changes'])
        .where('id', '=', userId)
        .executeTakeFirst()
      return { total: row?.lead_count ?? 0, changes: row?.lead_changes ?? 0 }
    },
    markContacted: async (userId: number, id: number) =>
      changedOne(
        await markedContacted(db.updateTable('customers'))
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('removed', '=', 0)
          .executeTakeFirst(),
      ),
    remove: (userId: number, id: number) =>
      removeLead(db, id, (query) => query.where('user_id', '=', userId)),
  }
}

/** The leads the user's partner brands hand him. */
function brandLeadsRepository(db: Db) {
  // A brand's leads stay his only while he still cooperates with the brand.
  const brandLeads = (userId: number) =>
    db
      .selectFrom('brand_customers as b')
      .innerJoin('brand_members as m', (join) =>
        join.onRef('m.user_id', '=', 'b.user_id').onRef('m.brand_id', '=', 'b.brand_id'),
      )
      .where('b.user_id', '=', userId)

  return {
    /** A page of the leads the user's partner brands handed him, newest first; `brandId` narrows to one. */
    brandPage: (userId: number, brandId: number | null, { limit, offset }: PageWindow): Promise<Customer[]> =>
      brandLeads(userId)
        .$if(brandId !== null, (query) => query.where('b.brand_id', '=', brandId ?? 0))
        .select([
          'b.id',
          'b.user_name as userName',
          'b.user_tel as userTel',
          'b.state',
          'b.create_time as createTime',
        ])
        .orderBy('b.id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    brandTotal: async (userId: number, brandId: number | null) =>
      (
        await brandLeads(userId)
          .$if(brandId !== null, (query) => query.where('b.brand_id', '=', brandId ?? 0))
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    markBrandLeadContacted: async (userId: number, id: number) =>
      changedOne(
        await db
          .updateTable('brand_customers')
          .set({ state: CONTACTED })
          .where('id', '=', id)
          .where('id', 'in', brandLeads(userId).select('b.id'))
          .executeTakeFirst(),
      ),
  }
}

/** A row of the firm's list, keyed by its id. */
export interface FirmLead extends EnterpriseCustomer {
  id: number
}

/**
 * Where the list of the firm's leads a viewer sees stands: the members whose leads it holds, by id, with
 * their names; the sum of their kept counts, and of their `lead_changes`, which only grows while the members
 * stay the same.
 */
export interface FirmListState extends LeadListState {
  memberNames: Map<number, string>
}

// Members whose leads one statement merges; a larger firm's are merged from several.
const MEMBERS_PER_STATEMENT = 100

/** The leads of the firm's members the viewer may see. */
function firmLeadsRepository(db: Db) {
  /** One member's leads in list order (newest first, or oldest first), after the key when there is one. */
  const memberLeads = (userId: number, order: 'asc' | 'desc', count: number, beforeId?: number) =>
    db
      .selectFrom('customers')
      .select(['id', 'user_id', 'user_name', 'user_tel', 'state'])
      .where('user_id', '=', userId)
      .where('removed', '=', 0)
      .$if(beforeId !== undefined, (query) => query.where('id', '<', beforeId ?? 0))
      .orderBy('id', order)
      .limit(count)

  /**
   * The members' leads from `skip` on, at most `count`, in list order: each member's part is read from his
   * own index range and the parts merged, so a page costs the same however many leads the members have
   * and however many other users' leads lie between theirs. The rows skipped stay in the database when one
   * statement holds every member: a deep page read without a bookmark then carries only its own rows.
   */
  async function mergedLeads(
    state: FirmListState,
    order: 'asc' | 'desc',
    { count, skip, beforeId }: { count: number; skip: number; beforeId?: number },
  ): Promise<FirmLead[]> {
    const ids = [...state.memberNames.keys()]
    // Only with rows to skip: on SQLite the outer ordering costs a page read from its start more than it saves.
    const skippedInStatement = skip > 0 && ids.length <= MEMBERS_PER_STATEMENT ? skip : 0
    const parts = []
    for (let from = 0; from < ids.length; from += MEMBERS_PER_STATEMENT) {
      const arms = ids
        .slice(from, from + MEMBERS_PER_STATEMENT)
        .map((userId) =>
          db.selectFrom(memberLeads(userId, order, count + skip, beforeId).as('m')).selectAll(),
        )
      const [first, ...rest] = arms
      if (first)
        parts.push(
          ...(await rest
            .reduce((union, arm) => union.unionAll(arm), first)
            .$if(skippedInStatement > 0, (union) =>
              union.orderBy('id', order).limit(count).offset(skippedInStatement),
            )
            .execute()),
        )
    }
    const sign = order === 'desc' ? -1 : 1
    const left = skip - skippedInStatement
    return parts
      .sort((a, b) => sign * (a.id - b.id))
      .slice(left, left + count)
      .map((lead) => ({
        id: lead.id,
        clientName: lead.user_name,
        clientPhone: lead.user_tel,
        userName: state.memberNames.get(lead.user_id) ?? '',
        state: lead.state,
      }))
  }

  return {
    /** The members whose leads the viewer sees, with the counts kept with them. */
    firmListState: async (viewer: FirmViewer): Promise<FirmListState> => {
      const members = await db
        .selectFrom('users')
        .select(['id', 'name', 'lead_count', 'lead_changes'])
        .where('id', 'in', visibleMemberIds(db, viewer))
        .orderBy('id')
        .execute()
      return {
        memberNames: new Map(members.map((member) => [member.id, member.name])),
        total: members.reduce((sum, member) => sum + member.lead_count, 0),
        changes: members.reduce((sum, member) => sum + member.lead_changes, 0),
      }
    },
    /** The firm's leads the state's members hold, newest first, for reading page by page. */
    firmLeads: (state: FirmListState): KeyedList<FirmLead, number> => ({
      // The same members make the same list, whoever views it; other members make another list.
      name: [...state.memberNames.keys()].join(','),
      keyOf: (lead) => lead.id,
      rowsAfter: (id, limit, skip) => mergedLeads(state, 'desc', { count: limit, skip, beforeId: id }),
      rowsBeforeLast: async (count, skip) => (await mergedLeads(state, 'asc', { count, skip })).reverse(),
    }),
    markFirmLeadContacted: async (viewer: FirmViewer, id: number) =>
      changedOne(
        await markedContacted(db.updateTable('customers'))
          .where('id', '=', id)
          .where('removed', '=', 0)
          .where('user_id', 'in', visibleMemberIds(db, viewer))
          .executeTakeFirst(),
      ),
    removeFirmLead: (viewer: FirmViewer, id: number) =>
      removeLead(db, id, (query) => query.where('user_id', 'in', visibleMemberIds(db, viewer))),
  }
}
