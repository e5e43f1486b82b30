// The customer records and the firm's as files for a spreadsheet, sent while they are read.
import { Readable } from 'node:stream'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { api } from '../../src/service/api'
import { refuse, unauthorized } from '../http/envelope'
import type { LeadListScope } from '../repositories/lead-export'
import type { Services } from '../services'
import { leadsCsv } from '../services/lead-export'

const NO_FIRM = '您还没有加入企业'

export function registerLeadExportRoutes(app: FastifyInstance, { repos }: Services): void {
  // A file's reader sees only the status, so a refusal says so there as well as in its envelope.
  async function exportOf(
    request: FastifyRequest,
    reply: FastifyReply,
    fileName: string,
    scopeOf: (userId: number) => Promise<LeadListScope | undefined>,
  ) {
    const user = await app.sessionUserOf(request)
    if (!user) return reply.code(401).send(unauthorized)
    const scope = await scopeOf(user.id)
    if (!scope) return reply.code(403).send(refuse(NO_FIRM))
    return reply
      .header('cache-control', 'no-store')
      .header('content-disposition', `attachment; filename*=UTF-8''${encodeURIComponent(fileName)}`)
      .type('text/csv; charset=utf-8')
      .send(Readable.from(leadsCsv(repos, scope)))
  }

  app.get(api.exportCustomer.path, (request, reply) =>
    exportOf(request, reply, '客户记录.csv', (userId) => Promise.resolve({ ownerId: userId })),
  )
  app.get(api.exportCompanyCustomer.path, (request, reply) =>
    exportOf(request, reply, '企业客户.csv', async (userId) => {
      const viewer = await repos.companies.viewerOf(userId)
      return viewer && { viewer }
    }),
  )
}
