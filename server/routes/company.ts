import type { FastifyInstance } from 'fastify'
import type { Firm, FirmRole } from '../../src/domain/records'
import { ok, refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { params } from '../http/schema'
import type { Services } from '../services'

export function registerCompanyRoutes(app: FastifyInstance, { repos }: Services): void {
  userRoute(app, 'queryCompany', params({}), async ({ user }) => {
    const row = await repos.companies.firmOf(user.id)
    if (!row) return refuse('您还没有加入企业')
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
      jcode: row.role === 2 ? row.manager_code : '',
      code: row.staff_code,
    }
    return ok(firm)
  })
}
