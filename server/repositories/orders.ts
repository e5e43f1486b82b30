import { forUpdate, type Engine } from '../db/dialect'
import type { Updateable } from 'kysely'
import type { Db, OrderKind, OrdersTable, PayProvider, PlanKind } from '../db/schema'

export interface NewOrderRow {
  orderNo: string
  userId: number
  kind: OrderKind
  planId: number | null
  brandId: number | null
  provider: PayProvider
  amount: number
  createdAt: string
}

export interface NewRebate {
  earnerId: number
  buyerId: number
  orderId: number
  level: 1 | 2
  kind: 0 | 1
  price: number
  money: number
  createTime: string
}

/**
 * `orders.state`: awaiting payment, paid and granted, paid for something it could no longer grant (the
 * refund not yet made), that payment given back through the provider, and closed by the provider unpaid.
 */
export const ORDER_STATE = { open: 0, paid: 1, refundDue: 2, refunded: 3, closed: 4 } as const

const ORDER_COLUMNS = [
  'id',
  'order_no',
  'user_id',
  'kind',
  'plan_id',
  'brand_id',
  'provider',
  'amount',
  'state',
] as const
const PLAN_COLUMNS = ['id', 'kind', 'title', 'price', 'doc_views', 'months', 'seats'] as const

/** Payment orders and what a paid one grants: memberships, franchises and the inviters' commission. */
export function ordersRepository(db: Db, engine: Engine) {
  /**
   * Moves the order on from state `from` in one conditional update; false when it was not in it (any more).
   * When two processes move the same order at once, the second waits for the first's row lock and then
   * finds it moved.
   */
  const moveState = async (orderId: number, from: number, to: Updateable<OrdersTable>): Promise<boolean> =>
    (
      await db
        .updateTable('orders')
        .set(to)
        .where('id', '=', orderId)
        .where('state', '=', from)
        .executeTakeFirst()
    ).numUpdatedRows === 1n

  return {
    /** Holds the buyer's row until the transaction ends: his grants are read, extended and written back. */
    async lockBuyer(userId: number): Promise<void> {
      await forUpdate(db.selectFrom('users').select('id').where('id', '=', userId), engine).execute()
    },
    plan: (id: number, kind?: PlanKind) =>
      db
        .selectFrom('membership_plans')
        .select(PLAN_COLUMNS)
        .where('id', '=', id)
        .$if(kind !== undefined, (query) => query.where('kind', '=', kind ?? 'personal'))
        .executeTakeFirst(),
    brand: (id: number) =>
      db.selectFrom('brands').select(['id', 'name', 'price']).where('id', '=', id).executeTakeFirst(),
    hasJoinedBrand: async (userId: number, brandId: number) =>
      (await db
        .selectFrom('brand_members')
        .select('user_id')
        .where('user_id', '=', userId)
        .where('brand_id', '=', brandId)
        .executeTakeFirst()) !== undefined,
    /** Whether the user ordered the brand since `since` and has not paid that order yet. */
    hasOpenFranchiseOrder: async (userId: number, brandId: number, since: string) =>
      (await db
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', userId)
        .where('kind', '=', 'franchise')
        .where('brand_id', '=', brandId)
        .where('state', '=', ORDER_STATE.open)
        .where('created_at', '>=', since)
        .executeTakeFirst()) !== undefined,
    async insert(order: NewOrderRow): Promise<void> {
      await db
        .insertInto('orders')
        .values({
          order_no: order.orderNo,
          user_id: order.userId,
          kind: order.kind,
          plan_id: order.planId,
          brand_id: order.brandId,
          provider: order.provider,
          amount: order.amount,
          created_at: order.createdAt,
        })
        .execute()
    },
    async setPrepayId(orderNo: string, prepayId: string): Promise<void> {
      await db.updateTable('orders').set({ prepay_id: prepayId }).where('order_no', '=', orderNo).execute()
    },
    byNo: (orderNo: string, provider: PayProvider) =>
      db
        .selectFrom('orders')
        .select(ORDER_COLUMNS)
        .where('order_no', '=', orderNo)
        .where('provider', '=', provider)
        .executeTakeFirst(),
    byPrepayId: (prepayId: string) =>
      db
        .selectFrom('orders')
        .select(ORDER_COLUMNS)
        .where('prepay_id', '=', prepayId)
        .where('provider', '=', 'wxpay')
        .executeTakeFirst(),
    /**
     * Marks the order paid unless it already is; false then. One conditional update: when two processes
     * confirm the same order at once, the second waits for the first's row lock and then finds it paid.
     */
    markPaid: (orderId: number, paidAt: string): Promise<boolean> =>
      moveState(orderId, ORDER_STATE.open, { state: ORDER_STATE.paid, paid_at: paidAt }),
    /** A paid order that granted nothing: the operator refunds it. */
    async markRefundDue(orderId: number): Promise<void> {
      await db.updateTable('orders').set({ state: ORDER_STATE.refundDue }).where('id', '=', orderId).execute()
    },
    /** An operator refunds a paid order; false when it was not paid (any more). */
    startRefund: (orderId: number): Promise<boolean> =>
      moveState(orderId, ORDER_STATE.paid, { state: ORDER_STATE.refundDue }),
    byId: (orderId: number) =>
      db.selectFrom('orders').select(ORDER_COLUMNS).where('id', '=', orderId).executeTakeFirst(),
    /** Orders as the console lists them, newest first. */
    listed: (filter: { state?: number; before?: number; userId?: number; id?: number }, limit: number) =>
      db
        .selectFrom('orders as o')
        .innerJoin('users as u', 'u.id', 'o.user_id')
        .select([
          'o.id',
          'o.kind',
          'o.amount',
          'o.state',
          'o.provider',
          'o.order_no',
          'o.created_at',
          'o.paid_at',
          'u.id as userId',
          'u.name',
          'u.phone',
        ])
        .$if(filter.state !== undefined, (query) => query.where('o.state', '=', filter.state ?? 0))
        .$if(filter.before !== undefined, (query) => query.where('o.id', '<', filter.before ?? 0))
        .$if(filter.userId !== undefined, (query) => query.where('o.user_id', '=', filter.userId ?? 0))
        .$if(filter.id !== undefined, (query) => query.where('o.id', '=', filter.id ?? 0))
        .orderBy('o.id', 'desc')
        .limit(limit)
        .execute(),
    /** The refund of a refund-due order was made; false when another process recorded it first. */
    markRefunded: (orderId: number): Promise<boolean> =>
      moveState(orderId, ORDER_STATE.refundDue, { state: ORDER_STATE.refunded }),
    stateOf: async (orderId: number) =>
      (await db.selectFrom('orders').select('state').where('id', '=', orderId).executeTakeFirstOrThrow())
        .state,
    /** (`providers` not empty.) Orders the provider may have settled without telling us: open since before `before`, or refund-due. */
    unsettled: (providers: PayProvider[], before: string, limit: number) =>
      db
        .selectFrom('orders')
        .select(ORDER_COLUMNS)
        .where('provider', 'in', providers)
        .where((eb) =>
          eb.or([
            eb.and([eb('state', '=', ORDER_STATE.open), eb('created_at', '<', before)]),
            eb('state', '=', ORDER_STATE.refundDue),
          ]),
        )
        .orderBy('id')
        .limit(limit)
        .execute(),
    /** The provider closed the order unpaid. */
    async markClosed(orderId: number): Promise<void> {
      await db
        .updateTable('orders')
        .set({ state: ORDER_STATE.closed })
        .where('id', '=', orderId)
        .where('state', '=', ORDER_STATE.open)
        .execute()
    },
    /**
     * Takes the named job for `holder` until `until` unless another holder's time is not up; true when
     * taken. One statement, so two processes asking at once cannot both have it.
     */
    async takeLease(name: string, holder: string, now: number, until: number): Promise<boolean> {
      const result = await db
        .insertInto('worker_leases')
        .values({ name, holder, until_ms: until })
        .onConflict((oc) =>
          oc
            .column('name')
            .doUpdateSet({ holder, until_ms: until })
            .where((eb) =>
              eb.or([eb('worker_leases.until_ms', '<=', now), eb('worker_leases.holder', '=', holder)]),
            ),
        )
        .executeTakeFirst()
      return (result.numInsertedOrUpdatedRows ?? 0n) > 0n
    },
    vipOf: (userId: number) =>
      db.selectFrom('users').select(['vip_time', 'name']).where('id', '=', userId).executeTakeFirst(),
    async grantVip(userId: number, vipTime: string, docViews: number): Promise<void> {
      await db
        .updateTable('users')
        .set((eb) => ({ vip_time: vipTime, vip_number: eb('vip_number', '+', docViews) }))
        .where('id', '=', userId)
        .execute()
    },
    async grantDocViews(userId: number, docViews: number): Promise<void> {
      await db
        .updateTable('users')
        .set((eb) => ({ vip_number: eb('vip_number', '+', docViews) }))
        .where('id', '=', userId)
        .execute()
    },
    /** False when the user had joined the brand already. */
    async joinBrand(userId: number, brandId: number, joinedAt: string): Promise<boolean> {
      const result = await db
        .insertInto('brand_members')
        .values({ user_id: userId, brand_id: brandId, joined_at: joinedAt })
        .onConflict((oc) => oc.columns(['user_id', 'brand_id']).doNothing())
        .executeTakeFirst()
      return (result.numInsertedOrUpdatedRows ?? 0n) === 1n
    },
    inviterOf: async (userId: number) =>
      (await db.selectFrom('users').select('inviter_id').where('id', '=', userId).executeTakeFirst())
        ?.inviter_id ?? null,
    /** Records the commission and credits it to the earner's balance. */
    async payRebate(rebate: NewRebate): Promise<void> {
      await db
        .insertInto('rebates')
        .values({
          user_id: rebate.earnerId,
          buyer_id: rebate.buyerId,
          order_id: rebate.orderId,
          level: rebate.level,
          kind: rebate.kind,
          price: rebate.price,
          money: rebate.money,
          create_time: rebate.createTime,
        })
        .execute()
      await db
        .updateTable('users')
        .set((eb) => ({ balance: eb('balance', '+', rebate.money) }))
        .where('id', '=', rebate.earnerId)
        .execute()
    },
  }
}

export type OrderRow = NonNullable<Awaited<ReturnType<ReturnType<typeof ordersRepository>['byNo']>>>
