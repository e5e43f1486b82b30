/*
 * Drives the service over HTTP to check how opens of a share are recorded, how reading time is
 * reported for them, and which figures, visitor lists and lead readings come out. A test usually
 * creates a share, opens it, moves the service clock, reports reading, and then compares the query
 * routes or the database rows with what it did. Service, database and clock are shared by the
 * tests of one engine and the clock only moves forward, so tests create their own shares, and
 * those that leave leads use phone numbers of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ShareVisitFigures, ShareVisitor } from '../../src/domain/records'
import { DEMO_PHONE, PUBLIC_URL, onEachEngine, startService, type TestService } from '../testing/harness'

const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
/**
 * Differs from `PHONE_AGENT` only by the MicroMessenger part, so a different referrer between the
 * two comes from that marker alone.
 */
const WECHAT_AGENT = `${PHONE_AGENT} MicroMessenger/8.0.40.2420`
const SECOND = 1000
const DAY = 24 * 60 * 60 * SECOND

/**
 * Both fields are optional because an open that is not counted is answered with an empty object,
 * still with status 200.
 */
interface Opened {
  visit?: number
  visitor?: string
}

interface OpenOptions {
  visitor?: string
  from?: string
  agent?: string
  token?: string
  address?: string
}

onEachEngine((engine) => {
  let service: TestService
  let sharer: string
  beforeAll(async () => {
    service = await startService(engine)
    sharer = await service.signIn(DEMO_PHONE)
  })
  afterAll(() => service.close())

  // The route answers the full public address, and cutting off the prefix leaves the id that the
  // other helpers take. The article is fixed at 3, which the export test relies on when it looks
  // up the title.
  async function share(token = sharer): Promise<string> {
    const reply = await service.post('/share/createShare', { articleId: 3 }, token)
    expect(reply.code).toBe(200)
    return (reply.data as string).slice(`${PUBLIC_URL}/s/`.length)
  }

  // Checks the status only, so it also serves opens that must not count. Without options it is a
  // first open from a phone browser: no key, no source, no session.
  async function open(shareId: string, options: OpenOptions = {}): Promise<Opened> {
    const response = await service.inject({
      method: 'POST',
      url: `/s/${shareId}/visits`,
      payload: { visitor: options.visitor ?? '', from: options.from ?? '' },
      headers: {
        'user-agent': options.agent ?? PHONE_AGENT,
        ...(options.token !== undefined && { accesstoken: options.token }),
      },
      remoteAddress: options.address ?? '198.51.100.1',
    })
    expect(response.statusCode).toBe(200)
    return response.json<Opened>()
  }

  // For opens that must count: the check on `visit` fails the test at once when the answer was
  // empty, and callers can then use both fields without testing for undefined.
  async function opened(shareId: string, options: OpenOptions = {}): Promise<Required<Opened>> {
    const reply = await open(shareId, options)
    expect(reply.visit).toBeTypeOf('number')
    return reply as Required<Opened>
  }

  // Everything travels in the query string, with the visitor key beside the visit number. The raw
  // response is returned unchecked, so that mismatched reports can be sent as well.
  const report = (shareId: string, { visit, visitor }: Opened, readMs: number, depth: number) =>
    service.inject({
      method: 'POST',
      url: `/s/${shareId}/visits/${visit}?${new URLSearchParams({ visitor: visitor ?? '', readMs: String(readMs), depth: String(depth) })}`,
    })

  // Finds the share in the sharer's own list rather than asking for it by id. Only the first 100
  // rows are fetched, so the share must be among them; the error names the id when it is not.
  async function figures(shareId: string, period = 'all', token = sharer): Promise<ShareVisitFigures> {
    const reply = await service.get(`/visit/queryShares?period=${period}&page=1&rows=100`, token)
    expect(reply.code).toBe(200)
    const row = (reply.data as ShareVisitFigures[]).find((figure) => figure.shareId === shareId)
    if (!row) throw new Error(`share ${shareId} is not listed`)
    return row
  }

  // Returns the whole envelope instead of its data, because some tests look at the count or at a
  // refusal.
  async function visitors(shareId: string, token = sharer) {
    return service.get(`/visit/queryVisitors?id=${shareId}&page=1&rows=20`, token)
  }

  // Sent without a session, as a reader of the page would. The visitor key is what ties the lead
  // to earlier and later visits; an empty one leaves the lead without that tie.
  const leave = (shareId: string, visitor: string, phone: string) =>
    service.get(
      `/customer/addCustomer?${new URLSearchParams({ share: shareId, name: '张先生', phone, visitor })}`,
    )

  describe('recording opens', () => {
    it('counts opens, visitors and returns once per visitor key, with where each came from', async () => {
      const id = await share()
      const first = await opened(id)
      expect(first.visitor).toMatch(/^[A-Za-z0-9_-]{22}$/)
      const again = await opened(id, { visitor: first.visitor })
      expect(again.visitor).toBe(first.visitor)
      await opened(id, { visitor: first.visitor })
      const other = await opened(id, { from: 'timeline', agent: WECHAT_AGENT })
      expect(other.visitor).not.toBe(first.visitor)

      // Four opens came from two keys. `returns` is 1 although the first key came back twice,
      // because it counts visitors who returned and not their return visits.
      expect(await figures(id)).toMatchObject({ opens: 4, visitors: 2, returns: 1, leads: 0 })
      const reply = await visitors(id)
      // The count is of visitors, not visits. Below, the later visitor (number 2) comes first, and
      // within a visitor the latest visit comes first, so the open with `returning` false stands
      // last.
      expect(reply.count).toBe(2)
      const list = reply.data as ShareVisitor[]
      expect(
        list.map((visitor) => [visitor.number, visitor.visits.map((v) => [v.returning, v.referrer])]),
      ).toEqual([
        [2, [[false, 'moments']]],
        [
          1,
          [
            [true, 'other'],
            [true, 'other'],
            [false, 'other'],
          ],
        ],
      ])
    })

    it('tells a WeChat chat from other places by the address and the agent', async () => {
      const id = await share()
      // Three ways to the same referrer: the source alone in an ordinary browser, the WeChat agent
      // without a source, and both together.
      await opened(id, { from: 'singlemessage' })
      await opened(id, { agent: WECHAT_AGENT })
      await opened(id, { from: 'groupmessage', agent: WECHAT_AGENT })
      const list = (await visitors(id)).data as ShareVisitor[]
      expect(list.flatMap((visitor) => visitor.visits.map((v) => v.referrer))).toEqual([
        'wechat',
        'wechat',
        'wechat',
      ])
    })

    it('mints a new key for a key it never gave out', async () => {
      const id = await share()
      const reply = await opened(id, { visitor: 'not a key of ours' })
      // The pattern also proves that the key sent was not echoed, since that one contains spaces.
      expect(reply.visitor).toMatch(/^[A-Za-z0-9_-]{22}$/)
    })

    it.each([
      ['a search crawler', 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)'],
      [
        'a headless browser',
        'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/120.0 Safari/537.36',
      ],
      ['a command-line fetcher', 'curl/8.4.0'],
      ['a script', 'python-requests/2.31.0'],
      ['no agent at all', ''],
    ])('does not count %s', async (_, agent) => {
      const id = await share()
      // The empty agent of the last case really is sent as empty: `open` falls back with `??`,
      // which replaces undefined but keeps an empty string.
      expect(await open(id, { agent })).toEqual({})
      expect(await figures(id)).toMatchObject({ opens: 0, visitors: 0 })
    })

    it("does not count the sharer's own opens, and counts another signed-in user's", async () => {
      const id = await share()
      expect(await open(id, { token: sharer })).toEqual({})
      await opened(id, { token: await service.signIn('13900008001') })
      // An unknown token does not fail the open; it counts like one without a session. With the
      // signed-in user's that makes two opens, each under a new key, while the sharer's own adds
      // nothing.
      await opened(id, { token: 'a token that names nobody' })
      expect(await figures(id)).toMatchObject({ opens: 2, visitors: 2 })
    })

    it('answers nothing for a share that does not exist, and refuses an address that is no share', async () => {
      // An id of the right length that no share has gets the same empty answer as an uncounted
      // open, whereas a malformed one is refused with code 201.
      expect(await open('A'.repeat(22))).toEqual({})
      const response = await service.inject({ method: 'POST', url: '/s/short/visits', payload: {} })
      expect(response.json()).toMatchObject({ code: 201 })
    })

    it('stops counting one address after its allowance, while others go on', async () => {
      const id = await share()
      // No other test opens from this address, so the allowance is still untouched when the loop
      // starts.
      const address = '198.51.100.77'
      for (let i = 0; i < 120; i++) await opened(id, { address })
      expect(await open(id, { address })).toEqual({})
      await opened(id, { address: '198.51.100.78' })
      // 120 opens from the first address plus one from the second; the refused open left no trace
      // in the figures. Ten minutes later the first address counts again.
      expect((await figures(id)).opens).toBe(121)
      service.advance(10 * 60 * SECOND)
      await opened(id, { address })
    })
  })

  describe('reading reported when the page is hidden', () => {
    // Reads the row directly, because the figures only give an average and the report itself is
    // answered with 204.
    const readOf = async (visit: number) =>
      service.db
        .selectFrom('visits')
        .select(['read_ms', 'depth'])
        .where('id', '=', visit)
        .executeTakeFirstOrThrow()

    it('takes the reading of its own visit, never lowers it and never exceeds the time since the open', async () => {
      const id = await share()
      const visit = await opened(id)
      // The clock has to move before a report, since reading is capped at the time since the open;
      // without this step the 30 seconds below could not be stored.
      service.advance(60 * SECOND)
      expect((await report(id, visit, 30 * SECOND, 40)).statusCode).toBe(204)
      expect(await readOf(visit.visit)).toEqual({ read_ms: 30 * SECOND, depth: 40 })
      // A report that left earlier and arrived late.
      await report(id, visit, 20 * SECOND, 10)
      expect(await readOf(visit.visit)).toEqual({ read_ms: 30 * SECOND, depth: 40 })
      // Ten hours and a depth of 250 are both beyond what is possible: the reading is cut to the
      // 60 seconds that have passed and the depth to 100.
      await report(id, visit, 10 * 60 * 60 * SECOND, 250)
      expect(await readOf(visit.visit)).toEqual({ read_ms: 60 * SECOND, depth: 100 })
    })

    it("ignores a report for another visitor's or another share's visit", async () => {
      const id = await share()
      const visit = await opened(id)
      const stranger = await opened(id)
      service.advance(60 * SECOND)
      // One thing is wrong in each report: first the visitor key, then the share, then the visit
      // number. The row must keep the zeros it had after the open.
      await report(id, { visit: visit.visit, visitor: stranger.visitor }, 30 * SECOND, 50)
      await report(await share(), visit, 30 * SECOND, 50)
      await report(id, { visit: 999999, visitor: visit.visitor }, 30 * SECOND, 50)
      expect(await readOf(visit.visit)).toEqual({ read_ms: 0, depth: 0 })
    })

    it('averages the reading over the visits that reported one', async () => {
      const id = await share()
      const read = await opened(id)
      const short = await opened(id)
      await opened(id)
      service.advance(60 * SECOND)
      await report(id, read, 45 * SECOND, 90)
      await report(id, short, 15 * SECOND, 20)
      // (45 + 15) / 2 = 30 seconds. If the third visit, which reported nothing, were included, the
      // average would be 20.
      expect((await figures(id)).averageReadMs).toBe(30 * SECOND)
    })
  })

  describe('figures for the sharer', () => {
    it('counts each period from its first local midnight, leads included', async () => {
      const id = await share()
      const early = await opened(id)
      expect((await leave(id, early.visitor, '13512340001')).code).toBe(200)
      service.advance(8 * DAY)
      await opened(id)
      service.advance(2 * DAY)
      await opened(id, { visitor: early.visitor })
      // The opens lie on days 0, 8 and 10, and it is now day 10. Today holds only the last one,
      // yet it is a return, because the visitor's first open counts even when it lies before the
      // period. The week adds day 8, and only `all` reaches back to the lead of day 0.
      expect(await figures(id, 'today')).toMatchObject({ opens: 1, visitors: 1, returns: 1, leads: 0 })
      expect(await figures(id, 'week')).toMatchObject({ opens: 2, visitors: 2, returns: 1, leads: 0 })
      expect(await figures(id, 'all')).toMatchObject({ opens: 3, visitors: 2, returns: 1, leads: 1 })
    })

    it('lists every share of the sharer only, newest first, with its title', async () => {
      // A separate account keeps the expected count at exactly 2, whatever shares the demo account
      // has gathered in other tests.
      const other = await service.signIn('13900008002')
      const older = await share(other)
      // Gives the two shares different creation times, so that newest first has one definite
      // result.
      service.advance(SECOND)
      const newer = await share(other)
      const reply = await service.get('/visit/queryShares?period=all&page=1&rows=10', other)
      expect(reply.count).toBe(2)
      const list = reply.data as ShareVisitFigures[]
      expect(list.map((row) => row.shareId)).toEqual([newer, older])
      expect(list[0]?.title).not.toBe('')
    })

    it('sets the lead beside the reading of the visitor who left it, before and after', async () => {
      const id = await share()
      const visit = await opened(id)
      service.advance(60 * SECOND)
      await report(id, visit, 40 * SECOND, 80)
      expect((await leave(id, visit.visitor, '13512340002')).code).toBe(200)
      service.advance(DAY)
      // Another share of the same sharer counts too.
      const next = await share()
      const later = await opened(next, { visitor: visit.visitor })
      service.advance(60 * SECOND)
      await report(next, later, 20 * SECOND, 30)
      const lead = await service.db
        .selectFrom('customers')
        .select('id')
        .where('user_tel', '=', '13512340002')
        .executeTakeFirstOrThrow()
      // The moment the lead was left divides the visits: the 40 seconds came before it, the 20
      // seconds a day later came after it, on a different share but under the same visitor key.
      expect((await service.get(`/visit/queryLeadReading?id=${lead.id}`, sharer)).data).toEqual({
        before: { visits: 1, readMs: 40 * SECOND },
        after: { visits: 1, readMs: 20 * SECOND },
      })
      const list = (await visitors(id)).data as ShareVisitor[]
      expect(list[0]?.lead).toEqual({ name: '张先生', phone: '135 **** 0002' })
    })

    it('counts on one lead the reading in every browser its phone was left from, for its owner and his boss', async () => {
      service.advance(DAY)
      const employee = await service.signIn('13700004001')
      const first = await share(employee)
      const here = await opened(first)
      service.advance(60 * SECOND)
      await report(first, here, 30 * SECOND, 50)
      expect((await leave(first, here.visitor, '13512340020')).code).toBe(200)
      // Back a day later from another browser, on another share, leaving the number again.
      service.advance(DAY)
      const second = await share(employee)
      const there = await opened(second)
      service.advance(60 * SECOND)
      await report(second, there, 10 * SECOND, 20)
      expect((await leave(second, there.visitor, '13512340020')).code).toBe(200)

      const leads = await service.db
        .selectFrom('customers')
        .select('id')
        .where('user_tel', '=', '13512340020')
        .execute()
      // Leaving the same number a second time, from another browser, adds no second customer.
      expect(leads).toHaveLength(1)
      // The second visit counts as `after` although the number was left again once it was read, so
      // the dividing moment is the first time the number was left.
      const reading = {
        before: { visits: 1, readMs: 30 * SECOND },
        after: { visits: 1, readMs: 10 * SECOND },
      }
      for (const reader of [employee, sharer])
        expect((await service.get(`/visit/queryLeadReading?id=${leads[0]?.id}`, reader)).data).toEqual(
          reading,
        )
      const csv = await service.inject({
        url: '/customer/exportCustomer',
        headers: { accesstoken: employee },
      })
      const { title } = await service.db
        .selectFrom('articles')
        .select('title')
        .where('id', '=', 3)
        .executeTakeFirstOrThrow()
      expect(csv.body).toContain(`13512340020,未联系,${title},`)
      // The row ends with the visits and the reading of both browsers together: 2 visits and 30 +
      // 10 = 40 seconds. The pattern excludes line breaks so that it cannot match across two rows.
      expect(csv.body).toMatch(/13512340020,未联系,[^\r\n]*,2,40秒,\r\n/)
    })

    it('gives a lead of an older page, without a visitor key, no reading', async () => {
      const id = await share()
      // A lead without a key is still accepted; its reading then comes back as zeros and not as a
      // refusal.
      expect((await leave(id, '', '13512340003')).code).toBe(200)
      const lead = await service.db
        .selectFrom('customers')
        .select('id')
        .where('user_tel', '=', '13512340003')
        .executeTakeFirstOrThrow()
      expect((await service.get(`/visit/queryLeadReading?id=${lead.id}`, sharer)).data).toEqual({
        before: { visits: 0, readMs: 0 },
        after: { visits: 0, readMs: 0 },
      })
    })

    it("shows nobody else a share's visitors or a lead's reading, and nothing without a session", async () => {
      const id = await share()
      await opened(id)
      const other = await service.signIn('13900008003')
      expect(await visitors(id, other)).toMatchObject({ code: 201, msg: '分享不存在' })
      expect(await visitors('A'.repeat(22))).toMatchObject({ code: 201, msg: '分享不存在' })
      // Takes whichever customer comes first, so the test needs at least one in the database; it
      // creates none itself.
      const lead = await service.db.selectFrom('customers').select('id').executeTakeFirstOrThrow()
      expect(await service.get(`/visit/queryLeadReading?id=${lead.id}`, other)).toMatchObject({ code: 201 })
      expect((await service.get('/visit/queryShares?period=all&page=1&rows=10')).code).toBe(401)
      // `month` is not an accepted period, so the request is refused for its parameter even though
      // the session is valid.
      expect(await service.get('/visit/queryShares?period=month&page=1&rows=10', sharer)).toMatchObject({
        code: 201,
        msg: '时段格式不正确',
      })
    })
  })
})
