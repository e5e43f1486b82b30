import type { FastifyInstance } from 'fastify'
import type { LoginData } from '../../src/domain/records'
import { ok, refuse, special, type Outcome } from '../http/envelope'
import { publicRoute, userRoute } from '../http/route'
import { PHONE_PATTERN, integer, nullable, optional, params, text } from '../http/schema'
import type { Services } from '../services'
import type { ProfileField } from '../repositories/users'

const phoneLoginParams = params({
  phone: optional(text('手机号', { max: 20 })),
  code: optional(text('验证码', { max: 10 })),
  agentCode: optional(text('邀请码', { max: 20 })),
  openid: optional(text('微信账号', { max: 128 })),
  identityToken: optional(text('Apple登录凭证', { max: 2048 })),
})

const PICTURE_ADDRESS = /^https?:\/\/\S+$/

const modifyUserParams = params({
  age: optional(nullable(text('年龄', { max: 10 }))),
  city: optional(nullable(text('所在城市', { max: 100 }))),
  name: optional(nullable(text('昵称', { max: 30 }))),
  project: optional(nullable(integer('销售项目'))),
  industry: optional(nullable(integer('行业'))),
  userName: optional(nullable(text('姓名', { max: 30 }))),
  wxAccount: optional(nullable(text('微信账号', { max: 60 }))),
  aliAccount: optional(nullable(text('支付宝账号', { max: 60 }))),
  img: optional(text('头像', { max: 500, pattern: PICTURE_ADDRESS })),
  phone: optional(text('手机号', { max: 20 })),
  code: optional(text('验证码', { max: 10 })),
})

const TEXT_FIELDS = ['age', 'city', 'name', 'userName', 'wxAccount', 'aliAccount', 'img'] as const

export function registerAccountRoutes(app: FastifyInstance, services: Services): void {
  const { users, sessions, sms, signIn, repos } = services

  const avatarFor = (seed: number) => `${services.uploadsUrl}/avatar-${(seed % 8) + 1}.png`

  async function signedIn(userId: number, msg: string): Promise<Outcome<LoginData>> {
    const profile = await repos.users.profile(userId)
    if (!profile) return refuse('账号不存在')
    return ok({ ...profile, token: await sessions.open(userId) }, msg)
  }

  function checkPhoneAndCode(phone: string | undefined, code: string | undefined): string | undefined {
    if (!phone) return '请输入手机号'
    if (!PHONE_PATTERN.test(phone)) return '请输入正确的手机号'
    if (!code) return '请输入验证码'
    return undefined
  }

  const wrongCode = () => refuse('验证码错误或已过期')

  publicRoute(
    app,
    'usersms',
    params({ phone: text('手机号', { max: 20 }) }),
    async ({ params: { phone } }) => {
      const result = await sms.request(phone)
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
          img: avatarFor(apple.sub.length),
        }))
      return signedIn(userId, '登录成功')
    }

    if (p.openid && !p.phone && !p.code) {
      if (!(await signIn.recentWeChat(p.openid))) return refuse('微信授权已失效，请重新登录')
      const user = await repos.users.byOpenid(p.openid)
      return user ? signedIn(user.id, '登录成功') : special('请绑定手机号')
    }

    const problem = checkPhoneAndCode(p.phone, p.code)
    if (problem || !p.phone || !p.code) return refuse(problem ?? '请输入手机号')
    const phone = p.phone

    if (p.openid) {
      const wechat = await signIn.recentWeChat(p.openid)
      if (!wechat) return refuse('微信授权已失效，请重新登录')
      if (!(await sms.consume(phone, p.code))) return wrongCode()
      const owner = await repos.users.byOpenid(wechat.openid)
      const existing = await repos.users.byPhone(phone)
      if (owner && owner.id !== existing?.id) return refuse('该微信账号已绑定其他手机号')
      if (existing?.wechat_openid && existing.wechat_openid !== wechat.openid) {
        return refuse('该手机号已绑定其他微信账号')
      }
      const userId =
        existing?.id ??
        (await users.register({
          phone,
          wechatOpenid: wechat.openid,
          name: wechat.nickname,
          img: wechat.headimgurl,
        }))
      await repos.users.bindOpenid(userId, wechat.openid)
      return signedIn(userId, '登录成功')
    }

    let inviterId: number | undefined
    if (p.agentCode) {
      inviterId = await repos.users.idByInviteCode(p.agentCode.toUpperCase())
      if (inviterId === undefined) return refuse('邀请码无效')
    }
    if (!(await sms.consume(phone, p.code))) return wrongCode()
    const userId =
      (await repos.users.byPhone(phone))?.id ??
      (await users.register({
        phone,
        name: `用户${phone.slice(-4)}`,
        img: avatarFor(Number(phone.slice(-4))),
        inviterId,
      }))
    return signedIn(userId, '成功')
  })

  userRoute(app, 'userqueryUser', params({}), async ({ user }) => {
    const profile = await repos.users.profile(user.id)
    return profile ? ok(profile) : refuse('账号不存在')
  })

  userRoute(app, 'modifyUser', modifyUserParams, async ({ params: p, user }) => {
    if (p.phone !== undefined || p.code !== undefined) {
      const problem = checkPhoneAndCode(p.phone, p.code)
      if (problem || !p.phone || !p.code) return refuse(problem ?? '请输入手机号')
      const holder = await repos.users.byPhone(p.phone)
      if (holder && holder.id !== user.id) return refuse('该手机号已被其他账号绑定')
      if (!(await sms.consume(p.phone, p.code))) return wrongCode()
      await repos.users.bindPhone(user.id, p.phone)
      return ok('绑定手机号成功')
    }

    const changes: [ProfileField, string | null][] = []
    for (const field of TEXT_FIELDS) {
      const value = p[field]
      if (value !== undefined) changes.push([field, value])
    }
    for (const [field, titleOf, label] of [
      ['project', repos.catalog.projectTitle, '销售项目'],
      ['industry', repos.catalog.industryTitle, '行业'],
    ] as const) {
      const id = p[field]
      if (id === undefined) continue
      if (id === null) {
        changes.push([field, null])
        continue
      }
      const title = await titleOf(id)
      if (title === undefined) return refuse(`${label}不存在`)
      changes.push([field, title])
    }
    if (changes.length === 0) return refuse('没有要修改的内容')
    await repos.users.updateProfile(user.id, changes)
    return ok('修改成功')
  })

  userRoute(app, 'queryUserMessage', params({}), async ({ user }) => {
    const counts = await repos.shares.countsOf(user.id)
    return ok({ browse: counts.browse, love: await repos.users.love(user.id), share: counts.share })
  })

  publicRoute(app, 'queryProject', params({}), async () => ok(await repos.catalog.projects()))
  publicRoute(app, 'queryIndustry', params({}), async () => ok(await repos.catalog.industries()))
}
