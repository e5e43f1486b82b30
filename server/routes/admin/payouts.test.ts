/*
 * Follows payouts from the member's request in the app to their settlement in the console, once
 * for each database engine. One member and one finance operator serve all the tests, and results
 * are checked from several sides: the console's answer, the member's own records, the stored
 * balance and the audit log. Each settlement test files its own payout and measures the balance
 * against a value it read itself, so earlier tests do not disturb it. The export test near the end
 * does need a payout paid earlier.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdminPage, AuditPage, DailyPayouts, PayoutItem } from '../../../src/domain/admin'
import { onEachEngine, startService, type TestService } from '../../testing/harness'
import { adminRequest, createOperator, signInOperator, type TestOperator } from '../../testing/admin'

onEachEngine((engine) => {
  let service: TestService
  let finance: TestOperator
  let member: string
  let memberId: number
  beforeAll(async () => {
    service = await startService(engine)
    finance = await signInOperator(service, await createOperator(service, 'cashier', 'finance'))
    const signedIn = await service.signInUser('13900000031')
    member = signedIn.token
    memberId = signedIn.id
    // The balance is in hundredths of a yuan, so 100_000 is 1000.00 yuan, more than all the
    // payouts requested below add up to.
    await service.db
      .updateTable('users')
      .set({ balance: 100_000, vip_time: '2099-01-01 00:00:00', ali_account: 'pay@example.com' })
      .where('id', '=', memberId)
      .execute()
  })
  afterAll(() => service.close())

  const balance = async () =>
    (
      await service.db
        .selectFrom('users')
        .select('balance')
        .where('id', '=', memberId)
        .executeTakeFirstOrThrow()
    ).balance
  /** Files a payout in the app and answers its id. */
  const requestPayout = async (yuan: string) => {
    expect((await service.post('/user/apply', { price: yuan, type: 1 }, member)).code).toBe(200)
    // The member's newest row is the one just filed, because the tests file payouts one after
    // another and never in parallel.
    const row = await service.db
      .selectFrom('payouts')
      .select('id')
      .where('user_id', '=', memberId)
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    return row.id
  }
  // Answers the raw response, without checking its status, so that the tests can also expect
  // refusals from it.
  const settle = (id: number, how: 'paid' | 'refused', body: Record<string, string>) =>
    adminRequest(service, 'POST', `/admin/api/payouts/${id}/${how}`, { cookie: finance.cookie, body })
  // The member's side of the same payouts, newest first; state 1 is paid and 2 is refused.
  const memberRecords = async () =>
    (await service.get('/user/queryAllExtract', member)).data as { price: string; state: number }[]
  const pending = async () =>
    (await adminRequest(service, 'GET', '/admin/api/payouts?state=pending', { cookie: finance.cookie })).json<
      AdminPage<PayoutItem>
    >().items

  it('lists a pending request with the member and his account', async () => {
    const id = await requestPayout('12.50')
    // The 12.50 requested in yuan comes back as 1250, and the settlement fields stay null while
    // the payout is pending.
    expect((await pending()).find((item) => item.id === id)).toMatchObject({
      member: { id: memberId, phone: '13900000031' },
      amount: 1250,
      account: '支付宝 pay@example.com',
      state: 'pending',
      reference: null,
      settledBy: null,
    })
  })

  describe('marked paid', () => {
    it('keeps the reference and who paid, and the member sees it paid', async () => {
      const id = await requestPayout('20.00')
      // The blanks around the reference are there to be trimmed; the answer below must come
      // without them.
      const response = await settle(id, 'paid', { reference: ' ALI-2025-0001 ' })
      expect(response.statusCode).toBe(200)
      expect(response.json()).toMatchObject({
        state: 'paid',
        reference: 'ALI-2025-0001',
        settledBy: 'cashier',
      })
      expect((await memberRecords())[0]).toMatchObject({ price: '20.00', state: 1 })
      expect((await pending()).map((item) => item.id)).not.toContain(id)
    })

    it('cannot then be refused, and the balance stays as it was', async () => {
      const id = await requestPayout('5.00')
      expect((await settle(id, 'paid', { reference: 'WX-1' })).statusCode).toBe(200)
      // Read after the payment, so that any difference found later could come only from the
      // attempted refusal.
      const before = await balance()
      const refused = await settle(id, 'refused', { reason: '账户有误' })
      expect(refused.statusCode).toBe(409)
      expect(refused.json()).toEqual({ message: '该提现已处理' })
      expect(await balance()).toBe(before)
    })

    it('needs a reference', async () => {
      const id = await requestPayout('1.00')
      // Two different checks: blanks get past the schema and are refused once trimmed, with a
      // message naming the field, while a missing reference already fails the schema.
      expect((await settle(id, 'paid', { reference: '  ' })).json()).toEqual({ message: '请填写转账单号' })
      expect((await settle(id, 'paid', {})).statusCode).toBe(400)
    })
  })

  describe('refused', () => {
    it('gives the amount back to the balance once, however often it is refused', async () => {
      const start = await balance()
      const id = await requestPayout('30.00')
      // The amount leaves the balance when the payout is requested, not when it is paid: 30.00
      // yuan takes off 3000.
      expect(await balance()).toBe(start - 3000)
      expect((await settle(id, 'refused', { reason: '账户名不符' })).statusCode).toBe(200)
      expect(await balance()).toBe(start)
      // Neither a second refusal nor a late payment may touch a settled payout; a repeated refund
      // would show as start + 3000 below.
      expect((await settle(id, 'refused', { reason: '账户名不符' })).statusCode).toBe(409)
      expect((await settle(id, 'paid', { reference: 'late' })).statusCode).toBe(409)
      expect(await balance()).toBe(start)
      expect((await memberRecords())[0]).toMatchObject({ price: '30.00', state: 2 })
    })

    it('gives it back once when two operators refuse it at the same moment', async () => {
      const other = await signInOperator(
        service,
        await createOperator(service, `cashier-${engine}-2`, 'finance'),
      )
      // Which request wins is up to timing and can differ between rounds, so the checks below
      // accept either outcome but only one winner.
      for (let round = 0; round < 3; round++) {
        const start = await balance()
        const id = await requestPayout('7.00')
        // Two refusals and a payment compete for one pending payout, sent together without waiting
        // for each other.
        const answers = await Promise.all([
          settle(id, 'refused', { reason: '重复' }),
          adminRequest(service, 'POST', `/admin/api/payouts/${id}/refused`, {
            cookie: other.cookie,
            body: { reason: '重复' },
          }),
          settle(id, 'paid', { reference: 'race' }),
        ])
        const statuses = answers.map((answer) => answer.statusCode).sort()
        expect(statuses.filter((status) => status === 200)).toHaveLength(1)
        expect(statuses.filter((status) => status === 409)).toHaveLength(2)
        const settled = (
          await service.db
            .selectFrom('payouts')
            .select('state')
            .where('id', '=', id)
            .executeTakeFirstOrThrow()
        ).state
        // The start was read before the 7.00 was requested: if a refusal won, the balance is back
        // at start; if the payment won, it stays 700 lower. A double refund would give start +
        // 700.
        expect(await balance()).toBe(settled === 2 ? start : start - 700)
        const entries = await service.db
          .selectFrom('audit_log')
          .select('id')
          .where('subject', '=', `payout:${id}`)
          .execute()
        // The two losers answer 409 and their transactions leave no entry, so the log holds just
        // the winner's.
        expect(entries).toHaveLength(1)
      }
    })
  })

  it('writes each settlement to the audit log with the balance before and after', async () => {
    const id = await requestPayout('9.00')
    // Read after the request here, so the 900 is already gone and the refusal brings the balance
    // to start + 900, not back to start.
    const start = await balance()
    await settle(id, 'refused', { reason: '测试' })
    // A second operator with the admin role reads the log, yet the entry must name the cashier who
    // settled the payout.
    const admin = await signInOperator(service, await createOperator(service, 'auditor', 'admin'))
    const { entries } = (
      await adminRequest(service, 'GET', '/admin/api/audit', { cookie: admin.cookie })
    ).json<AuditPage>()
    expect(entries[0]).toMatchObject({
      operator: 'cashier',
      action: 'payout.refused',
      subject: `payout:${id}`,
      before: { state: 'pending', balance: start },
      after: { state: 'refused', reason: '测试', balance: start + 900 },
    })
  })

  it('totals the requests per day and exports them as a spreadsheet', async () => {
    // The day is taken from a stored payout, so the test does not depend on the date on which it
    // runs.
    const today = (
      await service.db
        .selectFrom('payouts')
        .select('create_time')
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow()
    ).create_time.slice(0, 10)
    const daily = (
      await adminRequest(service, 'GET', `/admin/api/payouts/daily?from=${today}&to=${today}`, {
        cookie: finance.cookie,
      })
    ).json<DailyPayouts[]>()
    // The expected totals are computed from the table, as the number of payouts depends on the
    // tests run before.
    const rows = await service.db
      .selectFrom('payouts')
      .select(['state', 'price'])
      .where('create_time', 'like', `${today}%`)
      .execute()
    expect(daily).toEqual([
      {
        day: today,
        requested: rows.length,
        paid: rows.filter((row) => row.state === 1).length,
        refused: rows.filter((row) => row.state === 2).length,
        paidAmount: rows.filter((row) => row.state === 1).reduce((sum, row) => sum + Number(row.price), 0),
      },
    ])

    const csv = await adminRequest(
      service,
      'GET',
      `/admin/api/payouts.csv?state=paid&from=${today}&to=${today}`,
      {
        cookie: finance.cookie,
      },
    )
    expect(csv.headers['content-type']).toBe('text/csv; charset=utf-8')
    // The byte-order mark is checked in the raw bytes, where it is EF BB BF; in the decoded body
    // it is a single character, removed below before the header is compared.
    expect(csv.rawPayload.subarray(0, 3)).toEqual(Buffer.from([0xef, 0xbb, 0xbf]))
    // Trimming the end drops the final line break, which would otherwise leave an empty last line
    // that fails the check on every row.
    const lines = csv.body
      .replace(/^\uFEFF/, '')
      .trimEnd()
      .split('\r\n')
    expect(lines[0]).toBe(
      '"编号","会员","手机号","金额（元）","收款账户","申请时间","状态","转账单号","原因","处理时间","处理人"',
    )
    expect(lines.slice(1).every((line) => line.includes('"已提现"'))).toBe(true)
    // Paid in an earlier test for 20.00 yuan; the export must show yuan, not the stored 2000.
    expect(lines.find((line) => line.includes('ALI-2025-0001'))).toContain('"20.00"')
  })

  it('writes a cell that starts like a formula as text', async () => {
    const id = await requestPayout('2.00')
    // The reference begins with an equals sign and contains quotes, so one cell tests both rules
    // of the export.
    await settle(id, 'paid', { reference: '=HYPERLINK("http://x")' })
    const csv = await adminRequest(service, 'GET', '/admin/api/payouts.csv?state=paid', {
      cookie: finance.cookie,
    })
    // The apostrophe in front makes it text, and each inner quote is doubled as CSV requires.
    expect(csv.body).toContain(`"'=HYPERLINK(""http://x"")"`)
  })
})
