/*
 * Tests the parsing of typed amounts, then the team, income and payout routes on a started
 * service. The groups sign up their own users through invite codes and write memberships, firms,
 * income and balances straight into the database, so no purchase has to be played through. End
 * times that must be valid or lapsed are reckoned from the service's clock. The payout cases share
 * one earner and depend on their order: the figures are read before anything is paid out, and the
 * last case spends what the two simultaneous requests leave.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dateText, dateTimeText } from '../clock'
import { onEachEngine, startService, type TestService } from '../testing/harness'
import { fenOfAmount } from './team'

describe('payout amounts', () => {
  // Outer spaces are dropped, but a sign, an exponent, a third decimal, a missing whole part or a
  // tenth whole digit gives undefined. "0" does parse, to 0, so that the route can refuse it with
  // a message of its own.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    [' 3.40 ', 340],
    ['0', 0],
    ['abc', undefined],
    ['-5', undefined],
    ['1e9', undefined],
    ['12.345', undefined],
    ['.5', undefined],
    ['', undefined],
    ['1234567890', undefined],
  ])('"%s" is %s fen', (typed, fen) => {
    expect(fenOfAmount(typed)).toBe(fen)
  })
})

onEachEngine((engine) => {
  let service: TestService
  beforeAll(async () => {
    service = await startService(engine)
  })
  afterAll(() => service.close())

  const inviteCodeOf = async (token: string) =>
    ((await service.get('/user/queryUser', token)).data as { inviteCode: string }).inviteCode

  async function userIdOf(token: string): Promise<number> {
    return ((await service.get('/user/queryUser', token)).data as { id: number }).id
  }

  /** Signs a new user in, invited by the holder of `inviter` when given. */
  async function newUser(phone: string, inviter?: string) {
    // Sign-in takes the inviter's code, not his id, so the code is first read from his own
    // profile.
    const token = await service.signIn(phone, inviter ? await inviteCodeOf(inviter) : '')
    return { token, id: await userIdOf(token) }
  }

  // A negative number of days gives a time in the past, as later(-1) does for the lapsed VIP.
  const later = (days: number) => dateTimeText(service.now() + days * 86_400_000)

  // The end time alone decides here: a future one makes the member list answer type 1, a past one
  // type 0.
  async function makeVip(userId: number, until: string) {
    await service.db.updateTable('users').set({ vip_time: until }).where('id', '=', userId).execute()
  }

  describe('team members', () => {
    let lead: { token: string; id: number }
    // The lead invites 02 and 03, 02 invites 04, and 04 invites 05. That gives two direct members,
    // one indirect member and one user too deep to count. 06 and 07 form a separate team that must
    // not show up.
    beforeAll(async () => {
      lead = await newUser('13700000001')
      const first = await newUser('13700000002', lead.token)
      const second = await newUser('13700000003', lead.token)
      const grandchild = await newUser('13700000004', first.token)
      await newUser('13700000005', grandchild.token)
      const stranger = await newUser('13700000006')
      await newUser('13700000007', stranger.token)
      await makeVip(first.id, later(30))
      await service.db.updateTable('users').set({ is_agent: 1 }).where('id', '=', second.id).execute()
      await makeVip(grandchild.id, later(-1))
    })

    // The `type` sent here picks the level, while the `type` in an answered row is the member's
    // kind.
    const invitees = async (type: number, paging = '&page=1&rows=10') =>
      service.get(`/user/queryUserInvite?type=${type}${paging}`, lead.token)

    it('direct members are his invitees, with their kind and phone', async () => {
      const reply = await invitees(1)
      expect(reply).toMatchObject({ code: 200, count: 2 })
      // The later invitee comes first. He is the agent, kind 3; the other has a running VIP, kind
      // 1.
      expect(reply.data).toEqual([
        expect.objectContaining({ phone: '13700000003', type: 3 }),
        expect.objectContaining({ phone: '13700000002', type: 1 }),
      ])
    })

    it('indirect members are the invitees of his direct members and nobody else', async () => {
      const reply = await invitees(2)
      expect(reply).toMatchObject({ code: 200, count: 1 })
      // A lapsed VIP is a new user again; the third level and other teams stay out.
      expect(reply.data).toEqual([expect.objectContaining({ phone: '13700000004', type: 0 })])
    })

    it('pages the level, and answers the whole level without paging', async () => {
      // One row a page puts the older invitee on page 2, while the count still covers the whole
      // level.
      const second = await invitees(1, '&page=2&rows=1')
      expect(second).toMatchObject({ count: 2, data: [expect.objectContaining({ phone: '13700000002' })] })
      // With both paging fields left out, the route starts at the first row and uses its own cap
      // instead.
      expect(((await invitees(1, '')).data as unknown[]).length).toBe(2)
    })

    it('counts the team of both levels and its shares', async () => {
      // Two direct members and one indirect make 3. Nobody in this team has shared anything, so
      // the other figures are 0.
      expect(await service.get('/user/queryTeam', lead.token)).toMatchObject({
        code: 200,
        data: { user: 3, browse: 0, browseCount: 0, love: 0 },
      })
    })

    it('refuses a level other than 1 or 2 and a caller without a session', async () => {
      // Level 3 is turned down by the parameter check. The second call has a valid level but no
      // token, so it shows the session check.
      expect((await invitees(3)).code).toBe(201)
      expect((await service.get('/user/queryUserInvite?type=1')).code).toBe(401)
    })
  })

  describe('enterprise members of a team', () => {
    let lead: { token: string; id: number }

    // Gives the user a firm of his own, so that two users can have different end times. The user
    // id in the title and both codes keeps the firms apart, and a failed insert throws here and
    // stops the setup.
    async function inFirmUntil(userId: number, endTime: string) {
      const { id } = await service.db
        .insertInto('companies')
        .values({
          title: `团队测试企业${userId}`,
          end_time: endTime,
          seats: 5,
          manager_code: `TEAMM${userId}`,
          staff_code: `TEAMS${userId}`,
          created_at: '2025-01-01 00:00:00',
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      await service.db
        .insertInto('company_members')
        .values({ user_id: userId, company_id: id, role: 2, joined_at: '2025-01-01 00:00:00' })
        .execute()
    }

    beforeAll(async () => {
      lead = await newUser('13700000101')
      const endsToday = await newUser('13700000102', lead.token)
      const endsLater = await newUser('13700000103', lead.token)
      // An enterprise plan counts by the date of its end, until 00:00 UTC of that day, as on the app's pages.
      await inFirmUntil(endsToday.id, `${dateText(service.now())} 23:00:00`)
      await inFirmUntil(endsLater.id, later(2))
    })

    it('counts only a firm whose plan is still valid by the shared rule', async () => {
      const reply = await service.get('/user/queryUserInvite?type=1&page=1&rows=10', lead.token)
      // The firm that ends today at 23:00 already counts as lapsed (type 0), even if the clock has
      // not reached that hour. The one ending two days on is valid (type 2).
      expect(reply.data).toEqual([
        expect.objectContaining({ phone: '13700000103', type: 2 }),
        expect.objectContaining({ phone: '13700000102', type: 0 }),
      ])
    })
  })

  describe('income and payouts', () => {
    let earner: { token: string; id: number }
    let buyer: { token: string; id: number }

    // Both amounts are in fen: a price of 36500 is answered as 365.00, and the money of 7300 as
    // 73.00.
    async function addIncome(kind: 0 | 1, price: number, money: number, createTime: string) {
      await service.db
        .insertInto('rebates')
        .values({
          user_id: earner.id,
          buyer_id: buyer.id,
          level: 1,
          kind,
          price,
          money,
          create_time: createTime,
        })
        .execute()
    }

    // The first two records lie one second apart across midnight of 1 February, to test the limits
    // of the date filter. The last one is dated now, so that today's commission is not zero. The
    // balance of 10000 fen is set by itself and is not the sum of the income, and the VIP lets the
    // earner ask for payouts.
    beforeAll(async () => {
      earner = await newUser('13600000001')
      buyer = await newUser('13600000002', earner.token)
      await addIncome(0, 36500, 7300, '2024-01-31 23:59:59')
      await addIncome(1, 99900, 19980, '2024-02-01 00:00:00')
      await addIncome(0, 36500, 7300, '2024-02-15 10:00:00')
      await addIncome(0, 10000, 2000, dateTimeText(service.now()))
      await service.db.updateTable('users').set({ balance: 10000 }).where('id', '=', earner.id).execute()
      await makeVip(earner.id, later(30))
    })

    const rebates = (query: string) => service.get(`/user/queryRebate?page=1&rows=10${query}`, earner.token)

    // The start day is included and the end day is not. From 1 February the sum is 999 + 365 + 100
    // = 1464; before that day only the first record's 365 is left. Empty filter values count as no
    // filter, so all four records add up to 1829.
    it.each([
      ['', 4, '1829.00'],
      ['&start=2024-02-01', 3, '1464.00'],
      ['&end=2024-02-01', 1, '365.00'],
      ['&start=2024-01-31&end=2024-02-16', 3, '1729.00'],
      ['&state=1', 1, '999.00'],
      ['&start=&end=&state=', 4, '1829.00'],
    ])('filter "%s" matches %i records worth %s', async (query, count, price) => {
      const reply = await rebates(query)
      expect(reply).toMatchObject({ code: 200, count, data: { price } })
      expect((reply.data as { list: unknown[] }).list).toHaveLength(count)
    })

    it('answers each record with the buyer and the amounts in yuan', async () => {
      const reply = await rebates('&state=1')
      // toEqual also fails on a further field with a value, so the record can't start to show more
      // about the buyer unnoticed.
      expect((reply.data as { list: unknown[] }).list[0]).toEqual({
        userName: expect.any(String),
        userTel: '13600000002',
        state: 1,
        createTime: '2024-02-01 00:00:00',
        money: '199.80',
        price: '999.00',
      })
    })

    it('refuses a date that is not YYYY-MM-DD', async () => {
      // The value has the permitted ten characters, so it is the pattern that refuses it.
      expect((await rebates('&start=2024/02/01')).code).toBe(201)
    })

    it('gives the balance, all and today’s commission, and what was paid out', async () => {
      // All commission is 7300 + 19980 + 7300 + 2000 = 36580 fen, and only the last part is from
      // today. Nothing has been requested yet, so 0.00 is paid out.
      expect(await service.get('/user/queryRecordPrice', earner.token)).toMatchObject({
        code: 200,
        data: { surplus: '100.00', rebatePrice: '365.80', timePrice: '20.00', extractPrice: '0.00' },
      })
    })

    const apply = (price: string, type = 1, token = earner.token) =>
      service.post('/user/apply', { price, type }, token)

    // The first four amounts fail to parse, "0" parses but is refused as zero, and 100.01 is one
    // fen above the balance. None of them may change the balance, which the later cases count on.
    it.each([
      ['abc', '请输入正确的提现金额，最多两位小数'],
      ['-5', '请输入正确的提现金额，最多两位小数'],
      ['1e9', '请输入正确的提现金额，最多两位小数'],
      ['12.345', '请输入正确的提现金额，最多两位小数'],
      ['0', '提现金额必须大于0'],
      ['100.01', '提现金额不能超过可提现余额'],
    ])('refuses the amount "%s" with a readable message', async (price, msg) => {
      expect(await apply(price)).toMatchObject({ code: 201, msg })
    })

    it('refuses a user with no valid membership', async () => {
      // With 50.00 in the balance, a request for 10 can't be refused for lack of money, which
      // leaves membership as the reason.
      await service.db.updateTable('users').set({ balance: 5000 }).where('id', '=', buyer.id).execute()
      expect(await apply('10', 1, buyer.token)).toMatchObject({ code: 201, msg: '您还不能提现，请开通VIP' })
    })

    it('of two requests at once that together exceed the balance, one is refused', async () => {
      const replies = await Promise.all([apply('60', 1), apply('60', 0)])
      // Either request may win, so the codes are sorted before they are compared.
      expect(replies.map((reply) => reply.code).sort()).toEqual([200, 201])
      const figures = await service.get('/user/queryRecordPrice', earner.token)
      // 100 − 60 = 40 shows that the refused request took nothing and that the accepted one is
      // deducted at once, though its state is still 0.
      expect(figures.data).toMatchObject({ surplus: '40.00' })
      const records = await service.get('/user/queryAllExtract', earner.token)
      expect(records).toMatchObject({ code: 200, data: [{ price: '60.00', state: 0 }] })
      expect(records.data).toHaveLength(1)
    })

    it('files an exact balance to WeChat and lists it first', async () => {
      // Asks for exactly the 40.00 left by the case before, so an amount equal to the balance has
      // to be accepted.
      expect(await apply('40.00', 0)).toMatchObject({ code: 200 })
      const records = await service.get('/user/queryAllExtract', earner.token)
      expect((records.data as unknown[])[0]).toEqual({
        type: 0,
        price: '40.00',
        state: 0,
        createTime: dateTimeText(service.now()),
      })
    })
  })
})
