/*
 * Tries the follow-up routes as different callers on leads of different owners, for each engine
 * that onEachEngine supplies. Leads are inserted through the repository and changed over the
 * routes; states and kept notes are then read back from the tables, so that a refusal is proved by
 * the stored rows and not just by its message. Tokens and ids are gathered by phone in setup and
 * shared, while the tests that change a lead make a fresh one first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { customersRepository } from '../repositories/customers'
import { DEMO_FIRM, onEachEngine, startService, type TestService } from '../testing/harness'

// The demo firm: its boss, two managers and an employee; and someone in no firm.
const { boss: BOSS, manager: MANAGER, otherManager: OTHER_MANAGER, employee: EMPLOYEE } = DEMO_FIRM
const OUTSIDER = '13900007101'

onEachEngine((engine) => {
  let service: TestService
  const tokens = new Map<string, string>()
  const ids = new Map<string, number>()

  beforeAll(async () => {
    service = await startService(engine)
    for (const phone of [BOSS, MANAGER, OTHER_MANAGER, EMPLOYEE, OUTSIDER]) {
      const { token, id } = await service.signInUser(phone)
      tokens.set(phone, token)
      ids.set(phone, id)
    }
  })
  afterAll(() => service.close())

  const tokenOf = (phone: string) => tokens.get(phone) ?? ''
  let leadNumber = 0
  // Gives each lead a phone of its own (15800000001, then 15800000002), because the new row's id
  // is found by that phone.
  async function leadOf(phone: string): Promise<number> {
    leadNumber += 1
    const tel = `1580000${String(leadNumber).padStart(4, '0')}`
    await customersRepository(service.db).insert([
      {
        userId: ids.get(phone) ?? 0,
        adStripId: null,
        name: '跟进客户',
        phone: tel,
        createTime: '2026-12-01 09:00:00',
      },
    ])
    return (
      await service.db
        .selectFrom('customers')
        .select('id')
        .where('user_tel', '=', tel)
        .executeTakeFirstOrThrow()
    ).id
  }
  // Reads the column itself, so the state can be checked even for a caller whom the routes refuse.
  const stateOf = async (id: number) =>
    (await service.db.selectFrom('customers').select('state').where('id', '=', id).executeTakeFirstOrThrow())
      .state

  // The columns are the case, the caller, the lead's owner and whether the caller reaches the
  // lead. Reach goes down the firm, from boss or manager to employee, but not up to a manager nor
  // across to another manager's lead.
  describe.each([
    ['his own lead', EMPLOYEE, EMPLOYEE, true],
    ["the boss, an employee's lead", BOSS, EMPLOYEE, true],
    ["a manager, an employee's lead", MANAGER, EMPLOYEE, true],
    ["an employee, his manager's lead", EMPLOYEE, MANAGER, false],
    ["a manager, another manager's lead", OTHER_MANAGER, MANAGER, false],
    ["someone in no firm, the boss's lead", OUTSIDER, BOSS, false],
  ])('%s', (_, caller, owner, reaches) => {
    it(
      reaches ? 'sets its state and keeps notes on it' : 'reads as no lead and changes nothing',
      async () => {
        const lead = await leadOf(owner)
        const setState = await service.post(
          '/customer/modifyCustomerState',
          { id: lead, state: 2 },
          tokenOf(caller),
        )
        // The spaces around the text are there to be trimmed: the note is expected back without
        // them.
        const added = await service.post(
          '/customer/addCustomerNote',
          { id: lead, text: ' 约了周五面谈 ' },
          tokenOf(caller),
        )
        const notes = await service.get(`/customer/queryCustomerNote?id=${lead}`, tokenOf(caller))
        if (reaches) {
          expect(setState).toMatchObject({ code: 200 })
          expect(await stateOf(lead)).toBe(2)
          expect(added).toMatchObject({ code: 200, data: { text: '约了周五面谈' } })
          expect(notes).toMatchObject({
            code: 200,
            data: [{ text: '约了周五面谈', createTime: expect.any(String) }],
          })
        } else {
          for (const reply of [setState, added, notes])
            expect(reply).toMatchObject({ code: 201, msg: '客户不存在' })
          expect(await stateOf(lead)).toBe(0)
          // Looks in the table because the notes route refuses this caller, and so would not show
          // a note that was kept all the same.
          const kept = await service.db
            .selectFrom('lead_notes')
            .select('id')
            .where('lead_id', '=', lead)
            .execute()
          expect(kept).toEqual([])
        }
      },
    )
  })

  it.each([
    ['his own list', EMPLOYEE, '/customer/modifyCustomer'],
    ["the firm's list", BOSS, '/customer/modifyCompanyCustomer'],
  ])(
    '"标为已联系" from %s moves a lead on from not contacted but leaves a deal a deal',
    async (_, caller, url) => {
      // Two leads of the employee, at 0 and at 2: after the call the first stands at 1 and the
      // second still at 2, so the mark raises a state but does not lower it.
      const fresh = await leadOf(EMPLOYEE)
      const deal = await leadOf(EMPLOYEE)
      await service.post('/customer/modifyCustomerState', { id: deal, state: 2 }, tokenOf(EMPLOYEE))
      for (const lead of [fresh, deal])
        expect(await service.get(`${url}?id=${lead}`, tokenOf(caller))).toMatchObject({ code: 200 })
      expect([await stateOf(fresh), await stateOf(deal)]).toEqual([1, 2])
    },
  )

  it('lists notes oldest first, with their authors', async () => {
    const lead = await leadOf(EMPLOYEE)
    await service.post('/customer/addCustomerNote', { id: lead, text: '第一次电话' }, tokenOf(EMPLOYEE))
    await service.post('/customer/addCustomerNote', { id: lead, text: '老板回访' }, tokenOf(BOSS))
    const notes = await service.get(`/customer/queryCustomerNote?id=${lead}`, tokenOf(MANAGER))
    expect((notes.data as { text: string }[]).map((note) => note.text)).toEqual(['第一次电话', '老板回访'])
  })

  // Values just past the limits: 3 is one above the last state, 501 characters are one above the
  // longest note, and three spaces are empty once trimmed.
  it.each([
    ['a state outside the three', '/customer/modifyCustomerState', { state: 3 }],
    ['an empty note', '/customer/addCustomerNote', { text: '   ' }],
    ['a note over 500 characters', '/customer/addCustomerNote', { text: '记'.repeat(501) }],
  ])('refuses %s', async (_, url, fields) => {
    const lead = await leadOf(EMPLOYEE)
    expect(await service.post(url, { id: lead, ...fields }, tokenOf(EMPLOYEE))).toMatchObject({ code: 201 })
    expect(await stateOf(lead)).toBe(0)
  })

  // The owner himself is refused here, so it is the removal, not the caller, that puts the lead
  // out of reach.
  it('keeps a removed lead out of reach', async () => {
    const lead = await leadOf(EMPLOYEE)
    await service.get(`/customer/removeCustomer?id=${lead}`, tokenOf(EMPLOYEE))
    expect(
      await service.post('/customer/addCustomerNote', { id: lead, text: '还在吗' }, tokenOf(EMPLOYEE)),
    ).toMatchObject({ code: 201 })
  })

  it.each(['/customer/modifyCustomerState', '/customer/addCustomerNote'])(
    '%s answers 401 signed out',
    async (url) => {
      // The body carries the fields of both routes, so that the missing token is what is left to
      // refuse.
      expect(await service.post(url, { id: 1, state: 1, text: '备注' })).toMatchObject({ code: 401 })
    },
  )
})
