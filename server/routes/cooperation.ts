/*
 * Answers the brand lists and two stored texts for the brand pages. Both lists fetch a page of
 * rows and the matching total side by side, map the rows through one function and return them
 * together. The open list looks up the session itself and works without one, while the joined list
 * gets its user from userRoute.
 */
import type { FastifyInstance } from 'fastify'
import type { Brand, ServiceContacts } from '../../src/domain/records'
import { ok, okPage } from '../http/envelope'
import { publicRoute, userRoute } from '../http/route'
import { paging, params } from '../http/schema'
import type { Services } from '../services'
import { yuan } from '../services/money'

/**
 * Taken from the page query's result, so a changed column there shows up here as a type error.
 */
type BrandRow = Awaited<ReturnType<Services['repos']['brands']['page']>>[number]

const brandRecord = (row: BrandRow): Brand => ({
  id: row.id,
  logo: row.logo,
  name: row.name,
  price: yuan(row.price),
  message: row.message,
  content: row.content,
  yijiameng: row.joined === 1,
})

/** Partner brands, the franchise notice and the support contacts the brand pages lead to. */
export function registerCooperationRoutes(app: FastifyInstance, { repos }: Services): void {
  const { brands, settings } = repos

  // Open to anyone; a signed-in viewer also learns which brands he has joined.
  publicRoute(app, 'queryCooperation', params(paging), async ({ params: p, request }) => {
    const viewer = await app.sessionUserOf(request)
    // Pages start at 1: page 2 with 3 rows skips (2 - 1) * 3 = 3 brands. Without a session the
    // viewer id is 0.
    const [rows, total] = await Promise.all([
      brands.page(viewer?.id ?? 0, p.rows, (p.page - 1) * p.rows),
      brands.total(),
    ])
    return okPage(rows.map(brandRecord), total)
  })

  userRoute(app, 'queryCooperationUser', params(paging), async ({ params: p, user }) => {
    const [rows, total] = await Promise.all([
      brands.joinedPage(user.id, p.rows, (p.page - 1) * p.rows),
      brands.joinedTotal(user.id),
    ])
    return okPage(rows.map(brandRecord), total)
  })

  publicRoute(app, 'queryLeague', params({}), async () => ok(await settings.get('league', '')))

  publicRoute(app, 'service', params({}), async () =>
    ok(await settings.get<ServiceContacts>('service', { wx_url: '', wx: '', phone: '' })),
  )
}
