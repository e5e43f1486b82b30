/*
 * Checks who may list, mark and delete leads, for a user's own leads, partner brand leads and the
 * leads of a whole firm. Six users are signed in once per engine: the firm's boss, two managers,
 * an employee, a user without a firm and one with a long list. The tests create the leads they
 * change through small helpers, call the routes with a chosen user's token and then read the rows
 * straight from the database, so a refusal is proved by the unchanged row as well as by the reply
 * code. Leads and memberships stay in place between tests, so some of them depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { customersRepository } from '../repositories/customers'
import { DEMO_FIRM, DEMO_PHONE, onEachEngine, startService, type TestService } from '../testing/harness'

const { manager: MANAGER, otherManager: OTHER_MANAGER, employee: EMPLOYEE } = DEMO_FIRM
const OUTSIDER = '13900007001'
/**
 * This user's leads serve the paging tests alone, so leads made by other tests cannot shift his
 * pages.
 */
const LONG_LIST = '13900008001'

onEachEngine((engine) => {
  let service: TestService
  const tokens: Record<string, string> = {}
  const ids: Record<string, number> = {}

  beforeAll(async () => {
    service = await startService(engine)
    // The id is looked up after the sign-in and the lookup throws if the phone has no user, so a
    // broken setup stops here and not in some later test.
    for (const phone of [DEMO_PHONE, MANAGER, OTHER_MANAGER, EMPLOYEE, OUTSIDER, LONG_LIST]) {
      tokens[phone] = await service.signIn(phone)
      const user = await service.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow()
      ids[phone] = user.id
    }
  })
  afterAll(() => service.close())

  // The fallbacks only satisfy the type of an indexed lookup; the phones used in these tests are
  // all filled in by the setup above.
  const idOf = (phone: string) => ids[phone] ?? 0
  const tokenOf = (phone: string) => tokens[phone] ?? ''

  // Numbers the leads so that each gets a phone of its own: lead 7 ends in 0007. leadOf finds the
  // new row by that phone, so a repeated number could return the id of an older lead.
  let leadNumber = 0
  // Through the repository, as the visitor page adds them, so the owner's kept lead count includes it.
  async function leadOf(phone: string): Promise<number> {
    leadNumber += 1
    const userTel = `1590000${String(leadNumber).padStart(4, '0')}`
    await customersRepository(service.db).insert([
      {
        userId: idOf(phone),
        adStripId: null,
        name: `测试客户${leadNumber}`,
        phone: userTel,
        createTime: '2025-06-01 08:00:00',
      },
    ])
    const { id } = await service.db
      .selectFrom('customers')
      .select('id')
      .where('user_tel', '=', userTel)
      .executeTakeFirstOrThrow()
    return id
  }

  const leadRow = (id: number) =>
    service.db
      .selectFrom('customers')
      .select(['state', 'removed'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow()

  // Written straight into the table. These leads all carry the same phone, so the id has to come
  // from the insert itself. The state is left to the column's default, which the refusal test
  // below expects to be 0.
  async function brandLeadOf(phone: string, brandId: number): Promise<number> {
    const { id } = await service.db
      .insertInto('brand_customers')
      .values({
        user_id: idOf(phone),
        brand_id: brandId,
        user_name: '品牌客户',
        user_tel: '15800001111',
        create_time: '2025-06-01 08:00:00',
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    return id
  }

  const brandRow = (id: number) =>
    service.db.selectFrom('brand_customers').select('state').where('id', '=', id).executeTakeFirstOrThrow()

  // Checks the code first, so a refused request fails here with its code and not later as a
  // puzzling list.
  async function listed<T>(url: string, phone: string): Promise<T[]> {
    const reply = await service.get(url, tokenOf(phone))
    expect(reply.code).toBe(200)
    return reply.data as T[]
  }

  it.each([
    '/customer/queryCustomer?page=1&rows=10',
    '/customer/queryJoinCustomer?id=&page=1&rows=10',
    '/customer/queryCompanyCustomer?page=1&rows=10',
    '/customer/modifyCustomer?id=1',
    '/customer/modifyJoinCustomer?id=1',
    '/customer/modifyCompanyCustomer?id=1',
    '/customer/removeCustomer?id=1',
    '/customer/removeCompanyCustomer?id=1',
  ])('%s answers 401 without a token and changes nothing', async (url) => {
    // Takes every lead of every user, because a request without a token could otherwise have
    // changed a row this test was not looking at.
    const before = await service.db.selectFrom('customers').select(['id', 'state', 'removed']).execute()
    expect(await service.get(url)).toMatchObject({ code: 401 })
    expect(await service.db.selectFrom('customers').select(['id', 'state', 'removed']).execute()).toEqual(
      before,
    )
  })

  describe('own leads', () => {
    it('pages the user’s leads newest first with their total', async () => {
      // Two pages of ten must hold all of the demo user's leads for the total to equal their
      // combined length, so he may have at most 20 at this point. Tests further down add leads to
      // him, so this one has to run before them.
      const first = await service.get('/customer/queryCustomer?page=1&rows=10', tokenOf(DEMO_PHONE))
      const second = await service.get('/customer/queryCustomer?page=2&rows=10', tokenOf(DEMO_PHONE))
      const leads = [...(first.data as { id: number }[]), ...(second.data as { id: number }[])]
      expect(first.count).toBe(leads.length)
      // Sorts a copy, because sort works in place and would otherwise reorder the list it is
      // compared with, making the check pass for any order.
      expect(leads.map((lead) => lead.id)).toEqual([...leads.map((lead) => lead.id)].sort((a, b) => b - a))
      expect(leads[0]).toMatchObject({
        userName: expect.any(String),
        userTel: expect.stringMatching(/^1\d{10}$/),
      })
    })

    it('marks his own lead contacted and deletes it; it leaves his list', async () => {
      const id = await leadOf(OUTSIDER)
      expect(await service.get(`/customer/modifyCustomer?id=${id}`, tokenOf(OUTSIDER))).toMatchObject({
        code: 200,
      })
      // Contacted and deleted are separate columns: marking sets only state, and deleting sets
      // removed but keeps the row with its state.
      expect(await leadRow(id)).toEqual({ state: 1, removed: 0 })
      expect(await service.get(`/customer/removeCustomer?id=${id}`, tokenOf(OUTSIDER))).toMatchObject({
        code: 200,
      })
      expect(await leadRow(id)).toEqual({ state: 1, removed: 1 })
      const left = await listed<{ id: number }>('/customer/queryCustomer?page=1&rows=10', OUTSIDER)
      expect(left.map((lead) => lead.id)).not.toContain(id)
      // A deleted lead cannot be marked or deleted again.
      expect(await service.get(`/customer/modifyCustomer?id=${id}`, tokenOf(OUTSIDER))).toMatchObject({
        code: 201,
      })
    })

    it('keeps the total in step with added and deleted leads, his own and those deleted by his boss', async () => {
      const total = async (phone: string) =>
        (await service.get('/customer/queryCustomer?page=1&rows=10', tokenOf(phone))).count
      // The total goes from before to before + 2, stays there when a lead is marked, and drops by
      // one for each delete. The repeated delete must not subtract again, or the total would end
      // at before - 1.
      const before = await total(EMPLOYEE)
      const own = await leadOf(EMPLOYEE)
      const byBoss = await leadOf(EMPLOYEE)
      expect(await total(EMPLOYEE)).toBe((before ?? 0) + 2)
      await service.get(`/customer/modifyCustomer?id=${own}`, tokenOf(EMPLOYEE))
      expect(await total(EMPLOYEE)).toBe((before ?? 0) + 2)
      await service.get(`/customer/removeCustomer?id=${own}`, tokenOf(EMPLOYEE))
      // The boss deletes through the firm route, yet it is the employee's own total that has to go
      // down.
      await service.get(`/customer/removeCompanyCustomer?id=${byBoss}`, tokenOf(DEMO_PHONE))
      // A second delete of the same lead changes nothing.
      await service.get(`/customer/removeCustomer?id=${own}`, tokenOf(EMPLOYEE))
      expect(await total(EMPLOYEE)).toBe(before)
    })

    // These two routes accept only the lead's owner. Even the boss is refused on his employee's
    // lead here; his rights over it apply through the firm routes. The message is the one for a
    // lead that does not exist.
    it.each([
      ['another user’s lead', MANAGER],
      ['a lead of his own employee', EMPLOYEE],
    ])('refuses to mark or delete %s and leaves the row as it was', async (_case, owner) => {
      const id = await leadOf(owner)
      for (const action of ['modifyCustomer', 'removeCustomer']) {
        expect(await service.get(`/customer/${action}?id=${id}`, tokenOf(DEMO_PHONE))).toMatchObject({
          code: 201,
          msg: '客户不存在',
        })
      }
      expect(await leadRow(id)).toEqual({ state: 0, removed: 0 })
    })

    it('refuses an id that is not a number', async () => {
      expect(await service.get('/customer/modifyCustomer?id=abc', tokenOf(DEMO_PHONE))).toMatchObject({
        code: 201,
      })
    })
  })

  describe('a long list of leads', () => {
    const ROWS = 10
    beforeAll(() =>
      customersRepository(service.db).insert(
        Array.from({ length: 95 }, (_, i) => ({
          userId: idOf(LONG_LIST),
          adStripId: null,
          name: `长名单${i}`,
          phone: `1370000${String(i).padStart(4, '0')}`,
          createTime: '2025-06-01 08:00:00',
        })),
      ),
    )

    /** The page as reading the list by OFFSET gives it, with its total. */
    async function byOffset(page: number) {
      // Kysely's query builders are immutable, so this one filter can serve both the list and the
      // count without the first adding its limit to the second.
      const leads = service.db
        .selectFrom('customers')
        .where('user_id', '=', idOf(LONG_LIST))
        .where('removed', '=', 0)
      const list = await leads
        .select(['id', 'user_name as userName', 'user_tel as userTel', 'state', 'create_time as createTime'])
        .orderBy('id', 'desc')
        .limit(ROWS)
        .offset((page - 1) * ROWS)
        .execute()
      const { n } = await leads.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return { list, count: Number(n) }
    }

    async function expectAsByOffset(page: number) {
      const reply = await service.get(`/customer/queryCustomer?page=${page}&rows=${ROWS}`, tokenOf(LONG_LIST))
      expect({ list: reply.data, count: reply.count }).toEqual(await byOffset(page))
    }

    // 95 leads at 10 a page: page 9 is the last full one, page 10 holds five.
    it.each([
      ['the first page', 1],
      ['a middle page', 4],
      ['the last full page', 9],
      ['the partial last page', 10],
      ['a page past the end', 11],
    ])('serves %s as an OFFSET read, the first time and again', async (_case, page) => {
      // The second read must match as well, in case the first one left something behind that
      // changes how the page is found. Page 11 skips 100 of 95 leads: its list is empty, but its
      // count is still 95.
      await expectAsByOffset(page)
      await expectAsByOffset(page)
    })

    it('serves the pages of a scrolling user one after another', async () => {
      // Asks in rising order, so each page is read right after the one before it, as scrolling
      // does.
      for (let page = 1; page <= 10; page += 1) await expectAsByOffset(page)
    })

    it('serves a page asked again after leads were added, marked and removed before it', async () => {
      const pages = [3, 4, 9]
      for (const page of pages) await expectAsByOffset(page)
      // Both leads are picked before anything changes. They stand 11th and 31st in the list; the
      // lead added next moves them to 12th and 32nd, which keeps them on pages 2 and 4.
      const [onPage2] = (await byOffset(2)).list
      const [onPage4] = (await byOffset(4)).list
      // The new lead goes to the top and pushes every page down by one: page 3 now starts with the
      // lead that closed page 2.
      await leadOf(LONG_LIST)
      for (const page of pages) await expectAsByOffset(page)
      // Marking moves nothing but changes a row inside page 4, so a page served with its old
      // contents would show the old state.
      await service.get(`/customer/modifyCustomer?id=${onPage4?.id}`, tokenOf(LONG_LIST))
      for (const page of pages) await expectAsByOffset(page)
      // Removing a lead on page 2 pulls pages 3, 4 and 9 up by one again, undoing the shift made
      // by the added lead.
      await service.get(`/customer/removeCustomer?id=${onPage2?.id}`, tokenOf(LONG_LIST))
      for (const page of pages) await expectAsByOffset(page)
    })
  })

  describe('partner brand leads', () => {
    let brandId = 0
    let otherBrandId = 0
    beforeAll(async () => {
      // The user without a firm becomes a member of the first brand only. The second brand stands
      // for one he does not cooperate with, although leads of his can still exist there.
      const brands = await service.db.selectFrom('brands').select('id').orderBy('id').execute()
      brandId = brands[0]?.id ?? 0
      otherBrandId = brands[1]?.id ?? 0
      await service.db
        .insertInto('brand_members')
        .values({ user_id: idOf(OUTSIDER), brand_id: brandId, joined_at: '2025-05-01 08:00:00' })
        .execute()
    })

    it('lists the leads of the brands he cooperates with; an empty id means all of them', async () => {
      const mine = await brandLeadOf(OUTSIDER, brandId)
      const ofABrandHeLeft = await brandLeadOf(OUTSIDER, otherBrandId)
      const all = await listed<{ id: number }>('/customer/queryJoinCustomer?id=&page=1&rows=10', OUTSIDER)
      expect(all.map((lead) => lead.id)).toContain(mine)
      expect(all.map((lead) => lead.id)).not.toContain(ofABrandHeLeft)
      // Naming the brand in the request must not get round the membership: his lead there exists,
      // but the list stays empty.
      const one = await listed<{ id: number }>(
        `/customer/queryJoinCustomer?id=${otherBrandId}&page=1&rows=10`,
        OUTSIDER,
      )
      expect(one).toEqual([])
    })

    it('marks his brand lead contacted', async () => {
      const id = await brandLeadOf(OUTSIDER, brandId)
      expect(await service.get(`/customer/modifyJoinCustomer?id=${id}`, tokenOf(OUTSIDER))).toMatchObject({
        code: 200,
      })
      expect(await brandRow(id)).toEqual({ state: 1 })
    })

    // The brands are passed as functions because this table is built while the tests are being
    // collected, before beforeAll has run. Plain values would still be 0; the functions read the
    // ids when the test runs.
    it.each([
      ['another user’s brand lead', MANAGER, () => brandId],
      ['a lead of a brand he no longer cooperates with', OUTSIDER, () => otherBrandId],
    ])('refuses %s and leaves it unchanged', async (_case, owner, brand) => {
      const id = await brandLeadOf(owner, brand())
      expect(await service.get(`/customer/modifyJoinCustomer?id=${id}`, tokenOf(OUTSIDER))).toMatchObject({
        code: 201,
      })
      expect(await brandRow(id)).toEqual({ state: 0 })
    })
  })

  describe('firm leads', () => {
    // In this list clientName is the lead and userName the staff member who owns it, whereas in a
    // user's own list userName is the lead.
    interface FirmLead {
      id: number
      clientName: string
      clientPhone: string
      userName: string
    }
    // Reads pages of 50 until one comes back short, so a lead is found wherever it stands. With
    // exactly 100 leads the third page is empty, and 0 < 50 ends the loop.
    const firmLeads = async (phone: string) => {
      const leads: FirmLead[] = []
      for (let page = 1; ; page += 1) {
        const batch = await listed<FirmLead>(`/customer/queryCompanyCustomer?page=${page}&rows=50`, phone)
        leads.push(...batch)
        if (batch.length < 50) return leads
      }
    }

    it('shows each lead with the name of the staff member it belongs to', async () => {
      const id = await leadOf(EMPLOYEE)
      const lead = (await firmLeads(DEMO_PHONE)).find((entry) => entry.id === id)
      expect(lead).toMatchObject({ clientName: expect.stringMatching(/^测试客户/), userName: '王小明' })
    })

    // A manager sees employees and himself, but neither the other manager nor the boss; an
    // employee sees only himself among these four.
    it.each([
      ['the boss', DEMO_PHONE, { boss: true, manager: true, otherManager: true, employee: true }],
      ['a manager', MANAGER, { boss: false, manager: true, otherManager: false, employee: true }],
      ['an employee', EMPLOYEE, { boss: false, manager: false, otherManager: false, employee: true }],
    ])('%s sees the leads of the members below him and his own', async (_who, viewer, sees) => {
      // Each case makes one new lead per member, so the outcome does not rest on which leads the
      // demo data holds.
      const leads = {
        boss: await leadOf(DEMO_PHONE),
        manager: await leadOf(MANAGER),
        otherManager: await leadOf(OTHER_MANAGER),
        employee: await leadOf(EMPLOYEE),
      }
      const shown = new Set((await firmLeads(viewer)).map((lead) => lead.id))
      expect({
        boss: shown.has(leads.boss),
        manager: shown.has(leads.manager),
        otherManager: shown.has(leads.otherManager),
        employee: shown.has(leads.employee),
      }).toEqual(sees)
    })

    it('refuses the firm list to a user without a firm', async () => {
      expect(
        await service.get('/customer/queryCompanyCustomer?page=1&rows=10', tokenOf(OUTSIDER)),
      ).toMatchObject({
        code: 201,
        msg: '您还没有加入企业',
      })
    })

    // Marking and deleting follow the same ranks as the list: the boss reaches everyone below him,
    // a manager only employees and himself. The outsider has no firm, so he is refused whoever
    // owns the lead.
    it.each([
      ['the boss on an employee’s lead', DEMO_PHONE, EMPLOYEE, true],
      ['the boss on a manager’s lead', DEMO_PHONE, MANAGER, true],
      ['a manager on an employee’s lead', MANAGER, EMPLOYEE, true],
      ['a manager on his own lead', MANAGER, MANAGER, true],
      ['a manager on another manager’s lead', MANAGER, OTHER_MANAGER, false],
      ['a manager on the boss’s lead', MANAGER, DEMO_PHONE, false],
      ['an employee on a manager’s lead', EMPLOYEE, MANAGER, false],
      ['an outsider on an employee’s lead', OUTSIDER, EMPLOYEE, false],
    ])('%s: marking and deleting allowed = %s', async (_case, viewer, owner, allowed) => {
      // Marking and deleting each get a fresh lead. The second check expects state 0 next to
      // removed, which a lead already marked by the first half would not have.
      const marked = await leadOf(owner)
      const mark = await service.get(`/customer/modifyCompanyCustomer?id=${marked}`, tokenOf(viewer))
      expect(mark.code).toBe(allowed ? 200 : 201)
      expect(await leadRow(marked)).toEqual({ state: allowed ? 1 : 0, removed: 0 })

      const removed = await leadOf(owner)
      const remove = await service.get(`/customer/removeCompanyCustomer?id=${removed}`, tokenOf(viewer))
      expect(remove.code).toBe(allowed ? 200 : 201)
      expect(await leadRow(removed)).toEqual({ state: 0, removed: allowed ? 1 : 0 })
    })

    it('drops a kicked member’s leads from the firm list', async () => {
      const id = await leadOf(OTHER_MANAGER)
      expect((await firmLeads(DEMO_PHONE)).some((lead) => lead.id === id)).toBe(true)
      // Takes away only the membership; the lead's own row stays. The firm list must therefore go
      // by who is a member now. The other manager stays out of the firm from here on, so tests
      // that need him there must come before this one.
      await service.db.deleteFrom('company_members').where('user_id', '=', idOf(OTHER_MANAGER)).execute()
      expect((await firmLeads(DEMO_PHONE)).some((lead) => lead.id === id)).toBe(false)
      // Losing sight of the lead also ends the boss's right to change it, even though he knows its
      // id.
      expect(
        await service.get(`/customer/modifyCompanyCustomer?id=${id}`, tokenOf(DEMO_PHONE)),
      ).toMatchObject({
        code: 201,
      })
    })
  })
})
