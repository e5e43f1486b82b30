/*
 * Checks who can buy the enterprise plan, and that the question is asked twice: when the order is
 * made and again when its payment is confirmed. An order's reply carries the data that the sandbox
 * confirmation takes back, and the firm is read straight from the database before and after, so a
 * refusal is proved by unchanged rows as well as by its message. The tests of one engine share one
 * running service, so each compares with a state it read itself, or signs in a phone of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE, onEachEngine, startService, type TestService } from '../testing/harness'

/** The seeded firm's manager and employee; the demo user is its boss. */
const MANAGER = '13700003002'
const EMPLOYEE = '13700004003'
const MANAGER_CODE = 'JL8K2M9Q'
const ENTERPRISE_PLAN = 4
const REFUSAL = '您已是其他企业的成员，不能购买企业套餐'

onEachEngine((engine) => {
  describe('enterprise plan orders', () => {
    let service: TestService
    beforeAll(async () => {
      service = await startService(engine)
    })
    afterAll(() => service.close())

    const confirm = (orderInfo: unknown) =>
      service.post('/sandbox/pay/confirm', { provider: 'alipay', orderInfo })
    // Inner joins give undefined for a user in no firm, so two undefined results would also
    // compare as equal.
    const firmOf = async (phone: string) =>
      service.db
        .selectFrom('users as u')
        .innerJoin('company_members as m', 'm.user_id', 'u.id')
        .innerJoin('companies as c', 'c.id', 'm.company_id')
        .select(['c.id', 'c.end_time', 'm.role'])
        .where('u.phone', '=', phone)
        .executeTakeFirst()
    const userIdOf = async (token: string) =>
      ((await service.get('/user/queryUser', token)).data as { id: number }).id
    const alipayOrder = async (token: string) =>
      service.get(`/pay/aliPayCompany?vipId=${ENTERPRISE_PLAN}&id=${await userIdOf(token)}`, token)

    it.each([
      ['a manager', MANAGER],
      ['an employee', EMPLOYEE],
    ])('%s of a firm is refused on both payment routes, and the firm stays as it was', async (_, phone) => {
      const token = await service.signIn(phone)
      const before = await firmOf(phone)
      expect(await alipayOrder(token)).toMatchObject({ code: 201, msg: REFUSAL })
      expect(await service.get(`/pay/wxPayCompany?vipId=${ENTERPRISE_PLAN}`, token)).toMatchObject({
        code: 201,
        msg: REFUSAL,
      })
      expect(await firmOf(phone)).toEqual(before)
    })

    it('the boss extends his own firm', async () => {
      const boss = await service.signIn(DEMO_PHONE)
      const before = await firmOf(DEMO_PHONE)
      const order = await alipayOrder(boss)
      expect(order).toMatchObject({ code: 200 })
      expect(await confirm(order.data)).toMatchObject({ code: 200 })
      const after = await firmOf(DEMO_PHONE)
      expect(after?.id).toBe(before?.id)
      // The end times are compared as text, and a missing one counts as '', so an extension that
      // left no end time fails here.
      expect((after?.end_time ?? '') > (before?.end_time ?? '')).toBe(true)
    })

    it('an order made before joining a firm as its manager grants nothing to that firm', async () => {
      const buyer = await service.signIn('13900009101')
      const order = await alipayOrder(buyer)
      expect(order).toMatchObject({ code: 200 })
      expect(await service.get(`/company/addCompanyUser?code=${MANAGER_CODE}`, buyer)).toMatchObject({
        code: 200,
      })
      const joined = await firmOf('13900009101')
      expect(await confirm(order.data)).toMatchObject({ code: 201, msg: REFUSAL })
      // The state to match was read after joining and before paying: the buyer is still a member,
      // and the firm's end time has not moved.
      expect(await firmOf('13900009101')).toEqual(joined)
      const paid = await service.db
        .selectFrom('orders')
        .select('paid_at')
        .where('user_id', '=', await userIdOf(buyer))
        .executeTakeFirstOrThrow()
      // The refused confirmation must leave the order itself unpaid too, not just the firm
      // untouched.
      expect(paid.paid_at).toBeNull()
    })

    it('a user in no firm founds his own as its boss', async () => {
      const buyer = await service.signIn('13900009102')
      const order = await alipayOrder(buyer)
      expect(await confirm(order.data)).toMatchObject({ code: 200 })
      expect(await firmOf('13900009102')).toMatchObject({ role: 2 })
    })
  })
})
