import type { FastifyInstance } from 'fastify'
import type { Firm, FirmRole } from '../../src/domain/records'
import { dateText, dateTimeText, parseDateTimeText } from '../clock'
import { ok, refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { integer, params, text, type Field } from '../http/schema'
import { maySee } from '../repositories/firm-viewer'
import type { JoinOutcome } from '../repositories/companies'
import type { Services } from '../services'
import { createRateLimit } from '../services/rate-limit'

const BOSS = 2
const NO_FIRM = '您还没有加入企业'
const NO_RIGHT = '您没有查看权限'

// Invite codes are short, so guessing them is slowed down per user.
const JOIN_ATTEMPTS = 10
const JOIN_WINDOW_MS = 10 * 60 * 1000

const JOIN_REFUSALS: Record<Exclude<JoinOutcome, 'joined'>, string> = {
  unknownCode: '邀请码无效',
  alreadyMember: '您已加入企业，不能重复加入',
  full: '该企业的团队账户已满',
}

/** A member of the firm record the client sends back whole, read by nobody here. */
const ignored = (label: string): Field<unknown> => ({ label, optional: true, json: {} })

const PICTURE_ADDRESS = /^(https?:\/\/\S+)?$/

// The settings page sends the whole record; only the logo and the name are the boss's to change. Role,
// head counts, seats, end and codes are the service's own and never taken from the client.
const modifyCompanyParams = params({
  logo: text('企业LOGO', { max: 500, pattern: PICTURE_ADDRESS }),
  title: text('企业名称', { max: 40 }),
  id: ignored('企业'),
  state: ignored('角色'),
  endTime: ignored('到期时间'),
  userCount: ignored('账户数'),
  number: ignored('团队人数'),
  manager: ignored('经理人数'),
  employee: ignored('员工人数'),
  jcode: ignored('经理码'),
  code: ignored('员工码'),
})

const memberParams = params({ id: integer('员工', { min: 1 }) })
const staffListParams = params({ state: integer('人员类型', { min: 0, max: 1 }) })
const joinParams = params({ code: text('企业邀请码', { max: 40 }) })

export function registerCompanyRoutes(app: FastifyInstance, { repos, clock }: Services): void {
  const { companies } = repos
  const joinAttempts = createRateLimit(repos, clock, 'join', {
    limit: JOIN_ATTEMPTS,
    windowMs: JOIN_WINDOW_MS,
  })
  const today = () => {
    const date = dateText(clock())
    return { date, start: parseDateTimeText(date) ?? 0 }
  }

  userRoute(app, 'queryCompany', params({}), async ({ user }) => {
    const row = await companies.firmOf(user.id)
    if (!row) return refuse(NO_FIRM)
    const firm: Firm = {
      id: row.id,
      logo: row.logo,
      title: row.title,
      state: row.role as FirmRole,
      endTime: row.end_time,
      userCount: row.seats,
      number: row.members ?? 0,
      manager: row.managers ?? 0,
      employee: row.employees ?? 0,
      // Whoever holds the manager code joins as a manager, a right only the boss gives.
      jcode: row.role === BOSS ? row.manager_code : '',
      code: row.staff_code,
    }
    return ok(firm)
  })

  // Every member sees both lists; who may open whom is decided by queryUserShare.
  userRoute(app, 'queryCompanyUser', staffListParams, async ({ params: p, user }) => {
    const viewer = await companies.viewerOf(user.id)
    if (!viewer) return ok([])
    return ok(await companies.staff(viewer.companyId, p.state, today().start))
  })

  userRoute(app, 'queryUserShare', memberParams, async ({ params: p, user }) => {
    if (p.id !== user.id) {
      const viewer = await companies.viewerOf(user.id)
      const role = viewer && (await companies.memberRole(viewer.companyId, p.id))
      if (!viewer || role === undefined || !maySee(viewer, { userId: p.id, role })) return refuse(NO_RIGHT)
    }
    const { date, start } = today()
    return ok(await companies.figuresOf(p.id, start, date))
  })

  userRoute(app, 'addCompanyUser', joinParams, async ({ params: p, user }) => {
    const code = p.code.trim().toUpperCase()
    if (code === '') return refuse('请填写您的企业邀请码')
    if (!(await joinAttempts.take(String(user.id)))) return refuse('尝试次数过多，请稍后再试')
    const outcome = await companies.join(user.id, code, dateTimeText(clock()))
    return outcome === 'joined' ? ok('加入成功') : refuse(JOIN_REFUSALS[outcome])
  })

  userRoute(app, 'kicked', memberParams, async ({ params: p, user }) => {
    const viewer = await companies.viewerOf(user.id)
    if (viewer?.role !== BOSS) return refuse('只有企业创建者可以移除员工')
    if (p.id === user.id) return refuse('不能移除自己')
    return (await companies.removeMember(viewer.companyId, p.id))
      ? ok('移除成功')
      : refuse('该员工不在您的企业')
  })

  userRoute(app, 'modifyCompany', modifyCompanyParams, async ({ params: p, user }) => {
    const viewer = await companies.viewerOf(user.id)
    if (viewer?.role !== BOSS) return refuse('只有企业创建者可以修改企业信息')
    const title = p.title.trim()
    if (title === '') return refuse('请输入公司名称')
    await companies.updateDetails(viewer.companyId, { logo: p.logo, title })
    return ok('修改成功')
  })
}
