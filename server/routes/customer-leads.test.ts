/*
 * Follows a visitor's form from a shared article to a stored lead, including the allowances that
 * slow repeated sending, and checks the page that carries the form. The tests of each engine share
 * one service, one database and one sharer. Leads, alerts and spent allowances therefore carry
 * over from test to test, so the tests compare counts before and after, make fresh shares, use
 * their own sender addresses and move the service's clock forward instead of waiting.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_URL, onEachEngine, startService, type Envelope, type TestService } from '../testing/harness'

const MINUTE = 60_000

onEachEngine((engine) => {
  let service: TestService
  let sharerToken: string
  beforeAll(async () => {
    service = await startService(engine)
    sharerToken = await service.signIn('13900550001')
  })
  afterAll(() => service.close())

  // The reply holds the full address of the share; cutting off the part up to /s/ leaves the bare
  // token that the form sends back.
  async function newShare(): Promise<string> {
    const reply = await service.post('/share/createShare', { articleId: 3 }, sharerToken)
    return (reply.data as string).slice(`${PUBLIC_URL}/s/`.length)
  }

  // The sender's address is a parameter because leads are also limited per address, so a test must
  // choose whether its sends share one.
  async function leave(query: Record<string, string>, remoteAddress: string): Promise<Envelope> {
    const response = await service.inject({
      url: `/customer/addCustomer?${new URLSearchParams(query)}`,
      remoteAddress,
    })
    return response.json<Envelope>()
  }

  // One row is enough here, since count is the total of the sharer's leads whatever the page size.
  const leadCount = async () =>
    (await service.get('/customer/queryCustomer?page=1&rows=1', sharerToken)).count

  describe('leads tied to a share', () => {
    it("stores the lead for the share's maker, whatever uid the form names", async () => {
      const before = await leadCount()
      const reply = await leave(
        { share: await newShare(), uid: '1', name: '访客', phone: '13512340001' },
        '203.0.113.60',
      )
      expect(reply).toMatchObject({ code: 200 })
      // The count is read with the sharer's token, so it grows only if the share, and not the uid
      // in the form, decided the owner.
      expect(await leadCount()).toBe((before ?? 0) + 1)
    })

    // All four cases get the same message, so the reply does not tell a malformed token from one
    // that is merely unknown.
    it.each([
      ['no share', {}],
      ['an unknown share', { share: 'B'.repeat(22) }],
      ['a malformed share', { share: '../../x' }],
      ['only the sharer id, as the old pages sent', { uid: '1' }],
    ])('refuses a lead with %s', async (_, fields) => {
      expect(await leave({ name: '访客', phone: '13512340002', ...fields }, '203.0.113.61')).toMatchObject({
        code: 201,
        msg: '分享不存在或已失效',
      })
    })

    it('takes 30 leads an hour through one share, from any addresses', async () => {
      const share = await newShare()
      // Each of the 30 sends has its own address, so no per-address allowance can run out. The
      // 31st comes from yet another address and is still refused, which ties the limit to the
      // share. A fresh share of the same sharer then accepts the same phone, and the first share
      // accepts again once 60 minutes have passed.
      for (let i = 0; i < 30; i += 1)
        expect(await leave({ share, name: '访客', phone: '13512340003' }, `198.51.100.${i}`)).toMatchObject({
          code: 200,
        })
      expect(await leave({ share, name: '访客', phone: '13512340003' }, '198.51.100.200')).toMatchObject({
        code: 201,
        msg: '提交过于频繁，请稍后再试',
      })
      expect(
        await leave({ share: await newShare(), name: '访客', phone: '13512340003' }, '198.51.100.201'),
      ).toMatchObject({ code: 200 })
      service.advance(60 * MINUTE)
      expect(await leave({ share, name: '访客', phone: '13512340003' }, '198.51.100.202')).toMatchObject({
        code: 200,
      })
    })

    it("counts a phone left again on any of the sharer's shares on its lead: one row, one count, one alert", async () => {
      const other = await service.signIn('13900550002')
      // Filters by phone alone, not by owner, so the row of a second salesperson shows up here
      // too.
      const rowsOf = (phone: string) =>
        service.db
          .selectFrom('customers')
          .select(['user_id', 'form_count', 'last_form_time'])
          .where('user_tel', '=', phone)
          .execute()
      // A count can arrive as text from some database drivers despite its type, so it is turned
      // into a number before adding to it.
      const alerts = async () =>
        Number(
          (
            await service.db
              .selectFrom('lead_events')
              .select((eb) => eb.fn.countAll<number>().as('n'))
              .executeTakeFirstOrThrow()
          ).n,
        )
      const before = { leads: await leadCount(), alerts: await alerts() }
      const lead = { name: '回头客', phone: '13512340010' }
      expect(await leave({ share: await newShare(), ...lead }, '203.0.113.70')).toMatchObject({ code: 200 })
      service.advance(MINUTE)
      // Twice at once on two more shares, as two processes might take them.
      const [second, third] = await Promise.all([
        leave({ share: await newShare(), ...lead }, '203.0.113.71'),
        leave({ share: await newShare(), ...lead }, '203.0.113.72'),
      ])
      expect([second, third]).toMatchObject([{ code: 200 }, { code: 200 }])
      // One send plus two at once make a form_count of 3. Had the two simultaneous sends
      // overwritten each other's update the count would be 2, and had both inserted there would be
      // more than one row.
      expect(await rowsOf(lead.phone)).toEqual([
        { user_id: expect.any(Number), form_count: 3, last_form_time: expect.any(String) },
      ])
      expect(await leadCount()).toBe((before.leads ?? 0) + 1)
      expect(await alerts()).toBe(before.alerts + 1)

      // Another salesperson's share is another lead, and so is a phone whose lead was deleted.
      const share = (
        (await service.post('/share/createShare', { articleId: 3 }, other)).data as string
      ).slice(`${PUBLIC_URL}/s/`.length)
      expect(await leave({ share, ...lead }, '203.0.113.73')).toMatchObject({ code: 200 })
      // The same phone now has two rows, one for each salesperson, and the second row raised an
      // alert of its own.
      expect(await rowsOf(lead.phone)).toHaveLength(2)
      expect(await alerts()).toBe(before.alerts + 2)
    })

    it('answers a filled hidden field like a stored lead, but stores nothing and alerts nobody', async () => {
      const share = await newShare()
      const before = await leadCount()
      const alertsBefore = await service.db
        .selectFrom('lead_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      // The website field is the hidden one: a person leaves it empty, so a value in it marks the
      // form as filled in by a program.
      const reply = await leave(
        { share, name: '访客', phone: '13512340009', website: 'http://spam.example' },
        '203.0.113.63',
      )
      expect(reply).toMatchObject({ code: 200, data: '提交成功' })
      expect(await leadCount()).toBe(before)
      const alertsAfter = await service.db
        .selectFrom('lead_events')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
      expect(Number(alertsAfter.n)).toBe(Number(alertsBefore.n))
    })

    it('spends no allowance on a lead that was refused or could not be stored', async () => {
      service.advance(60 * MINUTE)
      const share = await newShare()
      const address = '203.0.113.62'
      // Five is as many leads as one address may leave, as the end of this test shows. If the
      // refused blank names counted, the address would have nothing left for the valid leads
      // below.
      for (let i = 0; i < 5; i += 1)
        expect(await leave({ share, name: ' ', phone: '13512340004' }, address)).toMatchObject({ code: 201 })
      // The store fails after the allowances were taken in the same transaction, which undoes them.
      await sql`ALTER TABLE customers RENAME TO customers_away`.execute(service.db)
      // The table gets its name back even when the expectation fails, because the rest of this
      // test and the later ones need it.
      try {
        expect(await leave({ share, name: '访客', phone: '13512340004' }, address)).toMatchObject({
          code: 500,
        })
      } finally {
        await sql`ALTER TABLE customers_away RENAME TO customers`.execute(service.db)
      }
      // After five refusals and one failed store, all five sends still pass and the sixth is
      // refused. The share itself would take 30, so it is the address that has run out.
      for (let i = 0; i < 5; i += 1)
        expect(await leave({ share, name: '访客', phone: '13512340004' }, address)).toMatchObject({
          code: 200,
        })
      expect(await leave({ share, name: '访客', phone: '13512340004' }, address)).toMatchObject({ code: 201 })
    })
  })

  describe('visitor page', () => {
    it('shows the read count in 万 from 10,000 on, names its icon and checks the form itself', async () => {
      // 25,499 / 10,000 = 2.5499, shown as 2.55. One more read would give 25,500 and the same
      // text.
      await service.db.updateTable('articles').set({ reading: 25_499 }).where('id', '=', 3).execute()
      const share = await newShare()
      const html = (await service.inject({ url: `/s/${share}` })).body
      expect(html).toContain('浏览 2.55万')
      expect(html).toContain(`data-share="${share}"`)
      expect(html).toContain('<link rel="icon" type="image/svg+xml" href="/s/assets/favicon.svg">')
      // With no form on the page the match is null and the result undefined, so the check fails
      // instead of passing on nothing.
      expect(html.match(/<form [^>]*>/g)?.every((form) => form.includes(' novalidate'))).toBe(true)
      const icon = await service.inject({ url: '/s/assets/favicon.svg' })
      expect(icon.statusCode).toBe(200)
      expect(icon.headers['content-type']).toBe('image/svg+xml')
    })
  })
})
