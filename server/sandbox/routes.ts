/*
 * Lets an app get an SMS code, sign in with WeChat or Apple and confirm a payment without the
 * outside companies. Fastify checks each request against its route's schema, then the handler
 * passes it to the outbox, the sign-in or the orders given at registration. The handlers keep no
 * state, and their results go out in the ok or refuse envelope, except for the WeChat user info,
 * which is bare JSON.
 */
import type { FastifyInstance } from 'fastify'
import { ok, refuse } from '../http/envelope'
import type { Orders } from '../services/orders'
import type { SandboxSignIn } from './identity'

export interface SandboxOutbox {
  latestCode(phone: string): Promise<string | undefined>
}

/**
 * Shared by both login routes; the Apple one overrides `required`.
 */
const accountBody = {
  type: 'object',
  properties: { account: { type: 'string', enum: ['demo', 'new'] } },
  required: ['account'],
  additionalProperties: false,
} as const

/** Routes that play the outside companies' part; registered only in the sandbox. */
export function registerSandboxRoutes(
  app: FastifyInstance,
  { outbox, signIn, orders }: { outbox: SandboxOutbox; signIn: SandboxSignIn; orders: Orders },
): void {
  app.get<{ Querystring: { phone: string } }>(
    '/sandbox/sms/latest',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: { phone: { type: 'string', maxLength: 20 } },
          required: ['phone'],
        },
      },
      config: { labels: { phone: '手机号' } },
    },
    async (request) => {
      const code = await outbox.latestCode(request.query.phone)
      // An empty code is refused like a missing one.
      return code ? ok({ code }) : refuse('没有发给该手机号的验证码')
    },
  )

  app.post<{ Body: { account: 'demo' | 'new' } }>(
    '/sandbox/wechat/login',
    { schema: { body: accountBody }, config: { labels: { account: '账号' } } },
    async (request) => ok(await signIn.weChatLogin(request.body.account)),
  )

  // Answers like WeChat's own web endpoint: plain JSON, an error code instead of an envelope.
  app.get<{ Querystring: { access_token?: string; openid?: string } }>(
    '/sandbox/wechat/sns/userinfo',
    {
      schema: {
        querystring: {
          type: 'object',
          properties: {
            access_token: { type: 'string', maxLength: 200 },
            openid: { type: 'string', maxLength: 200 },
          },
        },
      },
    },
    async (request, reply) => {
      // The schema requires neither parameter, so a missing one reaches this check as '' and can
      // be answered in WeChat's form instead of as a validation error.
      const identity = await signIn.weChatUserInfo(
        request.query.access_token ?? '',
        request.query.openid ?? '',
      )
      // No status is set, so the refusal goes out with 200 and the client has to read errcode.
      if (!identity)
        return reply.send({ errcode: 40001, errmsg: 'invalid credential, access_token is invalid' })
      // Names the fields one by one, so that whatever else the identity holds stays here.
      return reply.send({
        openid: identity.openid,
        nickname: identity.nickname,
        headimgurl: identity.headimgurl,
      })
    },
  )

  // The Apple sheet offers no choice of account: without one it signs in as the demo user.
  app.post<{ Body: { account?: 'demo' | 'new' } }>(
    '/sandbox/apple/login',
    {
      schema: { body: { ...accountBody, required: [] } },
      config: { labels: { account: '账号' } },
    },
    async (request) => ok(await signIn.appleLogin(request.body.account ?? 'demo')),
  )

  // The empty schema for `orderInfo` admits any JSON, because an Alipay order is a text and a
  // WeChat one an object; checking its shape is left to orders.confirm.
  app.post<{ Body: { provider: 'alipay' | 'wxpay'; orderInfo: unknown } }>(
    '/sandbox/pay/confirm',
    {
      schema: {
        body: {
          type: 'object',
          properties: { provider: { type: 'string', enum: ['alipay', 'wxpay'] }, orderInfo: {} },
          required: ['provider', 'orderInfo'],
        },
      },
      config: { labels: { provider: '支付方式', orderInfo: '订单' } },
    },
    async (request) => {
      const result = await orders.confirm(request.body.provider, request.body.orderInfo)
      return 'paid' in result ? ok('支付成功') : refuse(result.refused)
    },
  )
}
