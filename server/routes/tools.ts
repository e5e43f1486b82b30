/*
 * Three routes for signed-in users: listing the library, opening a document and paging the group
 * directory. Opening first lets the repository settle the case for this user; after the two
 * refusals, a library file is answered as an address carrying a grant tied to the user and the
 * document, and any other address as stored.
 */
import type { FastifyInstance } from 'fastify'
import { dateTimeText } from '../clock'
import { ok, okPage, refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { integer, noParams, paging, params } from '../http/schema'
import type { Services } from '../services'
import { grantedAddress, libraryFileOf } from './library-files'

const openDocumentParams = params({ id: integer('文档', { min: 1 }) })
const groupPageParams = params({ state: integer('群分类', { min: 0, max: 2 }), ...paging })

/** The members' shared tools: the document library with its free views, and the WeChat group directory. */
export function registerToolRoutes(app: FastifyInstance, { repos, clock, documentGrants }: Services): void {
  userRoute(app, 'queryWord', noParams, async ({ user }) => ok(await repos.documents.libraryFor(user.id)))

  userRoute(app, 'templatequeryUrl', openDocumentParams, async ({ params: p, user }) => {
    const opening = await repos.documents.open(user.id, p.id, dateTimeText(clock()))
    if (opening.kind === 'missing') return refuse('文档不存在')
    if (opening.kind === 'exhausted') return refuse('文档下载次数不足')
    const file = libraryFileOf(opening.url)
    // A document kept on another site is that site's to protect.
    if (!file) return ok(opening.url)
    return ok(grantedAddress(file, documentGrants.issue({ userId: user.id, documentId: p.id })))
  })

  userRoute(app, 'userqueryQun', groupPageParams, async ({ params: p }) => {
    // The offset counts rows, not pages: page 2 of 10 rows starts at (2 - 1) * 10 = 10, page 1 at
    // 0.
    const [list, total] = await Promise.all([
      repos.groups.page(p.state, p.rows, (p.page - 1) * p.rows),
      repos.groups.total(p.state),
    ])
    return okPage(list, total)
  })
}
