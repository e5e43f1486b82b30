/*
 * Lets a reviewer list what awaits review, look at one item as an HTML page, and approve or refuse
 * it. Both decisions go through one function inside an audited transaction, which gives the log
 * the strip before and after and the caller the new state.
 */
import { REVIEW_KINDS, type ReviewItem } from '../../../src/domain/admin'
import { optional, params, text } from '../../http/schema'
import type { TransactionRepositories } from '../../repositories'
import { REVIEW_PREVIEW_POLICY, renderReviewPreview } from '../../web/review-preview'
import { adminRoute, conflict, filledIn, idParam, notFound, oneOf, type AdminApp } from './kit'

const QUEUE_MAX = 200

const kindField = oneOf('类型', REVIEW_KINDS)

const refusal = params({ reason: text('原因', { min: 1, max: 200 }) })

/** The decision on one strip: it must still be under review when the decision is written. */
async function decide(
  trx: TransactionRepositories,
  id: number,
  decision: { approved: true } | { approved: false; reason: string },
) {
  // Serves the 404 and the log entry; whether the strip is still open is for settle to say.
  const before = await trx.adStripReview.find(id)
  if (!before) throw notFound()
  // A false answer means the strip was already decided. Throwing here means the caller never gets
  // a before and after for a decision that did not happen.
  if (!(await trx.adStripReview.settle(id, decision))) throw conflict('该素材已审核过')
  const after = await trx.adStripReview.find(id)
  // The state comes from the strip as read back; the earlier one stands in only if that read finds
  // nothing.
  return { before, after, result: { state: after?.state ?? before.state } }
}

/** The review queue of ad strips and web pages, each shown as a visitor will see it, approved or refused. */
export function registerReviewRoutes(app: AdminApp): void {
  const { repos } = app.services

  adminRoute(
    app,
    { method: 'GET', url: '/review', right: 'review', query: params({ kind: optional(kindField) }) },
    ({ query }): Promise<ReviewItem[]> => repos.adStripReview.queue(query.kind, QUEUE_MAX),
  )

  adminRoute(
    app,
    { method: 'GET', url: '/review/:id/preview', right: 'review' },
    async ({ params, reply }) => {
      const strip = await repos.adStripReview.find(idParam(params))
      if (!strip) throw notFound()
      // The page holds what a member wrote, so the headers confine it: the policy limits what it
      // may load, nosniff keeps the browser to the declared type, no referrer goes out with its
      // links, and no copy is cached.
      return reply
        .header('content-type', 'text/html; charset=utf-8')
        .header('content-security-policy', REVIEW_PREVIEW_POLICY)
        .header('x-content-type-options', 'nosniff')
        .header('referrer-policy', 'no-referrer')
        .header('cache-control', 'no-store')
        .send(renderReviewPreview(strip))
    },
  )

  adminRoute(app, { method: 'POST', url: '/review/:id/approve', right: 'review' }, ({ params, audited }) => {
    // Parsed first, because the audit subject needs the id before the transaction starts.
    const id = idParam(params)
    return audited({ action: 'review.approve', subject: `adStrip:${id}` }, (trx) =>
      decide(trx, id, { approved: true }),
    )
  })

  adminRoute(
    app,
    { method: 'POST', url: '/review/:id/refuse', right: 'review', body: refusal },
    ({ params, body, audited }) => {
      const id = idParam(params)
      // Tested before the transaction opens, so a blank reason never reaches the strip.
      const reason = filledIn(body.reason, '原因')
      return audited({ action: 'review.refuse', subject: `adStrip:${id}` }, (trx) =>
        decide(trx, id, { approved: false, reason }),
      )
    },
  )
}
