/*
 * Downloads the lead exports from a service started for each engine that onEachEngine supplies,
 * and checks the CSV text, its headers and the refusals. Setup signs in four users and keeps their
 * tokens and ids by phone; the tests seed leads straight through the repository and then act over
 * the routes. The tests share one service and its data, so their order matters: the batch test
 * expects the three leads the first test left, and relies on the deleted one staying out.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { customersRepository } from '../repositories/customers'
import { leadExportRepository } from '../repositories/lead-export'
import { DEMO_FIRM, onEachEngine, startService, type TestService } from '../testing/harness'

// The demo firm's boss, a manager and an employee; a salesperson in no firm with a short list of his own.
const { boss: BOSS, manager: MANAGER, employee: EMPLOYEE } = DEMO_FIRM
const SOLO = '13900009101'

onEachEngine((engine) => {
  let service: TestService
  const tokens = new Map<string, string>()
  const ids = new Map<string, number>()

  beforeAll(async () => {
    service = await startService(engine)
    for (const phone of [BOSS, MANAGER, EMPLOYEE, SOLO]) {
      const { token, id } = await service.signInUser(phone)
      tokens.set(phone, token)
      ids.set(phone, id)
    }
  })
  afterAll(() => service.close())

  const tokenOf = (phone: string) => tokens.get(phone) ?? ''

  // The new row's id is found again by its phone, which makes the phone the key of this helper:
  // used twice, it would leave open which row's id comes back.
  async function leadOf(owner: string, name: string, phone: string, createTime: string): Promise<number> {
    await customersRepository(service.db).insert([
      { userId: ids.get(owner) ?? 0, adStripId: null, name, phone, createTime },
    ])
    const { id } = await service.db
      .selectFrom('customers')
      .select('id')
      .where('user_tel', '=', phone)
      .executeTakeFirstOrThrow()
    return id
  }

  // Counts up across the cases, giving 13500000001, then 13500000002, so that leads of the same
  // name still have phones of their own.
  let firmLeads = 0
  const nextPhone = () => `1350000${String((firmLeads += 1)).padStart(4, '0')}`

  const exported = (url: string, token: string) =>
    service.inject({ method: 'GET', url, headers: { accesstoken: token } })

  describe('the customer records', () => {
    it('hand out every lead newest first, notes on their lines, formulas made inert, quotes doubled', async () => {
      const plain = await leadOf(SOLO, '王先生', '13600000001', '2026-12-01 09:00:00')
      const formula = await leadOf(
        SOLO,
        '=HYPERLINK("http://x.example")',
        '13600000002',
        '2026-12-02 09:00:00',
      )
      await leadOf(SOLO, '-李', '13600000003', '2026-12-03 09:00:00')
      await service.post('/customer/modifyCustomerState', { id: plain, state: 2 }, tokenOf(SOLO))
      await service.post('/customer/addCustomerNote', { id: plain, text: '约了周五, 面谈' }, tokenOf(SOLO))
      // Moves the service's clock on a minute, so that the two notes carry different times.
      service.advance(60_000)
      await service.post('/customer/addCustomerNote', { id: plain, text: '+签了"年卡"' }, tokenOf(SOLO))
      await service.post('/customer/modifyCustomerState', { id: formula, state: 1 }, tokenOf(SOLO))

      const response = await exported('/customer/exportCustomer', tokenOf(SOLO))
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe('text/csv; charset=utf-8')
      expect(response.headers['content-disposition']).toContain(encodeURIComponent('客户记录.csv'))
      const notes = (await service.get(`/customer/queryCustomerNote?id=${plain}`, tokenOf(SOLO))).data as {
        createTime: string
      }[]
      const [first, second] = notes.map((note) => note.createTime)
      // The byte order mark is checked on the raw bytes; spreadsheets use it to read the file as
      // UTF-8.
      expect(response.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
      // States 0, 1 and 2 come out as 未联系, 已联系 and 已成交. Names starting with - or = get a leading
      // apostrophe, while the second note's + stays bare because the cell begins with the first
      // note's time. Both notes share one quoted cell, a line for each.
      expect(response.body).toBe(
        '\uFEFF姓名,电话,状态,来源,留资时间,阅读次数,阅读时长,备注\r\n' +
          "'-李,13600000003,未联系,,2026-12-03 09:00:00,0,0秒,\r\n" +
          `"'=HYPERLINK(""http://x.example"")",13600000002,已联系,,2026-12-02 09:00:00,0,0秒,\r\n` +
          `王先生,13600000001,已成交,,2026-12-01 09:00:00,0,0秒,"${first} 约了周五, 面谈\n${second} +签了""年卡"""\r\n`,
      )
    })

    it('leave a deleted lead out', async () => {
      const lead = await leadOf(SOLO, '删掉的', '13600000004', '2026-12-04 09:00:00')
      await service.get(`/customer/removeCustomer?id=${lead}`, tokenOf(SOLO))
      expect((await exported('/customer/exportCustomer', tokenOf(SOLO))).body).not.toContain('删掉的')
    })

    // Three leads in batches of two make one full batch and a short one, so a lead repeated or
    // lost where they meet would show.
    it('are read in batches by key, each lead once, whatever the batch size', async () => {
      const all = []
      for await (const batch of leadExportRepository(service.db).batches({ ownerId: ids.get(SOLO) ?? 0 }, 2))
        all.push(...batch.map((lead) => lead.phone))
      expect(all).toEqual(['13600000003', '13600000002', '13600000001'])
    })
  })

  describe("the firm's records", () => {
    it.each([
      ['the boss', BOSS, ['经理的客户', '员工的客户']],
      ['a manager', MANAGER, ['经理的客户', '员工的客户']],
      ['an employee', EMPLOYEE, ['员工的客户']],
    ])('hand %s the leads his firm list shows him', async (_, caller, shown) => {
      await leadOf(MANAGER, '经理的客户', nextPhone(), '2026-12-05 09:00:00')
      await leadOf(EMPLOYEE, '员工的客户', nextPhone(), '2026-12-05 09:00:00')
      const response = await exported('/customer/exportCompanyCustomer', tokenOf(caller))
      expect(response.statusCode).toBe(200)
      // Checks names, not counts: leads from earlier cases are still in the firm, so a name may
      // appear several times.
      for (const name of ['经理的客户', '员工的客户'])
        expect(response.body.includes(name), name).toBe(shown.includes(name))
    })

    it('are refused to someone in no firm, with the status saying so', async () => {
      const response = await exported('/customer/exportCompanyCustomer', tokenOf(SOLO))
      expect(response.statusCode).toBe(403)
      expect(response.json()).toMatchObject({ code: 201, msg: '您还没有加入企业' })
    })
  })

  it.each(['/customer/exportCustomer', '/customer/exportCompanyCustomer'])(
    '%s answers 401 signed out',
    async (url) => {
      const response = await exported(url, '')
      expect(response.statusCode).toBe(401)
      expect(response.json()).toMatchObject({ code: 401 })
    },
  )
})
