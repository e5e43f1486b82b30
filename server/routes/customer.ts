import type { FastifyInstance } from 'fastify'
import { VISITOR_HONEYPOT_FIELD, isHoneypotFilled, visitorFormProblem } from '../../src/domain/visitorForm'
import { ok, okPage, refuse } from '../http/envelope'
import { publicRoute, userRoute } from '../http/route'
import { integer, optional, paging, params, text } from '../http/schema'
import { dateTimeText } from '../clock'
import type { Services } from '../services'
import { createPageBookmarks } from '../services/page-bookmarks'
import { createRateLimit } from '../services/rate-limit'
import { SHARE_ID_PATTERN } from '../repositories/shares'
import { VISITOR_KEY_PATTERN } from '../services/visits'

const LEADS_PER_ADDRESS = 5
const LEAD_WINDOW_MS = 10 * 60 * 1000
/** Leads one shared page takes in an hour, so that nobody can flood a sharer's list through it. */
const LEADS_PER_SHARE = 30
const SHARE_LEAD_WINDOW_MS = 60 * 60 * 1000

const addCustomerParams = params({
  phone: text('电话', { max: 20 }),
  name: text('姓名', { max: 40 }),
  share: optional(text('分享', { max: 64 })),
  // Still accepted from older pages; the sharer is the share's, never this.
  uid: optional(integer('分享人')),
  template: optional(integer('广告')),
  // The visitor page's key of this visitor, so that the lead can be set beside his reading.
  visitor: optional(text('访客', { max: 64 })),
  [VISITOR_HONEYPOT_FIELD]: optional(text('网站', { max: 200 })),
})

/** Thrown inside the lead's transaction to undo the allowances it took. */
class LeadRefused extends Error {}

const leadParams = params({ id: integer('客户', { min: 1 }) })

// The client always sends `id` empty, meaning every partner brand; a brand's id narrows the list to it.
const brandLeadsParams = params({ id: optional(integer('品牌', { min: 0 })), ...paging })

// The same answer whether the lead does not exist or belongs to someone else, so ids cannot be probed.
const NO_SUCH_LEAD = '客户不存在'
const NO_FIRM = '您还没有加入企业'

const pageWindow = (p: { page: number; rows: number }) => ({ limit: p.rows, offset: (p.page - 1) * p.rows })

export function registerCustomerRoutes(app: FastifyInstance, { repos, clock }: Services): void {
  const leadsPerAddress = createRateLimit(repos, clock, 'lead', {
    limit: LEADS_PER_ADDRESS,
    windowMs: LEAD_WINDOW_MS,
  })
  const leadsPerShare = createRateLimit(repos, clock, 'lead-share', {
    limit: LEADS_PER_SHARE,
    windowMs: SHARE_LEAD_WINDOW_MS,
  })
  // Called by the visitor page of a share, so nobody is signed in.
  publicRoute(app, 'addCustomer', addCustomerParams, async ({ params: p, request }) => {
    const problem = visitorFormProblem(p)
    if (problem) return refuse(problem.message)
    const name = p.name.trim()
    const phone = p.phone.trim()
    const shareId = p.share ?? ''
    const sharerId = SHARE_ID_PATTERN.test(shareId) ? await repos.users.sharerOf(shareId) : undefined
    if (sharerId === undefined) return refuse('分享不存在或已失效')
    if (p.template !== undefined && (await repos.customers.adStripOwner(p.template)) !== sharerId)
      return refuse('广告不存在')
    // The allowances are spent with the stored lead only: a lead that is not stored costs nothing.
    try {
      await repos.transaction(async (trx) => {
        if (!(await leadsPerAddress.take(request.ip, trx))) throw new LeadRefused()
        if (!(await leadsPerShare.take(shareId, trx))) throw new LeadRefused()
        // A bot's lead costs it the same allowances and gets the same answer, but is never stored.
        if (isHoneypotFilled(p[VISITOR_HONEYPOT_FIELD])) return
        const now = clock()
        const visitorKey = p.visitor !== undefined && VISITOR_KEY_PATTERN.test(p.visitor) ? p.visitor : null
        const kept = await trx.customers.leave({
          userId: sharerId,
          adStripId: p.template ?? null,
          name,
          phone,
          createTime: dateTimeText(now),
          source: { shareId, visitorKey, createdMs: now },
        })
        // The salesperson knows this person already: a second "新客户" would send him after someone he has.
        if (kept === 'added') await trx.leadEvents.record(sharerId, name, now)
      })
    } catch (error) {
      if (error instanceof LeadRefused) return refuse('提交过于频繁，请稍后再试')
      throw error
    }
    return ok('提交成功')
  })

  const { customers } = repos
  const leadPages = createPageBookmarks<number>()
  const firmLeadPages = createPageBookmarks<number>()

  userRoute(app, 'queryCustomer', params(paging), async ({ params: p, user }) => {
    const { total, changes } = await customers.listState(user.id)
    const list = await leadPages.page(customers.leads(user.id), { token: changes, total }, pageWindow(p))
    return okPage(list, total)
  })
  userRoute(app, 'modifyCustomer', leadParams, async ({ params: p, user }) =>
    (await customers.markContacted(user.id, p.id)) ? ok('标记成功') : refuse(NO_SUCH_LEAD),
  )
  userRoute(app, 'removeCustomer', leadParams, async ({ params: p, user }) =>
    (await customers.remove(user.id, p.id)) ? ok('删除成功') : refuse(NO_SUCH_LEAD),
  )

  userRoute(app, 'queryJoinCustomer', brandLeadsParams, async ({ params: p, user }) => {
    const brandId = p.id || null
    const [list, total] = await Promise.all([
      customers.brandPage(user.id, brandId, pageWindow(p)),
      customers.brandTotal(user.id, brandId),
    ])
    return okPage(list, total)
  })
  userRoute(app, 'modifyJoinCustomer', leadParams, async ({ params: p, user }) =>
    (await customers.markBrandLeadContacted(user.id, p.id)) ? ok('标记成功') : refuse(NO_SUCH_LEAD),
  )

  userRoute(app, 'queryCompanyCustomer', params(paging), async ({ params: p, user }) => {
    const viewer = await repos.companies.viewerOf(user.id)
    if (!viewer) return refuse(NO_FIRM)
    const state = await customers.firmListState(viewer)
    const list = await firmLeadPages.page(
      customers.firmLeads(state),
      { token: state.changes, total: state.total },
      pageWindow(p),
    )
    return okPage(list, state.total)
  })
  userRoute(app, 'modifyCompanyCustomer', leadParams, async ({ params: p, user }) => {
    const viewer = await repos.companies.viewerOf(user.id)
    if (!viewer) return refuse(NO_FIRM)
    return (await customers.markFirmLeadContacted(viewer, p.id)) ? ok('标记成功') : refuse(NO_SUCH_LEAD)
  })
  userRoute(app, 'removeCompanyCustomer', leadParams, async ({ params: p, user }) => {
    const viewer = await repos.companies.viewerOf(user.id)
    if (!viewer) return refuse(NO_FIRM)
    return (await customers.removeFirmLead(viewer, p.id)) ? ok('删除成功') : refuse(NO_SUCH_LEAD)
  })
}
