import type { FastifyInstance } from 'fastify'
import type { Firm, FirmRole } from '../../src/domain/records'
import { ok, refuse } from '../http/envelope'
import { userRoute } from '../http/route'
import { params } from '../http/schema'
import type { Services } from '../services'

interface FirmRow {
  id: number
  logo: string
  title: string
  role: FirmRole
  end_time: string
  seats: number
  manager_code: string
  staff_code: string
  members: number
  managers: number
  employees: number
}

export function registerCompanyRoutes(app: FastifyInstance, { db }: Services): void {
  const firmOf = db.prepare<[number], FirmRow>(
    `SELECT c.id, c.logo, c.title, m.role, c.end_time, c.seats, c.manager_code, c.staff_code,
            (SELECT COUNT(*) FROM company_members WHERE company_id = c.id) AS members,
            (SELECT COUNT(*) FROM company_members WHERE company_id = c.id AND role = 1) AS managers,
            (SELECT COUNT(*) FROM company_members WHERE company_id = c.id AND role = 0) AS employees
     FROM company_members m JOIN companies c ON c.id = m.company_id WHERE m.user_id = ?`,
  )

  userRoute(app, 'queryCompany', params({}), ({ user }) => {
    const row = firmOf.get(user.id)
    if (!row) return refuse('您还没有加入企业')
    const firm: Firm = {
      id: row.id,
      logo: row.logo,
      title: row.title,
      state: row.role,
      endTime: row.end_time,
      userCount: row.seats,
      number: row.members,
      manager: row.managers,
      employee: row.employees,
      // Whoever holds the manager code joins as a manager, a right only the boss gives.
      jcode: row.role === 2 ? row.manager_code : '',
      code: row.staff_code,
    }
    return ok(firm)
  })
}
