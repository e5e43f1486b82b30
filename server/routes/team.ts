/*
 * Registers the user routes for team figures, invited members, income and payouts. A schema checks
 * the parameters first; the handler then asks the repositories, at the same time where it needs
 * several figures, and maps the rows to what the client expects. Money is handled in whole fen and
 * becomes yuan text when the answer is built. The time comes from the injected clock, so tests can
 * move it.
 */
import type { FastifyInstance } from 'fastify'
import type { IncomeRecord, PayMethod, TeamMember } from '../../src/domain/records'
import { canWithdraw, teamMemberKind } from '../../src/domain/member'
import { dateText, dateTimeText } from '../clock'
import { ok, okPage, refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { integer, noParams, optional, paging, params, text } from '../http/schema'
import type { IncomeFilter, IncomeRow } from '../repositories/income'
import type { TeamMemberRow } from '../repositories/team'
import type { Services } from '../services'
import { yuan } from '../services/money'

// The client sends a filter it does not use as an empty value.
const DAY_OR_EMPTY = /^(\d{4}-\d{2}-\d{2})?$/
const KIND_OR_EMPTY = /^[01]?$/

/**
 * Both paging fields may be missing here, unlike in rebateParams, so the handler supplies the
 * defaults.
 */
const inviteParams = params({
  type: integer('会员类型', { min: 1, max: 2 }),
  page: optional(paging.page),
  rows: optional(paging.rows),
})

const rebateParams = params({
  ...paging,
  start: optional(text('起始日期', { max: 10, pattern: DAY_OR_EMPTY })),
  end: optional(text('结束日期', { max: 10, pattern: DAY_OR_EMPTY })),
  state: optional(text('收益类型', { max: 1, pattern: KIND_OR_EMPTY })),
})

/**
 * The amount stays text, so that fenOfAmount can tell a malformed amount from zero and the user
 * gets a fitting message.
 */
const applyParams = params({
  price: text('提现金额', { max: 20 }),
  type: integer('提现方式', { min: 0, max: 1 }),
})

/** Without paging the firm page gets the whole level; a cap keeps that answer bounded. */
const WHOLE_LEVEL_ROWS = 500

/** Whole yuan with at most two decimals, as typed ("12", "12.5", "12.50"); the amount in fen, else undefined. */
export function fenOfAmount(typed: string): number | undefined {
  // Nine whole digits at most keep the result below 100,000,000,000 fen, which a number holds
  // exactly.
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(typed.trim())
  if (!match) return undefined
  const [, whole = '', fraction = ''] = match
  // Yuan and decimals are converted apart, so no floating-point fraction arises. Padding on the
  // right matters: "12.5" gives 1200 + 50 = 1250, where an unpadded 5 would count as 5 fen. No
  // decimals become "00".
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'))
}

const teamMember = (row: TeamMemberRow, now: Date): TeamMember => ({
  img: row.img,
  name: row.name,
  phone: row.phone,
  type: teamMemberKind(row, row.isAgent !== 0, now),
})

const incomeRecord = (row: IncomeRow): IncomeRecord => ({
  userName: row.buyerName,
  userTel: row.buyerPhone ?? '',
  state: row.kind,
  createTime: row.createTime,
  money: yuan(row.money),
  price: yuan(row.price),
})

/**
 * The schema lets an empty filter through; the repository must get undefined for it, which means
 * no filter.
 */
const emptyAsUndefined = (value: string | undefined) => (value === '' ? undefined : value)

/**
 * Midnight in the time zone of the server process, not in UTC.
 */
function startOfLocalDay(ms: number): number {
  const day = new Date(ms)
  day.setHours(0, 0, 0, 0)
  return day.getTime()
}

export function registerTeamRoutes(app: FastifyInstance, { repos, clock }: Services): void {
  userRoute(app, 'queryTeam', noParams, async ({ user }) => {
    const [activity, size] = await Promise.all([
      repos.team.activity(user.id, startOfLocalDay(clock())),
      repos.team.size(user.id),
    ])
    // The client's names don't tell what they hold: `browse` is the number of shares,
    // `browseCount` the views and `love` today's shares.
    return ok({
      browseCount: activity.views,
      browse: activity.shares,
      user: size,
      love: activity.sharesToday,
    })
  })

  userRoute(app, 'queryUserInvite', inviteParams, async ({ params: p, user }) => {
    // The schema has already limited the value to 1 or 2; this narrows its type for the
    // repository.
    const level = p.type === 1 ? 1 : 2
    const rows = p.rows ?? WHOLE_LEVEL_ROWS
    // Page 2 with 1 row skips 1 row; with neither field sent, nothing is skipped.
    const offset = ((p.page ?? 1) - 1) * rows
    const [members, count] = await Promise.all([
      repos.team.members(user.id, level, rows, offset),
      repos.team.memberCount(user.id, level),
    ])
    // One moment serves for all rows, so two members can't be judged by different times.
    const now = new Date(clock())
    return okPage(
      members.map((row) => teamMember(row, now)),
      count,
    )
  })

  userRoute(app, 'queryRebate', rebateParams, async ({ params: p, user }) => {
    const kind = emptyAsUndefined(p.state)
    // `from` includes its day and `before` excludes it. Kind 0 is a real filter value, so the test
    // has to be against undefined, not for a falsy value.
    const filter: IncomeFilter = {
      from: emptyAsUndefined(p.start),
      before: emptyAsUndefined(p.end),
      kind: kind === undefined ? undefined : kind === '1' ? 1 : 0,
    }
    // The totals use the same filter but no paging, so price and count cover all matching records,
    // not just this page.
    const [rows, totals] = await Promise.all([
      repos.income.page(user.id, filter, p.rows, (p.page - 1) * p.rows),
      repos.income.totals(user.id, filter),
    ])
    return okPage({ price: yuan(totals.price), list: rows.map(incomeRecord) }, totals.count)
  })

  userRoute(app, 'queryRecordPrice', noParams, async ({ user }) => {
    const [balance, earned, paidOut] = await Promise.all([
      repos.payouts.balanceOf(user.id),
      repos.income.earned(user.id, dateText(clock())),
      repos.payouts.paidOut(user.id),
    ])
    return ok({
      surplus: yuan(balance ?? 0),
      rebatePrice: yuan(earned.total),
      timePrice: yuan(earned.today),
      extractPrice: yuan(paidOut),
    })
  })

  userRoute(app, 'userApply', applyParams, async ({ params: p, user }) => {
    const fen = fenOfAmount(p.price)
    if (fen === undefined) return refuse('请输入正确的提现金额，最多两位小数')
    if (fen === 0) return refuse('提现金额必须大于0')
    // The page checks membership before it opens the form; the service holds to the same rule.
    const profile = await repos.users.profile(user.id)
    if (!profile || !canWithdraw(profile, new Date(clock()))) return refuse('您还不能提现，请开通VIP')
    const type = p.type === 1 ? 1 : 0
    // The repository itself decides whether the balance covers the amount, and a falsy result
    // means it does not. A separate check up here would let two simultaneous requests both pass on
    // the same balance.
    const filed = await repos.payouts.request({
      userId: user.id,
      type,
      price: fen,
      createTime: dateTimeText(clock()),
    })
    return filed ? ok('申请提交成功') : refuse('提现金额不能超过可提现余额')
  })

  userRoute(app, 'queryAllExtract', noParams, async ({ user }) => {
    const payouts = await repos.payouts.list(user.id)
    return ok(
      payouts.map((payout) => ({
        type: payout.type as PayMethod,
        price: yuan(payout.price),
        createTime: payout.createTime,
        state: payout.state,
      })),
    )
  })
}
