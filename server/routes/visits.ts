import type { FastifyInstance } from 'fastify'
import { maskPhone } from '../../src/domain/format'
import { VISIT_PERIODS, periodStart } from '../../src/domain/visits'
import { ok, okPage, refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { integer, oneOf, paging, params, text } from '../http/schema'
import type { Services } from '../services'
import { followUpCallerOf } from '../services/follow-up-caller'
import { SHARE_ID_PATTERN } from '../repositories/shares'

const sharesParams = params({
  period: oneOf('时段', VISIT_PERIODS),
  ...paging,
})
const visitorsParams = params({ id: text('分享', { pattern: SHARE_ID_PATTERN }), ...paging })
const leadParams = params({ id: integer('客户', { min: 1 }) })

// The same answer whether a share or lead does not exist or is someone else's, so ids cannot be probed.
const NO_SUCH_SHARE = '分享不存在'
const NO_SUCH_LEAD = '客户不存在'

const pageWindow = (p: { page: number; rows: number }) => ({ limit: p.rows, offset: (p.page - 1) * p.rows })

/** Only the sharer reads the visits of his shares; a lead's reading, whoever may follow the lead up. */
export function registerVisitRoutes(app: FastifyInstance, { repos, clock }: Services): void {
  const { visits } = repos

  userRoute(app, 'queryVisitShares', sharesParams, async ({ params: p, user }) => {
    const [list, total] = await Promise.all([
      visits.sharePage(user.id, periodStart(p.period, clock()), pageWindow(p)),
      visits.shareTotal(user.id),
    ])
    return okPage(list, total)
  })

  userRoute(app, 'queryShareVisitors', visitorsParams, async ({ params: p, user }) => {
    if ((await repos.users.sharerOf(p.id)) !== user.id) return refuse(NO_SUCH_SHARE)
    const [list, total] = await Promise.all([
      visits.visitorPage(user.id, p.id, pageWindow(p)),
      visits.visitorTotal(p.id),
    ])
    // The number is the sharer's to call from his lead list; here it only tells leads apart.
    return okPage(
      list.map((visitor) =>
        visitor.lead
          ? { ...visitor, lead: { ...visitor.lead, phone: maskPhone(visitor.lead.phone) } }
          : visitor,
      ),
      total,
    )
  })

  userRoute(app, 'queryLeadReading', leadParams, async ({ params: p, user }) => {
    const reading = await visits.readingOfLead(await followUpCallerOf(repos, user.id), p.id)
    return reading ? ok(reading) : refuse(NO_SUCH_LEAD)
  })
}
