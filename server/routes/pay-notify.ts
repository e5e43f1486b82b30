// The payment providers' notifications. Outside the catalogue: the providers call these, not the app,
// and the signatures are over the body's exact text, so it is kept as received.
import type { FastifyInstance } from 'fastify'
import type { PayProvider } from '../db/schema'
import { notifyPath } from '../services/payment-providers'
import type { PaymentProviders } from '../services/payment-providers'
import type { Orders } from '../services/orders'

export function registerPayNotifyRoutes(
  app: FastifyInstance,
  orders: Orders,
  providers: PaymentProviders,
): void {
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers()
    scope.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body))
    for (const provider of Object.keys(providers) as PayProvider[]) {
      const answerOf = providers[provider]?.noticeAnswer
      if (!answerOf) continue
      scope.post<{ Body: string }>(notifyPath(provider), async (request, reply) => {
        const accepted = await orders.notified(provider, {
          headers: request.headers,
          body: typeof request.body === 'string' ? request.body : '',
        })
        const answer = answerOf(accepted)
        return reply.code(answer.status).type(answer.type).send(answer.body)
      })
    }
  })
}
