import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { integer, list, nullable, optional, params } from '../http/schema'
import { dateTimeText } from '../clock'
import type { Services } from '../services'

const createShareParams = params({
  articleId: integer('文章'),
  template: optional(nullable(list(integer('广告条'), { max: 20 }))),
})

export const SHARE_ID_PATTERN = /^[A-Za-z0-9_-]{22}$/

export function registerShareRoutes(app: FastifyInstance, { db, clock, config }: Services): void {
  const article = db.prepare<[number], { id: number }>('SELECT id FROM articles WHERE id = ?')
  const adStrip = db.prepare<[number], { user_id: number; state: number; removed: number }>(
    'SELECT user_id, state, removed FROM ad_strips WHERE id = ?',
  )
  const insertShare = db.prepare(
    'INSERT INTO shares (id, user_id, article_id, created_at, created_ms) VALUES (?, ?, ?, ?, ?)',
  )
  const insertStrip = db.prepare(
    'INSERT INTO share_ad_strips (share_id, position, ad_strip_id) VALUES (?, ?, ?)',
  )

  userRoute(app, 'createShare', createShareParams, ({ params: p, user }) => {
    if (!article.get(p.articleId)) return refuse('文章不存在或已下架')
    const shown: number[] = []
    for (const id of p.template ?? []) {
      const strip = adStrip.get(id)
      if (!strip || strip.user_id !== user.id) return refuse('广告条不存在或不属于您')
      // The user's own strips that were removed or are not approved yet are left out, not refused:
      // the device may still hold them in its choice.
      if (strip.removed === 0 && strip.state === 1 && !shown.includes(id)) shown.push(id)
    }
    const shareId = randomBytes(16).toString('base64url')
    const now = clock()
    db.transaction(() => {
      insertShare.run(shareId, user.id, p.articleId, dateTimeText(now), now)
      shown.forEach((id, position) => insertStrip.run(shareId, position, id))
    })()
    return ok(`${config.publicUrl}/s/${shareId}`)
  })
}
