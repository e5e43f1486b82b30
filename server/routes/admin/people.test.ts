/*
 * Runs the console's member search, member detail, order list and refund against a started
 * service, on each engine. One finance operator and one buyer are set up first and shared by the
 * cases, so the buyer's orders pile up as the cases run. A case that needs an order makes its own
 * through the payment endpoints and picks it out by the highest id, which relies on the cases
 * running one after another. The refund case also reads the audit log, through a second operator
 * with the admin role.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminPage, AuditPage, OrderItem, UserDetail, UserHit } from '../../../src/domain/admin'
import { onEachEngine, startService, type TestService } from '../../testing/harness'
import { adminRequest, createOperator, signInOperator, type TestOperator } from '../../testing/admin'

onEachEngine((engine) => {
  let service: TestService
  let finance: TestOperator
  let buyer: string
  let buyerId: number
  beforeAll(async () => {
    service = await startService(engine)
    finance = await signInOperator(service, await createOperator(service, 'cashier', 'finance'))
    buyer = await service.signIn('13900000041')
    buyerId = ((await service.get('/user/queryUser', buyer)).data as { id: number }).id
    // Written straight to the table, so that the search by part of a name has a known value to
    // hit.
    await service.db.updateTable('users').set({ name: '赵明' }).where('id', '=', buyerId).execute()
  })
  afterAll(() => service.close())

  // Parses the body without looking at the status; cases that expect an error call adminRequest
  // themselves.
  const get = <T>(url: string) =>
    adminRequest(service, 'GET', url, { cookie: finance.cookie }).then((r) => r.json<T>())
  /** A month's membership bought and paid through the sandbox; answers the order's id. */
  const buyMonth = async () => {
    // The answer's data is what the sandbox takes as orderInfo, so it is handed on unchanged.
    const order = await service.get('/pay/aliPayVip?vipId=1', buyer)
    expect(
      (await service.post('/sandbox/pay/confirm', { provider: 'alipay', orderInfo: order.data })).code,
    ).toBe(200)
    // The row id is looked up afterwards: the buyer's highest id is the order just made.
    const row = await service.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', buyerId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    return row.id
  }
  const refund = (id: number, reason = '会员申请退款') =>
    adminRequest(service, 'POST', `/admin/api/orders/${id}/refund`, {
      cookie: finance.cookie,
      body: { reason },
    })

  describe('finding a member', () => {
    // The phone query is the first ten of eleven digits, so an exact comparison would miss it; the
    // name query is the second of two characters, so a match on the start alone would miss it too.
    it.each([
      ['the start of his phone', '1390000004'],
      ['a part of his name', '明'],
    ])('by %s', async (_case, q) => {
      const hits = await get<UserHit[]>(`/admin/api/users?q=${encodeURIComponent(q)}`)
      expect(hits).toContainEqual(
        expect.objectContaining({ id: buyerId, name: '赵明', phone: '13900000041' }),
      )
    })

    it('takes "%" and "_" as themselves, and refuses an empty search', async () => {
      // %25 decodes to a bare percent sign, which as a LIKE wildcard would match every member. An
      // empty list shows it was compared as an ordinary character.
      expect(await get<UserHit[]>('/admin/api/users?q=%25')).toEqual([])
      expect(await get<UserHit[]>('/admin/api/users?q=_')).toEqual([])
      // An encoded space is not an empty string, yet it must be refused like one.
      const blank = await adminRequest(service, 'GET', '/admin/api/users?q=%20', { cookie: finance.cookie })
      expect(blank.statusCode).toBe(400)
    })
  })

  it("shows a member's membership, firm, team, leads, orders and payouts", async () => {
    const orderId = await buyMonth()
    const detail = await get<UserDetail>(`/admin/api/users/${buyerId}`)
    expect(detail.profile).toMatchObject({ id: buyerId, phone: '13900000041' })
    expect(detail.membership.endsAt).not.toBeNull()
    expect(detail).toMatchObject({ firm: null, team: { invited: 0 }, leadsCount: 0, payouts: [] })
    // The newest order comes first, so index 0 is the one just bought even when earlier cases left
    // others.
    expect(detail.orders[0]).toMatchObject({
      id: orderId,
      kind: 'personal',
      state: 'paid',
      provider: 'alipay',
    })
    const missing = await adminRequest(service, 'GET', '/admin/api/users/999999', { cookie: finance.cookie })
    expect(missing.statusCode).toBe(404)
  })

  it('lists orders by state with the reference the provider knows them by', async () => {
    const orderId = await buyMonth()
    const number = (
      await service.db
        .selectFrom('orders')
        .select('order_no')
        .where('id', '=', orderId)
        .executeTakeFirstOrThrow()
    ).order_no
    const paid = await get<AdminPage<OrderItem>>('/admin/api/orders?state=paid')
    // Found by id, because paid orders of other cases may share the page.
    expect(paid.items.find((item) => item.id === orderId)).toMatchObject({
      providerReference: number,
      amount: expect.any(Number),
    })
    // This would also hold for an empty page; the match by id above rules that out.
    expect(paid.items.every((item) => item.state === 'paid')).toBe(true)
    const open = await get<AdminPage<OrderItem>>('/admin/api/orders?state=open')
    expect(open.items.map((item) => item.id)).not.toContain(orderId)
  })

  describe('a refund', () => {
    it('starts from a paid order once, and is audited with the reason', async () => {
      const orderId = await buyMonth()
      const first = await refund(orderId)
      expect(first.statusCode).toBe(200)
      // The sandbox has no provider to pay it back: the order stays due for the operator.
      expect(first.json()).toMatchObject({ id: orderId, state: 'refundDue' })
      // The first call moved the order from paid to refundDue, so there is no paid order left to
      // start from.
      const again = await refund(orderId)
      expect(again.statusCode).toBe(409)

      // The finance role has no right to the audit log, hence the second operator.
      const admin = await signInOperator(service, await createOperator(service, 'chief', 'admin'))
      const log = (
        await adminRequest(service, 'GET', '/admin/api/audit', { cookie: admin.cookie })
      ).json<AuditPage>()
      const entries = log.entries.filter((entry) => entry.subject === `order:${orderId}`)
      // Exactly one entry is expected, so this also shows that the refused second call logged
      // nothing.
      expect(entries).toEqual([
        expect.objectContaining({
          operator: 'cashier',
          action: 'order.refund',
          before: expect.objectContaining({ state: 'paid' }),
          after: expect.objectContaining({ state: 'refundDue', reason: '会员申请退款' }),
        }),
      ])
    })

    it('is refused for an order never paid', async () => {
      // Opened but not confirmed in the sandbox, so the order stays unpaid.
      await service.get('/pay/aliPayVip?vipId=1', buyer)
      const open = await service.db
        .selectFrom('orders')
        .select('id')
        .where('user_id', '=', buyerId)
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
      expect((await refund(open.id)).statusCode).toBe(409)
      expect((await refund(999999)).statusCode).toBe(404)
      // The same unpaid order gave 409 above; 400 here shows that the reason is checked before the
      // order's state.
      expect((await refund(open.id, ' ')).statusCode).toBe(400)
    })
  })
})
