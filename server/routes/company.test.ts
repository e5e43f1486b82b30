/*
 * Checks who may see, join, change and leave a firm, on each database engine. One service is
 * shared by the tests, and the users signed in on it are remembered by phone. Tests that only
 * read, or that expect a refusal, use the seeded demo firm. Tests that change members or settings
 * build a firm of their own, so the demo firm's members stay as seeded. A refusal is checked
 * twice, by the reply and by the database row, which has to be unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dateTimeText } from '../clock'
import { DEMO_FIRM, DEMO_PHONE, onEachEngine, startService, type TestService } from '../testing/harness'

const {
  manager: MANAGER,
  otherManager: OTHER_MANAGER,
  employee: EMPLOYEE,
  otherEmployee: OTHER_EMPLOYEE,
} = DEMO_FIRM
/**
 * Not a member of the demo firm. The user is registered when a test first asks for this phone.
 */
const OUTSIDER = '13900008001'

onEachEngine((engine) => {
  let service: TestService
  // Both maps are filled together by user() and live as long as the service, so a phone keeps one
  // token through the tests of an engine.
  const tokens = new Map<string, string>()
  const ids = new Map<string, number>()

  beforeAll(async () => {
    service = await startService(engine)
  })
  afterAll(() => service.close())

  /** Signs the phone in once (registering it when new) and remembers its token and id. */
  async function user(phone: string): Promise<{ token: string; id: number }> {
    if (!tokens.has(phone)) {
      tokens.set(phone, await service.signIn(phone))
      const row = await service.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow()
      ids.set(phone, row.id)
    }
    // The fallbacks only satisfy the type checker: both entries were set above or by an earlier
    // call.
    return { token: tokens.get(phone) ?? '', id: ids.get(phone) ?? 0 }
  }

  // Reads the table directly, so the result does not depend on the routes under test. It gives
  // undefined for a user without a firm, and a phone not seen before is registered along the way.
  const membership = async (phone: string) =>
    service.db
      .selectFrom('company_members')
      .select(['company_id', 'role'])
      .where('user_id', '=', (await user(phone)).id)
      .executeTakeFirst()

  // Goes into the title and both invite codes, so that no two firms of one engine's run share a
  // code. The first firm has the codes MGR1 and STF1, each followed by the engine's name in
  // capitals.
  let firmNumber = 0
  /** A firm of its own for a test that changes its members: the boss and the seats are the test's. */
  async function firmOf(bossPhone: string, seats: number) {
    firmNumber += 1
    const boss = await user(bossPhone)
    const { id } = await service.db
      .insertInto('companies')
      .values({
        title: `测试企业${firmNumber}`,
        end_time: '2030-01-01 00:00:00',
        seats,
        manager_code: `MGR${firmNumber}${engine.toUpperCase()}`,
        staff_code: `STF${firmNumber}${engine.toUpperCase()}`,
        created_at: '2025-01-01 00:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Role 2 is the boss, as 1 is a manager and 0 an employee. He takes one of the seats himself,
    // so a firm with 2 seats has room for one joiner.
    await service.db
      .insertInto('company_members')
      .values({ user_id: boss.id, company_id: id, role: 2, joined_at: '2025-01-01 00:00:00' })
      .execute()
    return {
      id,
      managerCode: `MGR${firmNumber}${engine.toUpperCase()}`,
      staffCode: `STF${firmNumber}${engine.toUpperCase()}`,
    }
  }

  it.each([
    '/user/queryCompany',
    '/user/queryCompanyUser?state=1',
    '/user/queryUserShare?id=1',
    '/company/addCompanyUser?code=YG3P7X4N',
    '/company/kicked?id=2',
  ])('%s answers 401 without a token', async (url) => {
    expect(await service.get(url)).toMatchObject({ code: 401 })
  })

  it('modifyCompany answers 401 without a token and leaves the firm alone', async () => {
    // The whole table is compared before and after, so a change to any firm would show, not just
    // to the demo firm.
    const before = await service.db.selectFrom('companies').selectAll().execute()
    expect(await service.post('/company/modifyCompany', { logo: '', title: '改名' })).toMatchObject({
      code: 401,
    })
    expect(await service.db.selectFrom('companies').selectAll().execute()).toEqual(before)
  })

  describe('staff lists', () => {
    it('lists the managers and the employees with their phones and posts today', async () => {
      const { token } = await user(DEMO_PHONE)
      const managers = (await service.get('/user/queryCompanyUser?state=1', token)).data as {
        name: string
        phone: string
        count: number
      }[]
      const employees = (await service.get('/user/queryCompanyUser?state=0', token)).data as unknown[]
      expect(managers.map((m) => m.name)).toEqual(['刘经理', '黄经理'])
      expect(managers[0]).toMatchObject({
        phone: MANAGER,
        count: expect.any(Number),
        img: expect.any(String),
      })
      expect(employees).toHaveLength(4)
    })

    it('counts a member’s shares of today as his posts', async () => {
      const { token, id } = await user(EMPLOYEE)
      // Reads the count as the list shows it. A member missing from the list gives undefined,
      // which fails the comparison after the share.
      const countOf = async () => {
        const list = (await service.get('/user/queryCompanyUser?state=0', token)).data as {
          id: number
          count: number
        }[]
        return list.find((member) => member.id === id)?.count
      }
      // The seed may already give this employee posts today, so only the difference of one is
      // checked.
      const before = await countOf()
      await service.post('/share/createShare', { articleId: 1 }, token)
      expect(await countOf()).toBe((before ?? 0) + 1)
    })

    it('answers an empty list to a user without a firm', async () => {
      const { token } = await user(OUTSIDER)
      expect(await service.get('/user/queryCompanyUser?state=1', token)).toMatchObject({
        code: 200,
        data: [],
      })
    })
  })

  describe('staff figures', () => {
    // The boss may look at anyone in his firm, a manager at employees and himself, and everybody
    // else only at himself. The outsider's own figures are allowed too, so belonging to a firm is
    // not a condition.
    it.each([
      ['the boss on a manager', DEMO_PHONE, MANAGER, true],
      ['the boss on an employee', DEMO_PHONE, EMPLOYEE, true],
      ['a manager on an employee', MANAGER, EMPLOYEE, true],
      ['a manager on himself', MANAGER, MANAGER, true],
      ['a manager on another manager', MANAGER, OTHER_MANAGER, false],
      ['a manager on the boss', MANAGER, DEMO_PHONE, false],
      ['an employee on himself', EMPLOYEE, EMPLOYEE, true],
      ['an employee on another employee', EMPLOYEE, OTHER_EMPLOYEE, false],
      ['an outsider on himself', OUTSIDER, OUTSIDER, true],
      ['an outsider on an employee', OUTSIDER, EMPLOYEE, false],
    ])('%s: allowed = %s', async (_case, viewer, member, allowed) => {
      const reply = await service.get(
        `/user/queryUserShare?id=${(await user(member)).id}`,
        (await user(viewer)).token,
      )
      if (allowed) {
        expect(reply).toMatchObject({
          code: 200,
          data: { share: expect.any(Number), shareDate: expect.any(Number), customer: expect.any(Number) },
        })
      } else {
        expect(reply).toMatchObject({ code: 201, msg: '您没有查看权限' })
      }
    })

    it('counts all and today’s shares and leads of the member', async () => {
      const { id, token } = await user('13900008002')
      // One lead lies years back and one is stamped with the service's own clock, which tests can
      // move ahead. Both count towards customer, but only the second towards customerDate.
      await service.db
        .insertInto('customers')
        .values([
          {
            user_id: id,
            ad_strip_id: null,
            user_name: '旧客户',
            user_tel: '15900000001',
            create_time: '2020-01-01 08:00:00',
          },
          {
            user_id: id,
            ad_strip_id: null,
            user_name: '新客户',
            user_tel: '15900000002',
            create_time: dateTimeText(service.now()),
          },
        ])
        .execute()
      await service.post('/share/createShare', { articleId: 1 }, token)
      const figures = (await service.get(`/user/queryUserShare?id=${id}`, token)).data
      // toEqual fixes the exact set of fields. The single share was made just now, so the total
      // and today's number are both 1.
      expect(figures).toEqual({ share: 1, shareDate: 1, customer: 2, customerDate: 1 })
    })
  })

  describe('joining with an invite code', () => {
    // The last column is the role the code should give, and it also ends the phone numbers below.
    // Role 0 uses 13900008100 for the boss and 13900008110 for the joiner, role 1 the numbers
    // ending in 101 and 111, so the cases share no user.
    it.each([
      ['the employee code', 'staffCode', 0],
      ['the manager code, typed in lower case', 'managerCode', 1],
    ] as const)('places the joiner with %s in the firm', async (_case, code, role) => {
      const firm = await firmOf(`1390000810${role}`, 10)
      const joiner = await user(`1390000811${role}`)
      // The stored codes are in capitals, so the lower case version is accepted only if letter
      // case is ignored.
      const typed = code === 'managerCode' ? firm[code].toLowerCase() : firm[code]
      expect(await service.get(`/company/addCompanyUser?code=${typed}`, joiner.token)).toMatchObject({
        code: 200,
      })
      expect(await membership(`1390000811${role}`)).toEqual({ company_id: firm.id, role })
      const seen = await service.get('/user/queryCompany', joiner.token)
      // The number is 2 because the boss counts along with the joiner.
      expect(seen).toMatchObject({ code: 200, data: { id: firm.id, state: role, number: 2 } })
    })

    // %20 arrives as a single space. It has to count as no code at all, which is why it gets a
    // request to fill one in and not the message for a wrong code.
    it.each([
      ['an unknown code', 'NOSUCHCODE', '邀请码无效'],
      ['an empty code', '%20', '请填写您的企业邀请码'],
    ])('refuses %s', async (_case, code, msg) => {
      const { token } = await user('13900008120')
      expect(await service.get(`/company/addCompanyUser?code=${code}`, token)).toMatchObject({
        code: 201,
        msg,
      })
      expect(await membership('13900008120')).toBeUndefined()
    })

    it('refuses a member of a firm, who stays where he was', async () => {
      const { token } = await user(EMPLOYEE)
      const before = await membership(EMPLOYEE)
      // The code is a valid one of another firm with free seats, and it offers a higher role. The
      // refusal can therefore only come from the membership he already has.
      const firm = await firmOf('13900008130', 10)
      expect(await service.get(`/company/addCompanyUser?code=${firm.managerCode}`, token)).toMatchObject({
        code: 201,
      })
      expect(await membership(EMPLOYEE)).toEqual(before)
    })

    it('refuses a joiner when every seat of the plan is taken', async () => {
      // The boss holds the first of the two seats and the next user takes the second, so the third
      // user comes too late although his code is right.
      const firm = await firmOf('13900008140', 2)
      expect(
        await service.get(
          `/company/addCompanyUser?code=${firm.staffCode}`,
          (await user('13900008141')).token,
        ),
      ).toMatchObject({
        code: 200,
      })
      const late = await service.get(
        `/company/addCompanyUser?code=${firm.staffCode}`,
        (await user('13900008142')).token,
      )
      expect(late).toMatchObject({ code: 201, msg: '该企业的团队账户已满' })
      expect(await membership('13900008142')).toBeUndefined()
    })

    it('slows down guessing: the eleventh try within ten minutes is refused', async () => {
      const { token } = await user('13900008150')
      // GUESS0 to GUESS9 are ten failed tries, which use up the allowance. The eleventh gets the
      // message about too many tries, not the one for an unknown code.
      for (let i = 0; i < 10; i += 1) await service.get(`/company/addCompanyUser?code=GUESS${i}`, token)
      expect(await service.get('/company/addCompanyUser?code=GUESS10', token)).toMatchObject({
        code: 201,
        msg: '尝试次数过多，请稍后再试',
      })
      // Moves the service's clock one millisecond past the ten minutes, without any waiting. It is
      // not set back, so the tests after this one run at the later time.
      service.advance(10 * 60 * 1000 + 1)
      // The wrong code is being judged again, which shows that the limit has lifted.
      expect(await service.get('/company/addCompanyUser?code=GUESS11', token)).toMatchObject({
        msg: '邀请码无效',
      })
    })
  })

  describe('removing a member', () => {
    it('lets the boss remove an employee of his firm', async () => {
      const firm = await firmOf('13900008200', 10)
      const employee = await user('13900008201')
      // Joins by the real route first, so that there is a membership for the boss to remove.
      await service.get(`/company/addCompanyUser?code=${firm.staffCode}`, employee.token)
      const boss = await user('13900008200')
      expect(await service.get(`/company/kicked?id=${employee.id}`, boss.token)).toMatchObject({ code: 200 })
      expect(await membership('13900008201')).toBeUndefined()
    })

    it.each([
      ['a manager removing an employee', MANAGER, EMPLOYEE],
      ['an employee removing another', EMPLOYEE, OTHER_EMPLOYEE],
      ['the boss removing himself', DEMO_PHONE, DEMO_PHONE],
      ['the boss removing a member of another firm', DEMO_PHONE, '13900008201'],
      ['an outsider removing an employee', OUTSIDER, EMPLOYEE],
    ])('refuses %s and keeps the membership', async (_case, actor, member) => {
      // Taken before the attempt, so each case compares with whatever the member had at that
      // moment.
      const before = await membership(member)
      const reply = await service.get(
        `/company/kicked?id=${(await user(member)).id}`,
        (await user(actor)).token,
      )
      expect(reply.code).toBe(201)
      expect(await membership(member)).toEqual(before)
    })
  })

  describe('firm settings', () => {
    const firmRow = (id: number) =>
      service.db.selectFrom('companies').selectAll().where('id', '=', id).executeTakeFirstOrThrow()

    it('takes only the logo and the name from the boss’s record', async () => {
      const firm = await firmOf('13900008300', 5)
      const before = await firmRow(firm.id)
      const boss = await user('13900008300')
      // The body resembles the firm's whole record as a client might send it back. Only the logo
      // and title may have an effect: the foreign id must not choose another firm, and the seats,
      // end time and codes must stay as they were.
      const reply = await service.post(
        '/company/modifyCompany',
        {
          id: 999,
          logo: 'http://zhuomu.test/uploads/new-logo.png',
          title: ' 新名字 ',
          state: 0,
          endTime: '2099-12-31 00:00:00',
          userCount: 999,
          number: 0,
          manager: 0,
          employee: 0,
          jcode: 'MINE',
          code: 'MINE2',
        },
        boss.token,
      )
      expect(reply).toMatchObject({ code: 200, data: '修改成功' })
      // Built from the row read before the change, so any column other than these two that changed
      // would fail the test. The name is stored without its surrounding spaces.
      expect(await firmRow(firm.id)).toEqual({
        ...before,
        // Our own addresses are stored as paths.
        logo: '/uploads/new-logo.png',
        title: '新名字',
      })
      // The state of 0 in the body must not have touched the boss's own role.
      expect(await membership('13900008300')).toEqual({ company_id: firm.id, role: 2 })
    })

    // The first two cases are refused for who is asking, though their content is fine. The last
    // two come from the boss and are refused for what they contain: a logo that is not a web
    // address, and a name of nothing but spaces.
    it.each([
      ['a manager', MANAGER, { logo: '', title: '经理改名' }],
      ['an outsider', OUTSIDER, { logo: '', title: '外人改名' }],
      ['the boss with a script address as logo', DEMO_PHONE, { logo: 'javascript:alert(1)', title: '改名' }],
      ['the boss with an empty name', DEMO_PHONE, { logo: '', title: '  ' }],
    ])('refuses %s and leaves the firm unchanged', async (_case, phone, body) => {
      // The firm watched is the demo boss's in each case, whoever sends the request. Without a
      // membership the id would be 0, and reading the row would then throw instead of comparing
      // nothing.
      const seeded = (await membership(DEMO_PHONE))?.company_id ?? 0
      const before = await firmRow(seeded)
      const reply = await service.post('/company/modifyCompany', body, (await user(phone)).token)
      expect(reply.code).toBe(201)
      expect(await firmRow(seeded)).toEqual(before)
    })
  })
})
