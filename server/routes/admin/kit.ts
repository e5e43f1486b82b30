// How every console route is declared: who may call it, what it takes, and how it refuses.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import {
  ADMIN_COOKIE,
  ADMIN_CSRF_HEADER,
  ADMIN_MESSAGES,
  mayDo,
  type AdminRight,
} from '../../../src/domain/admin'
import { validationMessage } from '../../http/errors'
import type { Field, ObjectSchema } from '../../http/schema'
import type { Services } from '../../services'
import type { AdminServices } from '../../services/admin'
import type { AuditedWork, Change } from '../../services/admin/audit'
import type { Orders } from '../../services/orders'
import type { TransactionRepositories } from '../../repositories'
import type { SignedInOperator } from '../../repositories/admin-sessions'

/** What a console route group is registered with: its scope under /admin/api and the services. */
export interface AdminApp {
  fastify: FastifyInstance
  services: Services
  orders: Orders
  admin: AdminServices
}

/** A refusal with its HTTP status; thrown anywhere in a handler, answered as `{ message }`. */
export class AdminRefusal extends Error {
  constructor(
    readonly status: 400 | 401 | 403 | 404 | 409 | 429 | 503,
    message: string,
  ) {
    super(message)
  }
}

export const badInput = (message: string) => new AdminRefusal(400, message)
export const notFound = () => new AdminRefusal(404, ADMIN_MESSAGES.notFound)
/** The record's state changed meanwhile (e.g. a payout already settled). */
export const conflict = (message: string) => new AdminRefusal(409, message)

/** A right of the table in domain/admin.ts, any signed-in operator, or anyone (the sign-in itself). */
export type Access = AdminRight | 'signedIn' | 'anyone'

export interface AdminRouteSpec<B, Q> {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE'
  /** Under /admin/api, e.g. `/payouts/:id/paid`. */
  url: string
  right: Access
  body?: ObjectSchema<B>
  query?: ObjectSchema<Q>
}

export interface AdminContext<B, Q> {
  /** The signed-in operator; not there on the one route anyone may call, the sign-in, which never reads it. */
  operator: SignedInOperator
  params: Record<string, string>
  query: Q
  body: B
  request: FastifyRequest
  reply: FastifyReply
  /** Runs the change and its audit entry in one transaction; the operator is this request's. */
  audited<R>(change: Change, work: (trx: TransactionRepositories) => Promise<AuditedWork<R>>): Promise<R>
}

type Empty = Record<string, never>

declare module 'fastify' {
  interface FastifyRequest {
    operator: SignedInOperator | null
  }
}

const SAFE_METHODS = new Set(['GET', 'HEAD'])

export function sessionTokenOf(request: FastifyRequest): string {
  for (const pair of (request.headers.cookie ?? '').split(';')) {
    const [name, ...value] = pair.trim().split('=')
    if (name === ADMIN_COOKIE) return value.join('=')
  }
  return ''
}

/** The session cookie; `token` empty clears it. */
export function setSessionCookie(request: FastifyRequest, reply: FastifyReply, token: string): void {
  const parts = [`${ADMIN_COOKIE}=${token}`, 'Path=/admin', 'HttpOnly', 'SameSite=Strict']
  if (token === '') parts.push('Max-Age=0')
  if (request.protocol === 'https') parts.push('Secure')
  reply.header('set-cookie', parts.join('; '))
}

function guard(app: AdminApp, access: Access) {
  return async (request: FastifyRequest): Promise<void> => {
    // A browser sends this header only from our own pages: another site's form or link cannot.
    if (!SAFE_METHODS.has(request.method) && request.headers[ADMIN_CSRF_HEADER] !== '1')
      throw new AdminRefusal(403, ADMIN_MESSAGES.forbidden)
    if (access === 'anyone') return
    const operator = await app.admin.sessions.operatorOf(sessionTokenOf(request))
    if (!operator) throw new AdminRefusal(401, ADMIN_MESSAGES.signedOut)
    if (access !== 'signedIn' && !mayDo(operator.role, access))
      throw new AdminRefusal(403, ADMIN_MESSAGES.forbidden)
    request.operator = operator
  }
}

/** A console route: the CSRF header, the session and the right are checked before the body is read. */
export function adminRoute<B = Empty, Q = Empty>(
  app: AdminApp,
  spec: AdminRouteSpec<B, Q>,
  handler: (context: AdminContext<B, Q>) => unknown,
): void {
  app.fastify.route({
    method: spec.method,
    url: spec.url,
    schema: {
      ...(spec.query && { querystring: spec.query.json }),
      ...(spec.body && { body: spec.body.json }),
    },
    config: { labels: { ...spec.query?.labels, ...spec.body?.labels } },
    onRequest: guard(app, spec.right),
    handler: async (request, reply) => {
      const operator = request.operator as SignedInOperator
      const result = await handler({
        operator,
        params: request.params as Record<string, string>,
        query: (request.query ?? {}) as Q,
        body: (request.body ?? {}) as B,
        request,
        reply,
        audited: (change, work) => app.admin.audited(operator, change, work),
      })
      return reply.sent ? reply : result
    },
  })
}

/** A field that takes one of the texts. */
export const oneOf = <T extends string>(label: string, values: readonly T[]): Field<T> => ({
  label,
  optional: false,
  json: { type: 'string', enum: values },
})

/** The `before` of the page after these rows (read newest first), null when they were the last. */
export const nextBefore = (rows: readonly { id: number }[], limit: number): number | null =>
  rows.length === limit ? (rows.at(-1)?.id ?? null) : null

/** A text field trimmed; blank after trimming is refused as not filled in. */
export function filledIn(value: string, label: string): string {
  const trimmed = value.trim()
  if (trimmed === '') throw badInput(`请填写${label}`)
  return trimmed
}

/** The `:id` of the path as a row id; a path naming no possible row is a 404. */
export function idParam(params: Record<string, string>, name = 'id'): number {
  const text = params[name] ?? ''
  const id = Number(text)
  if (!/^\d{1,10}$/.test(text) || id < 1 || id > 2 ** 31 - 1) throw notFound()
  return id
}

/** Refusals as `{ message }` with the contract's statuses; internals never reach the operator. */
export function installAdminErrors(fastify: FastifyInstance): void {
  fastify.decorateRequest('operator', null)
  fastify.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: ADMIN_MESSAGES.notFound }))
  fastify.setErrorHandler((error: FastifyError | AdminRefusal, request, reply) => {
    if (error instanceof AdminRefusal) return reply.code(error.status).send({ message: error.message })
    if (error.validation) {
      const labels = request.routeOptions.config.labels ?? {}
      return reply.code(400).send({
        message: validationMessage(error.validation as Parameters<typeof validationMessage>[0], labels),
      })
    }
    const status = error.statusCode ?? 500
    if (status === 413) return reply.code(413).send({ message: '提交的内容过大' })
    if (status >= 400 && status < 500) return reply.code(400).send({ message: ADMIN_MESSAGES.badRequest })
    request.log.error({ err: error }, 'console request failed')
    return reply.code(500).send({ message: ADMIN_MESSAGES.failed })
  })
}
