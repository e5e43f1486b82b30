import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { companiesRepository } from '../repositories/companies'
import { customersRepository } from '../repositories/customers'
import { onEachEngine, startService, type TestService } from '../testing/harness'

// The firm's list is read by key and counted from the counts kept with its members; these hold every page
// and its count to what reading the list by OFFSET and counting its rows gives, as the firm changes.
const BOSS = '13600001001'
const MANAGER = '13600001002'
const OTHER_MANAGER = '13600001003'
const EMPLOYEE = '13600001004'
const NEWCOMER = '13600001005'
const STAFF_CODE = 'FIRMLIST1'
const MANAGER_CODE = 'FIRMLIST2'
const ROWS = 10

onEachEngine((engine) => {
  describe('the firm’s list of leads', () => {
    let service: TestService
    const tokens = new Map<string, string>()
    const ids = new Map<string, number>()
    const idOf = (phone: string) => ids.get(phone) ?? 0
    let leadNumber = 0

    // Through the repository, as the visitor page adds them, so the owners' kept counts include them.
    async function addLeads(phones: string[]): Promise<void> {
      await customersRepository(service.db).insert(
        phones.map((phone) => {
          leadNumber += 1
          return {
            userId: idOf(phone),
            adStripId: null,
            name: `企业客户${leadNumber}`,
            phone: `1580000${String(leadNumber).padStart(4, '0')}`,
            createTime: '2025-06-01 08:00:00',
          }
        }),
      )
    }

    beforeAll(async () => {
      service = await startService(engine)
      for (const phone of [BOSS, MANAGER, OTHER_MANAGER, EMPLOYEE, NEWCOMER]) {
        tokens.set(phone, await service.signIn(phone))
        const { id } = await service.db
          .selectFrom('users')
          .select('id')
          .where('phone', '=', phone)
          .executeTakeFirstOrThrow()
        ids.set(phone, id)
      }
      const companies = companiesRepository(service.db, engine)
      await companies.createWithBoss(idOf(BOSS), {
        title: '列表测试企业',
        endTime: '2099-01-01 00:00:00',
        seats: 10,
        managerCode: MANAGER_CODE,
        staffCode: STAFF_CODE,
        createdAt: '2025-05-01 08:00:00',
      })
      await companies.join(idOf(MANAGER), MANAGER_CODE, '2025-05-01 08:00:00')
      await companies.join(idOf(OTHER_MANAGER), MANAGER_CODE, '2025-05-01 08:00:00')
      await companies.join(idOf(EMPLOYEE), STAFF_CODE, '2025-05-01 08:00:00')
      // Interleaved, so that every page holds leads of several members; the newcomer's wait outside.
      const round = [BOSS, MANAGER, OTHER_MANAGER, EMPLOYEE, NEWCOMER, EMPLOYEE]
      for (let i = 0; i < 8; i += 1) await addLeads(round)
      // Both managers' leads come and go as often (one insert each), though their lists differ.
      await addLeads([OTHER_MANAGER, OTHER_MANAGER, OTHER_MANAGER, MANAGER])
    })
    afterAll(() => service.close())

    /** The page and the count as reading the visible members' leads by OFFSET and counting them give. */
    async function byOffset(viewer: string, page: number) {
      const { company_id, role } = await service.db
        .selectFrom('company_members')
        .select(['company_id', 'role'])
        .where('user_id', '=', idOf(viewer))
        .executeTakeFirstOrThrow()
      const leads = service.db
        .selectFrom('customers as c')
        .innerJoin('users as u', 'u.id', 'c.user_id')
        .innerJoin('company_members as m', 'm.user_id', 'c.user_id')
        .where('m.company_id', '=', company_id)
        .where((eb) => eb.or([eb('m.role', '<', role), eb('m.user_id', '=', idOf(viewer))]))
        .where('c.removed', '=', 0)
      const list = await leads
        .select([
          'c.id',
          'c.user_name as clientName',
          'c.user_tel as clientPhone',
          'u.name as userName',
          'c.state',
        ])
        .orderBy('c.id', 'desc')
        .limit(ROWS)
        .offset((page - 1) * ROWS)
        .execute()
      const { n } = await leads.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
      return { list, count: Number(n) }
    }

    const served = async (viewer: string, page: number) => {
      const reply = await service.get(
        `/customer/queryCompanyCustomer?page=${page}&rows=${ROWS}`,
        tokens.get(viewer),
      )
      expect(reply.code).toBe(200)
      return { list: reply.data, count: reply.count }
    }

    async function expectAsByOffset(viewer: string, pages: number[]): Promise<void> {
      for (const page of pages) expect(await served(viewer, page)).toEqual(await byOffset(viewer, page))
    }

    // The boss sees 44 leads (five pages), the managers 25 and 27 (three), the employee 16 (two).
    it.each([
      ['the boss', BOSS, [1, 2, 3, 4, 5, 6]],
      ['a manager', MANAGER, [1, 2, 3, 4]],
      // The same number of changes as the first manager's list, over other members.
      ['the other manager', OTHER_MANAGER, [1, 2, 3, 4]],
      ['an employee', EMPLOYEE, [1, 2, 3]],
    ])(
      'serves %s every page, the last and one past it, as an OFFSET read, back and forth',
      async (_who, viewer, pages) => {
        // From the end first, where only keys remembered by earlier readers could serve.
        await expectAsByOffset(viewer, [...pages].reverse())
        await expectAsByOffset(viewer, pages)
        expect((await served(viewer, 1)).count).toBeGreaterThan(ROWS)
      },
    )

    const someLeadOf = async (phone: string) =>
      (
        await service.db
          .selectFrom('customers')
          .select('id')
          .where('user_id', '=', idOf(phone))
          .where('removed', '=', 0)
          .orderBy('id')
          .executeTakeFirstOrThrow()
      ).id

    // Each change is made after the pages were read (and their keys remembered), then they are read again.
    it.each([
      ['a lead added', () => addLeads([EMPLOYEE, MANAGER])],
      [
        'a lead marked contacted',
        async () => {
          const id = await someLeadOf(EMPLOYEE)
          await service.get(`/customer/modifyCompanyCustomer?id=${id}`, tokens.get(BOSS))
        },
      ],
      [
        'a lead deleted by the boss',
        async () => {
          const id = await someLeadOf(MANAGER)
          await service.get(`/customer/removeCompanyCustomer?id=${id}`, tokens.get(BOSS))
        },
      ],
      [
        'a lead deleted by its owner',
        async () => {
          const id = await someLeadOf(EMPLOYEE)
          await service.get(`/customer/removeCustomer?id=${id}`, tokens.get(EMPLOYEE))
        },
      ],
      [
        'a member with leads joining',
        () => service.get(`/company/addCompanyUser?code=${STAFF_CODE}`, tokens.get(NEWCOMER)),
      ],
      ['a member leaving', () => service.get(`/company/kicked?id=${idOf(OTHER_MANAGER)}`, tokens.get(BOSS))],
      [
        'the member who left coming back',
        () => service.get(`/company/addCompanyUser?code=${MANAGER_CODE}`, tokens.get(OTHER_MANAGER)),
      ],
    ])('serves every page and the count as an OFFSET read after %s', async (_change, change) => {
      const viewers = [BOSS, MANAGER, EMPLOYEE]
      for (const viewer of viewers) await expectAsByOffset(viewer, [2, 3, 1])
      await change()
      for (const viewer of viewers) await expectAsByOffset(viewer, [2, 3, 1, 4, 5])
    })

    it('counts the newcomer’s leads once he joined and no longer once he left', async () => {
      const before = (await served(BOSS, 1)).count ?? 0
      const newcomersLeads = (
        await service.db
          .selectFrom('customers')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('user_id', '=', idOf(NEWCOMER))
          .where('removed', '=', 0)
          .executeTakeFirstOrThrow()
      ).n
      await service.get(`/company/kicked?id=${idOf(NEWCOMER)}`, tokens.get(BOSS))
      expect((await served(BOSS, 1)).count).toBe(before - Number(newcomersLeads))
    })
  })
})
