import type { FastifyInstance } from 'fastify'
import type { Services } from '../services'
import { MAX_READ_MS, VISITOR_KEY_PATTERN } from '../services/visits'
import { SHARE_ID_PATTERN } from '../repositories/shares'

// The visitor page's own reports: an open when the page shows, its reading when it is hidden. Neither answers
// more than the page needs, so nobody learns from them whose share it is or why an open was not counted.

const shareId = { type: 'string', pattern: SHARE_ID_PATTERN.source }
const visitorKey = { type: 'string', pattern: VISITOR_KEY_PATTERN.source }

const openSchema = {
  params: { type: 'object', properties: { id: shareId }, required: ['id'] },
  body: {
    type: 'object',
    properties: { visitor: { type: 'string', maxLength: 64 }, from: { type: 'string', maxLength: 32 } },
  },
}

const readSchema = {
  params: {
    type: 'object',
    properties: { id: shareId, visit: { type: 'integer', minimum: 1 } },
    required: ['id', 'visit'],
  },
  // In the address, since the page sends it with `navigator.sendBeacon`, which cannot set a body's type we read.
  querystring: {
    type: 'object',
    properties: {
      visitor: visitorKey,
      readMs: { type: 'integer', minimum: 0, maximum: 10 * MAX_READ_MS },
      depth: { type: 'integer', minimum: 0, maximum: 1000 },
    },
    required: ['visitor', 'readMs', 'depth'],
  },
}

export function registerVisitRoutes(app: FastifyInstance, { visits }: Services): void {
  app.post<{ Params: { id: string }; Body: { visitor?: string; from?: string } | undefined }>(
    '/s/:id/visits',
    { schema: openSchema },
    async (request) => {
      const viewer = await app.sessionUserOf(request)
      const outcome = await visits.open({
        shareId: request.params.id,
        visitorKey: request.body?.visitor,
        from: request.body?.from ?? '',
        userAgent: request.headers['user-agent'] ?? '',
        address: request.ip,
        viewerId: viewer?.id,
      })
      return outcome.counted ? { visit: outcome.visitId, visitor: outcome.visitorKey } : {}
    },
  )

  app.post<{
    Params: { id: string; visit: number }
    Querystring: { visitor: string; readMs: number; depth: number }
  }>('/s/:id/visits/:visit', { schema: readSchema }, async (request, reply) => {
    await visits.read({
      shareId: request.params.id,
      visitId: request.params.visit,
      visitorKey: request.query.visitor,
      readMs: request.query.readMs,
      depth: request.query.depth,
    })
    return reply.code(204).send()
  })
}
