import { sql } from 'kysely'
import type { DailyPayouts, PayoutItem, PayoutStateName } from '../../src/domain/admin'
import { PAY_METHOD, PAYOUT_STATE } from '../../src/domain/records'
import type { Db } from '../db/schema'
import { atomically } from '../db/transaction'

export const PAYOUT_STATE_OF: Record<PayoutStateName, number> = {
  pending: PAYOUT_STATE.inProgress,
  paid: PAYOUT_STATE.paid,
  refused: PAYOUT_STATE.failed,
}
const NAME_OF_STATE = new Map(
  Object.entries(PAYOUT_STATE_OF).map(([name, state]) => [state, name as PayoutStateName]),
)

export interface PayoutFilter {
  state?: PayoutStateName
  /** Request days, "YYYY-MM-DD", both included. */
  from?: string
  to?: string
  /** Only requests older than this id. */
  before?: number
}

/** The request's day: its create_time is a local "YYYY-MM-DD HH:mm:ss" text. */
const requestDay = sql<string>`substr(p.create_time, 1, 10)`

/** Finance's view of payout requests, and their settlement: paid with a reference, or refused and repaid. */
export function payoutSettlementRepository(db: Db) {
  const items = (filter: PayoutFilter) => {
    let query = db
      .selectFrom('payouts as p')
      .innerJoin('users as u', 'u.id', 'p.user_id')
      .leftJoin('operators as o', 'o.id', 'p.settled_by')
      .select([
        'p.id',
        'p.type',
        'p.price',
        'p.state',
        'p.create_time',
        'p.reference',
        'p.reason',
        'p.settled_at',
        'u.id as userId',
        'u.name',
        'u.phone',
        'u.ali_account',
        'u.wx_account',
        'o.name as settledBy',
      ])
      .orderBy('p.id', 'desc')
    if (filter.state) query = query.where('p.state', '=', PAYOUT_STATE_OF[filter.state])
    if (filter.before !== undefined) query = query.where('p.id', '<', filter.before)
    if (filter.from) query = query.where(requestDay, '>=', filter.from)
    if (filter.to) query = query.where(requestDay, '<=', filter.to)
    return query
  }
  type Row = Awaited<ReturnType<ReturnType<typeof items>['execute']>>[number]
  const toItem = (row: Row): PayoutItem => ({
    id: row.id,
    member: { id: row.userId, name: row.name, phone: row.phone },
    amount: Number(row.price),
    account: row.type === PAY_METHOD.alipay ? `支付宝 ${row.ali_account}` : `微信 ${row.wx_account}`,
    requestedAt: row.create_time,
    state: NAME_OF_STATE.get(row.state) ?? 'pending',
    reference: row.reference,
    reason: row.reason,
    settledAt: row.settled_at === null ? null : Number(row.settled_at),
    settledBy: row.settledBy,
  })

  /** Settles a pending request only: one conditional update, so of two settlements at once one wins. */
  const settle = async (
    trx: Db,
    id: number,
    fields: {
      state: number
      reference: string | null
      reason: string | null
      operatorId: number
      now: number
    },
  ) =>
    await trx
      .updateTable('payouts')
      .set({
        state: fields.state,
        reference: fields.reference,
        reason: fields.reason,
        settled_at: fields.now,
        settled_by: fields.operatorId,
      })
      .where('id', '=', id)
      .where('state', '=', PAYOUT_STATE.inProgress)
      .returning(['user_id', 'price'])
      .executeTakeFirst()

  return {
    page: async (filter: PayoutFilter, limit: number): Promise<PayoutItem[]> =>
      (await items(filter).limit(limit).execute()).map(toItem),
    /** Every request the filter takes, newest first, for an export. */
    all: async (filter: PayoutFilter): Promise<PayoutItem[]> => (await items(filter).execute()).map(toItem),
    find: async (id: number): Promise<PayoutItem | undefined> => {
      const row = await items({}).where('p.id', '=', id).executeTakeFirst()
      return row && toItem(row)
    },
    ofMember: async (userId: number, limit: number): Promise<PayoutItem[]> =>
      (await items({}).where('p.user_id', '=', userId).limit(limit).execute()).map(toItem),
    /** False when the request was not pending any more. */
    markPaid: async (id: number, reference: string, operatorId: number, now: number): Promise<boolean> =>
      (await settle(db, id, { state: PAYOUT_STATE.paid, reference, reason: null, operatorId, now })) !==
      undefined,
    /**
     * Refuses a pending request and gives its amount back to the member's balance, in one transaction: the
     * balance is credited only by the statement that moved the request out of pending, so at most once.
     */
    refuse: (id: number, reason: string, operatorId: number, now: number): Promise<boolean> =>
      atomically(db, async (trx) => {
        const settled = await settle(trx, id, {
          state: PAYOUT_STATE.failed,
          reference: null,
          reason,
          operatorId,
          now,
        })
        if (!settled) return false
        await trx
          .updateTable('users')
          .set((eb) => ({ balance: eb('balance', '+', settled.price) }))
          .where('id', '=', settled.user_id)
          .execute()
        return true
      }),
    /** Per request day within the range: how many were requested, paid and refused, and the fen paid. */
    daily: async (from: string, to: string): Promise<DailyPayouts[]> => {
      const count = (state: number) =>
        sql<number | string>`sum(case when p.state = ${state} then 1 else 0 end)`
      const rows = await db
        .selectFrom('payouts as p')
        .select([
          requestDay.as('day'),
          (eb) => eb.fn.countAll<number | string>().as('requested'),
          count(PAYOUT_STATE.paid).as('paid'),
          count(PAYOUT_STATE.failed).as('refused'),
          sql<
            number | string | null
          >`sum(case when p.state = ${PAYOUT_STATE.paid} then p.price else 0 end)`.as('paidAmount'),
        ])
        .where(requestDay, '>=', from)
        .where(requestDay, '<=', to)
        .groupBy(requestDay)
        .orderBy(requestDay)
        .execute()
      return rows.map((row) => ({
        day: row.day,
        requested: Number(row.requested),
        paid: Number(row.paid),
        refused: Number(row.refused),
        paidAmount: Number(row.paidAmount ?? 0),
      }))
    },
  }
}
