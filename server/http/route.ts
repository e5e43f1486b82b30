import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { api, type DataOf, type ParamsOf, type RequestKey } from '../../src/service/api'
import type { ObjectSchema } from './schema'
import { JsonText, type Outcome } from './envelope'
import { requireUser, type SessionUser } from './auth'

export interface RouteContext<P> {
  params: P
  request: FastifyRequest
  reply: FastifyReply
}

export interface UserRouteContext<P> extends RouteContext<P> {
  user: SessionUser
}

type Reply<K extends RequestKey> = Outcome<DataOf<K>> | JsonText<DataOf<K>>
type Answer<K extends RequestKey> = Reply<K> | Promise<Reply<K>>

// Every parameter the client may send for an endpoint (in any of its forms) must be one the route declares.
// Entries the catalogue leaves loose are not checked.
type KeysOfEachForm<T> = T extends unknown ? keyof T : never
type Undeclared<K extends RequestKey, P> =
  string extends KeysOfEachForm<ParamsOf<K>> ? never : Exclude<KeysOfEachForm<ParamsOf<K>>, keyof P>
type CheckedSchema<K extends RequestKey, P> = ObjectSchema<P> &
  ([Undeclared<K, P>] extends [never] ? unknown : { missingParameters: Undeclared<K, P> })

function register<K extends RequestKey, P>(
  app: FastifyInstance,
  key: K,
  schema: ObjectSchema<P>,
  onRequest: typeof requireUser | undefined,
  handle: (request: FastifyRequest, reply: FastifyReply, params: P) => unknown,
): void {
  const { path, method } = api[key]
  app.route({
    method,
    url: path,
    schema: method === 'GET' ? { querystring: schema.json } : { body: schema.json },
    config: { labels: schema.labels },
    ...(onRequest && { onRequest }),
    handler: async (request, reply) => {
      const answer = await handle(request, reply, (method === 'GET' ? request.query : request.body) as P)
      return answer instanceof JsonText
        ? reply.type('application/json; charset=utf-8').send(answer.bytes)
        : answer
    },
  })
}

/** A route anyone may call; path and method come from the endpoint catalogue. */
export function publicRoute<K extends RequestKey, P>(
  app: FastifyInstance,
  key: K,
  schema: CheckedSchema<K, P>,
  handler: (context: RouteContext<P>) => Answer<K>,
): void {
  register(app, key, schema, undefined, (request, reply, params) => handler({ params, request, reply }))
}

/** A route for a signed-in user: code 401 without a valid `accessToken`, before anything else is read. */
export function userRoute<K extends RequestKey, P>(
  app: FastifyInstance,
  key: K,
  schema: CheckedSchema<K, P>,
  handler: (context: UserRouteContext<P>) => Answer<K>,
): void {
  register(app, key, schema, requireUser, (request, reply, params) =>
    handler({ params, request, reply, user: request.sessionUser as SessionUser }),
  )
}
