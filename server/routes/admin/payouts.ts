/*
 * Lists payout requests, settles them, totals them by day and exports them, all for operators with
 * the money right. Both ways of settling pass through settleOnce inside an audited transaction, so
 * the payout, the member's balance and the log entry change together or not at all. A payout can
 * be settled only while it is pending; whoever comes second gets a 409. Amounts stay in hundredths
 * of a yuan until the export turns them into yuan.
 */
import {
  PAYOUT_STATES,
  type AdminPage,
  type PayoutItem,
  type PayoutStateName,
} from '../../../src/domain/admin'
import { dateTimeText } from '../../clock'
import { integer, optional, params, text } from '../../http/schema'
import type { TransactionRepositories } from '../../repositories'
import { yuan } from '../../services/money'
import { csvText } from './csv'
import { adminRoute, conflict, filledIn, idParam, nextBefore, notFound, oneOf, type AdminApp } from './kit'

/**
 * Used for the query and again for nextBefore, which takes a full page as the sign that more may
 * follow; the two must agree.
 */
const PAGE_SIZE = 50
const DAY = /^\d{4}-\d{2}-\d{2}$/

const stateField = oneOf('状态', PAYOUT_STATES)
const day = (label: string) => text(label, { pattern: DAY, max: 10 })
/**
 * Either end may be left out in the export, while the daily totals require both.
 */
const range = { from: optional(day('开始日期')), to: optional(day('结束日期')) }

/**
 * The Record type makes a new payout state a type error until it has a text here.
 */
const STATE_TEXT: Record<PayoutStateName, string> = { pending: '提现中', paid: '已提现', refused: '已拒绝' }

/** Payout requests by state, paid with the transfer's reference or refused (the amount back to the balance). */
export function registerPayoutRoutes(app: AdminApp): void {
  const { repos, clock } = app.services
  const { payoutSettlement } = repos

  adminRoute(
    app,
    {
      method: 'GET',
      url: '/payouts',
      right: 'money',
      query: params({ state: optional(stateField), before: optional(integer('位置', { min: 1 })) }),
    },
    async ({ query }): Promise<AdminPage<PayoutItem>> => {
      const items = await payoutSettlement.page(query, PAGE_SIZE)
      return { items, next: nextBefore(items, PAGE_SIZE) }
    },
  )

  adminRoute(
    app,
    {
      method: 'POST',
      url: '/payouts/:id/paid',
      right: 'money',
      body: params({ reference: text('转账单号', { max: 64 }) }),
    },
    ({ params: path, body, operator, audited }) => {
      const id = idParam(path)
      // Trimmed and checked before audited is called, so a blank reference never opens a
      // transaction.
      const reference = filledIn(body.reference, '转账单号')
      return audited({ action: 'payout.paid', subject: `payout:${id}` }, (trx) =>
        settleOnce(trx, id, () => trx.payoutSettlement.markPaid(id, reference, operator.id, clock())),
      )
    },
  )

  adminRoute(
    app,
    {
      method: 'POST',
      url: '/payouts/:id/refused',
      right: 'money',
      body: params({ reason: text('原因', { max: 200 }) }),
    },
    ({ params: path, body, operator, audited }) => {
      const id = idParam(path)
      const reason = filledIn(body.reason, '原因')
      return audited({ action: 'payout.refused', subject: `payout:${id}` }, (trx) =>
        settleOnce(trx, id, () => trx.payoutSettlement.refuse(id, reason, operator.id, clock())),
      )
    },
  )

  adminRoute(
    app,
    {
      method: 'GET',
      url: '/payouts/daily',
      right: 'money',
      query: params({ from: day('开始日期'), to: day('结束日期') }),
    },
    ({ query }) => payoutSettlement.daily(query.from, query.to),
  )

  adminRoute(
    app,
    {
      method: 'GET',
      url: '/payouts.csv',
      right: 'money',
      query: params({ state: optional(stateField), ...range }),
    },
    async ({ query, reply }) => {
      // The cells must stand in the order of the header below, since nothing else ties a value to
      // its column. Null fields, such as the reference of a pending payout, become empty cells.
      const rows = (await payoutSettlement.all(query)).map((item) => [
        item.id,
        item.member.name,
        item.member.phone,
        yuan(item.amount),
        item.account,
        item.requestedAt,
        STATE_TEXT[item.state],
        item.reference,
        item.reason,
        item.settledAt === null ? null : dateTimeText(item.settledAt),
        item.settledBy,
      ])
      const header = [
        '编号',
        '会员',
        '手机号',
        '金额（元）',
        '收款账户',
        '申请时间',
        '状态',
        '转账单号',
        '原因',
        '处理时间',
        '处理人',
      ]
      // Sent by hand because of its own headers; adminRoute sees that the reply is sent and passes
      // on no second result.
      return reply
        .header('content-type', 'text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="payouts.csv"')
        .send(csvText(header, rows))
    },
  )
}

/** The request before and after a settlement that must find it still pending. */
async function settleOnce(trx: TransactionRepositories, id: number, settle: () => Promise<boolean>) {
  // Read before settling: it supplies the log's before state and the member whose balance is
  // compared, and an unknown id ends here as a 404.
  const payout = await trx.payoutSettlement.find(id)
  if (!payout) throw notFound()
  // The member's balance is part of the record: a refusal gives the amount back to it.
  const balanceBefore = await trx.payouts.balanceOf(payout.member.id)
  // False means the payout was no longer pending. Throwing inside the transaction also keeps the
  // audit entry from being written, so of two simultaneous settlements only the successful one is
  // logged.
  if (!(await settle())) throw conflict('该提现已处理')
  // Read again rather than pieced together, so the log and the answer show what the settlement
  // stored. For a refused 9.00 the balance recorded after is 900 higher than before.
  const after = await trx.payoutSettlement.find(id)
  const balanceAfter = await trx.payouts.balanceOf(payout.member.id)
  return {
    before: { ...payout, balance: balanceBefore },
    after: { ...after, balance: balanceAfter },
    result: after,
  }
}
