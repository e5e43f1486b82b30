import type { FastifyInstance } from 'fastify'
import type { LoginData } from '../../src/domain/records'
import { ok, refuse, special, type Outcome } from '../http/envelope'
import { publicRoute } from '../http/route'
import { PHONE_PATTERN, optional, params, text } from '../http/schema'
import { DEFAULT_AVATAR } from '../storage/avatars'
import type { Services } from '../services'
import { weChatAccountKey } from '../services/external-sign-in'
import { createRateLimit } from '../services/rate-limit'

const phoneLoginParams = params({
  phone: optional(text('手机号', { max: 20 })),
  code: optional(text('验证码', { max: 10 })),
  agentCode: optional(text('邀请码', { max: 20 })),
  openid: optional(text('微信账号', { max: 128 })),
  access_token: optional(text('微信授权凭证', { max: 512 })),
  identityToken: optional(text('Apple登录凭证', { max: 2048 })),
})

/** What is wrong with a phone and SMS code pair before the code is looked at, if anything. */
export function checkPhoneAndCode(phone: string | undefined, code: string | undefined): string | undefined {
  if (!phone) return '请输入手机号'
  if (!PHONE_PATTERN.test(phone)) return '请输入正确的手机号'
  if (!code) return '请输入验证码'
  return undefined
}

const WRONG_CODE = '验证码错误或已过期'
export const wrongCode = () => refuse(WRONG_CODE)

/** Invite codes one phone may try in a window, so that they cannot be tried through. */
const INVITE_ATTEMPTS = { limit: 10, windowMs: 10 * 60 * 1000 }

type SignInOutcome = { inviterId: number | undefined } | { refused: string }

/** SMS codes and every way of signing in: phone and code, WeChat (bound to a phone) and Apple. */
export function registerLoginRoutes(app: FastifyInstance, services: Services): void {
  const { users, sessions, sms, signIn, repos, clock } = services
  const inviteAttempts = createRateLimit(repos, clock, 'invite', INVITE_ATTEMPTS)

  // A new account has no picture of its own yet: the neutral figure, never someone else's letter.
  const defaultAvatar = () => services.storage.urlOf(DEFAULT_AVATAR)

  async function signedIn(userId: number, msg: string): Promise<Outcome<LoginData>> {
    const profile = await repos.users.profile(userId)
    if (!profile) return refuse('账号不存在')
    return ok({ ...profile, token: await sessions.open(userId) }, msg)
  }

  publicRoute(
    app,
    'usersms',
    params({ phone: text('手机号', { max: 20 }) }),
    async ({ params: { phone }, request }) => {
      const result = await sms.request(phone, request.ip)
      return result.sent ? ok('验证码', '已发送，5分钟内有效') : refuse(result.reason)
    },
  )

  publicRoute(app, 'phoneLogin', phoneLoginParams, async ({ params: p }) => {
    if (p.identityToken) {
      const apple = await signIn.takeApple(p.identityToken)
      if (!apple) return refuse('Apple登录已失效，请重新登录')
      const userId =
        (await repos.users.byAppleSub(apple.sub))?.id ??
        (await users.register({
          appleSub: apple.sub,
          name: apple.fullName || 'Apple用户',
          img: defaultAvatar(),
        }))
      return signedIn(userId, '登录成功')
    }

    if (p.openid && !p.phone && !p.code) {
      const wechat = await signIn.weChat(p.openid, p.access_token)
      if (!wechat) return refuse('微信授权已失效，请重新登录')
      const user = await repos.users.byOpenid(weChatAccountKey(wechat))
      return user ? signedIn(user.id, '登录成功') : special('请绑定手机号')
    }

    const problem = checkPhoneAndCode(p.phone, p.code)
    if (problem || !p.phone || !p.code) return refuse(problem ?? '请输入手机号')
    const { phone, code } = p

    if (p.openid) {
      const wechat = await signIn.weChat(p.openid, p.access_token)
      if (!wechat) return refuse('微信授权已失效，请重新登录')
      if (!(await sms.consume(phone, code))) return wrongCode()
      const accountKey = weChatAccountKey(wechat)
      const owner = await repos.users.byOpenid(accountKey)
      const existing = await repos.users.byPhone(phone)
      if (owner && owner.id !== existing?.id) return refuse('该微信账号已绑定其他手机号')
      if (existing?.wechat_openid && existing.wechat_openid !== accountKey) {
        return refuse('该手机号已绑定其他微信账号')
      }
      const userId =
        existing?.id ??
        (await users.register({
          phone,
          wechatOpenid: accountKey,
          name: wechat.nickname,
          img: wechat.headimgurl || defaultAvatar(),
        }))
      await repos.users.bindOpenid(userId, accountKey)
      return signedIn(userId, '登录成功')
    }

    const invite = p.agentCode?.toUpperCase()
    // The code is checked first, so that only the phone's owner learns whether an invite code exists.
    const outcome = await repos.transaction(async (trx): Promise<SignInOutcome> => {
      const used = await sms.consume(phone, code, trx)
      if (!used) return { refused: WRONG_CODE }
      if (!invite) return { inviterId: undefined }
      const allowed = await inviteAttempts.take(phone, trx)
      const inviterId = allowed ? await trx.users.idByInviteCode(invite) : undefined
      if (inviterId !== undefined) return { inviterId }
      // The phone's owner may still sign in with this code, with another invite code or none.
      await used.giveBack()
      return { refused: allowed ? '邀请码无效' : '尝试次数过多，请稍后再试' }
    })
    if ('refused' in outcome) return refuse(outcome.refused)
    const { inviterId } = outcome
    const userId =
      (await repos.users.byPhone(phone))?.id ??
      (await users.register({
        phone,
        name: `用户${phone.slice(-4)}`,
        img: defaultAvatar(),
        inviterId,
      }))
    return signedIn(userId, '成功')
  })
}
