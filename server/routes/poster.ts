/*
 * Serves poster categories, their backgrounds page by page, the designs and the promotion pictures
 * to anyone, without a session. Each route hands on what the posters repository returns.
 */
import type { FastifyInstance } from 'fastify'
import { ok, okPage } from '../http/envelope'
import { publicRoute } from '../http/route'
import { integer, paging, params } from '../http/schema'
import type { Services } from '../services'

const backgroundParams = params({ id: integer('分类'), ...paging })

export function registerPosterRoutes(app: FastifyInstance, { repos }: Services): void {
  const { posters } = repos

  publicRoute(app, 'queryAllType', params({}), async () => ok(await posters.categories()))
  publicRoute(app, 'queryAllTemplateImg', backgroundParams, async ({ params: { id, page, rows } }) => {
    // Page 3 with 10 rows skips 20. The total comes from its own query, since the list holds one
    // page at most.
    const [list, total] = await Promise.all([
      posters.backgrounds(id, rows, (page - 1) * rows),
      posters.backgroundCount(id),
    ])
    return okPage(list, total)
  })
  publicRoute(app, 'templatequery', params({}), async () => ok(await posters.designs()))
  publicRoute(app, 'settingqueryShare', params({}), async () => ok(await posters.promoBackgrounds()))
}
