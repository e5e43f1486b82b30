/*
 * Creates a share of an article for the signed-in user and answers with its path. The article and
 * the chosen ad strips are checked before anything is stored, so a refusal leaves no share behind.
 */
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { integer, list, nullable, optional, params } from '../http/schema'
import { dateTimeText } from '../clock'
import { newShareId } from '../repositories/shares'
import type { Services } from '../services'

const createShareParams = params({
  articleId: integer('文章'),
  template: optional(nullable(list(integer('广告条'), { max: 20 }))),
})

export function registerShareRoutes(app: FastifyInstance, { repos, clock }: Services): void {
  userRoute(app, 'createShare', createShareParams, async ({ params: p, user }) => {
    if (!(await repos.articles.exists(p.articleId))) return refuse('文章不存在或已下架')
    // Has to come before the loop, which reads each strip's state and would leave out one whose
    // approval is just due.
    await repos.adStrips.approveDue(user.id, clock())
    const shown: number[] = []
    for (const id of p.template ?? []) {
      const strip = await repos.shares.adStrip(id)
      if (!strip || strip.user_id !== user.id) return refuse('广告条不存在或不属于您')
      // The user's own strips that were removed or are not approved yet are left out, not refused:
      // the device may still hold them in its choice.
      if (strip.removed === 0 && strip.state === 1 && !shown.includes(id)) shown.push(id)
    }
    const shareId = newShareId()
    // Read once, so the text and the millisecond time name the same instant.
    const now = clock()
    await repos.shares.insert({
      id: shareId,
      userId: user.id,
      articleId: p.articleId,
      createdAt: dateTimeText(now),
      createdMs: now,
      adStripIds: shown,
    })
    return ok(`/s/${shareId}`)
  })
}
