/*
 * Serves a signed-in user's own account: profile, edits, message counts and sign-out, plus the two
 * public lists an edit picks from. Parameters are checked against a schema before a handler runs,
 * and handlers answer with ok or refuse instead of throwing. An edit takes one of two paths:
 * re-binding the phone with an SMS code, or changing profile fields.
 */
import type { FastifyInstance } from 'fastify'
import { accessTokenOf } from '../http/auth'
import { ok, refuse } from '../http/envelope'
import { publicRoute, userRoute } from '../http/route'
import { integer, nullable, optional, params, text } from '../http/schema'
import type { ProfileField } from '../repositories/users'
import type { Services } from '../services'
import { checkPhoneAndCode, wrongCode } from './login'

const PICTURE_ADDRESS = /^https?:\/\/\S+$/

/**
 * A field left out arrives as undefined and stays as it is, while null asks to clear it. Picture,
 * phone and code are not nullable, so null is refused for them. The labels also name the field in
 * refusal messages.
 */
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

// What null leaves in the fields a profile may do without; in the others null is refused.
const CLEARED: Partial<Record<ProfileField, string | null>> = { age: '', city: null }

export function registerAccountRoutes(app: FastifyInstance, services: Services): void {
  const { sms, repos, sessions } = services

  // Public, so that a token that already ended signs out just as well.
  publicRoute(app, 'logout', params({}), async ({ request }) => {
    await sessions.close(accessTokenOf(request))
    return ok('退出成功')
  })

  userRoute(app, 'userqueryUser', params({}), async ({ user }) => {
    const profile = await repos.users.profile(user.id)
    return profile ? ok(profile) : refuse('账号不存在')
  })

  userRoute(app, 'modifyUser', modifyUserParams, async ({ params: p, user }) => {
    if (p.phone !== undefined || p.code !== undefined) {
      const problem = checkPhoneAndCode(p.phone, p.code)
      if (problem || !p.phone || !p.code) return refuse(problem ?? '请输入手机号')
      // The holder is looked up before the code is consumed, so a number that is taken does not
      // cost the user his code. His own number passes.
      const holder = await repos.users.byPhone(p.phone)
      if (holder && holder.id !== user.id) return refuse('该手机号已被其他账号绑定')
      if (!(await sms.consume(p.phone, p.code))) return wrongCode()
      await repos.users.bindPhone(user.id, p.phone)
      return ok('绑定手机号成功')
    }

    // Changes are only collected here and written together at the end, so a refusal halfway leaves
    // the profile untouched.
    const changes: [ProfileField, string | null][] = []
    for (const field of TEXT_FIELDS) {
      const value = p[field]
      if (value === undefined) continue
      if (value !== null) changes.push([field, value])
      else if (field in CLEARED) changes.push([field, CLEARED[field] ?? null])
      else return refuse(`请填写${modifyUserParams.labels[field]}`)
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
      // The app sends an id, but the profile keeps the title that belongs to it.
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
