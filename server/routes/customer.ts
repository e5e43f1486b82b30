import type { FastifyInstance } from 'fastify'
import type { Customer } from '../../src/domain/records'
import { ok, okPage, refuse } from '../http/envelope'
import { publicRoute, userRoute } from '../http/route'
import { PHONE_PATTERN, integer, optional, paging, params, text } from '../http/schema'
import { dateTimeText } from '../clock'
import type { Services } from '../services'
import { createRateLimit } from '../services/rate-limit'

const LEADS_PER_ADDRESS = 5
const LEAD_WINDOW_MS = 10 * 60 * 1000

const addCustomerParams = params({
  phone: text('电话', { max: 20 }),
  name: text('姓名', { max: 40 }),
  uid: integer('分享人'),
  template: optional(integer('广告')),
})

export function registerCustomerRoutes(app: FastifyInstance, { db, clock }: Services): void {
  const leadsPerAddress = createRateLimit(clock, LEADS_PER_ADDRESS, LEAD_WINDOW_MS)
  const sharer = db.prepare<[number], { id: number }>('SELECT id FROM users WHERE id = ?')
  const adStripOwner = db.prepare<[number], { user_id: number }>('SELECT user_id FROM ad_strips WHERE id = ?')
  const insert = db.prepare(
    'INSERT INTO customers (user_id, ad_strip_id, user_name, user_tel, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  const pageOf = db.prepare<[number, number, number], Customer & { createTime: string }>(
    `SELECT id, user_name AS userName, user_tel AS userTel, state, create_time AS createTime FROM customers
     WHERE user_id = ? AND removed = 0 ORDER BY id DESC LIMIT ? OFFSET ?`,
  )
  const total = db.prepare<[number], { n: number }>(
    'SELECT COUNT(*) AS n FROM customers WHERE user_id = ? AND removed = 0',
  )

  // Called by the visitor page of a share, so nobody is signed in.
  publicRoute(app, 'addCustomer', addCustomerParams, ({ params: p, request }) => {
    const name = p.name.trim()
    const phone = p.phone.trim()
    if (name === '') return refuse('请输入您的姓名')
    if (name.length > 20) return refuse('姓名不能超过20个字')
    if (!PHONE_PATTERN.test(phone)) return refuse('请输入正确的手机号')
    if (!sharer.get(p.uid)) return refuse('分享人不存在')
    if (p.template !== undefined && adStripOwner.get(p.template)?.user_id !== p.uid)
      return refuse('广告不存在')
    if (!leadsPerAddress.take(request.ip)) return refuse('提交过于频繁，请稍后再试')
    insert.run(p.uid, p.template ?? null, name, phone, dateTimeText(clock()))
    return ok('提交成功')
  })

  userRoute(app, 'queryCustomer', params(paging), ({ params: p, user }) =>
    okPage(pageOf.all(user.id, p.rows, (p.page - 1) * p.rows), total.get(user.id)?.n ?? 0),
  )
}
