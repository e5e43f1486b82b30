/*
 * Serves member search, member detail, the order list and refunds to operators with the money
 * right. Order rows pass through one mapper, so the three answers that carry orders give them the
 * same shape. A refund is marked and audited in one transaction, and only then does the order
 * service turn to the provider.
 */
import {
  ORDER_STATES,
  type AdminPage,
  type OrderItem,
  type UserDetail,
  type UserHit,
} from '../../../src/domain/admin'
import { integer, optional, params, text } from '../../http/schema'
import type { Repositories } from '../../repositories'
import { ORDER_STATE } from '../../repositories/orders'
import { adminRoute, conflict, filledIn, idParam, nextBefore, notFound, oneOf, type AdminApp } from './kit'

const PAGE_SIZE = 50
const SEARCH_MAX = 50
const DETAIL_ROWS = 50

const orderStateField = oneOf('状态', ORDER_STATES)

/**
 * Taken from the repository's own return type, so a changed column shows up as a type error in the
 * mapper.
 */
type ListedOrder = Awaited<ReturnType<Repositories['orders']['listed']>>[number]

/**
 * The stored state is used as an index into ORDER_STATES, so that list must stay in step with the
 * stored numbers; a state without an entry there reads as 'open'. The amount is converted so that
 * the answer carries a number.
 */
const toOrderItem = (row: ListedOrder): OrderItem => ({
  id: row.id,
  user: { id: row.userId, name: row.name, phone: row.phone },
  kind: row.kind,
  amount: Number(row.amount),
  state: ORDER_STATES[row.state] ?? 'open',
  provider: row.provider,
  providerReference: row.order_no,
  createdAt: row.created_at,
  paidAt: row.paid_at,
})

/** Members found by phone or name with all the console shows of them; orders by state, and their refund. */
export function registerPeopleRoutes(app: AdminApp): void {
  const { services, orders } = app
  const { repos } = services
  // Takes the transaction's repositories or the shared ones, so the refund can read the order both
  // inside and after its transaction. Gives undefined when no order has the id.
  const orderOf = async (trx: Pick<Repositories, 'orders'>, id: number) => {
    const [row] = await trx.orders.listed({ id }, 1)
    return row && toOrderItem(row)
  }

  adminRoute(
    app,
    {
      method: 'GET',
      url: '/users',
      right: 'money',
      query: params({ q: text('手机号或姓名', { min: 1, max: 32 }) }),
    },
    ({ query }): Promise<UserHit[]> => {
      return repos.memberDirectory.search(filledIn(query.q, '手机号或姓名'), SEARCH_MAX)
    },
  )

  adminRoute(
    app,
    { method: 'GET', url: '/users/:id', right: 'money' },
    async ({ params: path }): Promise<UserDetail> => {
      const userId = idParam(path)
      const member = await repos.memberDirectory.find(userId)
      if (!member) throw notFound()
      // Neither read needs the other, so they run together, once the member is known to exist.
      const [ordered, payouts] = await Promise.all([
        repos.orders.listed({ userId }, DETAIL_ROWS),
        repos.payoutSettlement.ofMember(userId, DETAIL_ROWS),
      ])
      return { ...member, orders: ordered.map(toOrderItem), payouts }
    },
  )

  adminRoute(
    app,
    {
      method: 'GET',
      url: '/orders',
      right: 'money',
      query: params({ state: optional(orderStateField), before: optional(integer('位置', { min: 1 })) }),
    },
    async ({ query }): Promise<AdminPage<OrderItem>> => {
      const state = query.state === undefined ? undefined : ORDER_STATE[query.state]
      const items = (await repos.orders.listed({ state, before: query.before }, PAGE_SIZE)).map(toOrderItem)
      // nextBefore must get the same page size as the query above, since the two together decide
      // whether more follows.
      return { items, next: nextBefore(items, PAGE_SIZE) }
    },
  )

  adminRoute(
    app,
    {
      method: 'POST',
      url: '/orders/:id/refund',
      right: 'money',
      body: params({ reason: text('原因', { max: 200 }) }),
    },
    async ({ params: path, body, audited }): Promise<OrderItem | undefined> => {
      const id = idParam(path)
      // Checked before the transaction opens, so a blank reason touches no order.
      const reason = filledIn(body.reason, '原因')
      await audited({ action: 'order.refund', subject: `order:${id}` }, async (trx) => {
        // Read before startRefund, or the log would show the new state on both sides.
        const before = await orderOf(trx, id)
        if (!before) throw notFound()
        if (!(await trx.orders.startRefund(id))) throw conflict('该订单未支付或已退款')
        // The order item has no field for the reason, so it is added to the logged "after" only.
        return { before, after: { ...(await orderOf(trx, id)), reason }, result: undefined }
      })
      // After the commit: the provider's call must hold no lock. A failed call leaves the order due, and
      // reconciliation tries again.
      await orders.refundDue(id)
      // Read afresh, because refundDue may have moved the order on since the commit.
      return orderOf(repos, id)
    },
  )
}
