// Two service processes on one PostgreSQL database, as behind a load balancer: what one process records,
// the other honours, and what both change at once stays right.
import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Database } from './db/database'
import { createRepositories } from './repositories'
import { DEMO_PHONE, freshPostgresDatabase, type Envelope } from './testing/harness'
import { startServiceProcess, type ServiceProcess } from './testing/service-process'

/**
 * Set once in beforeAll and shared by both describe blocks, so rows written by one test are still
 * there for the next.
 */
let database: { url: string; drop(): Promise<void> }
let dataDir: string
let one: ServiceProcess
let other: ServiceProcess
/**
 * A connection of the test's own, past both processes: it reads what is really stored and makes
 * changes that neither process made.
 */
let direct: Database

/** A GET from a loopback address of the caller's choice, so that requests come from different visitors. */
function getFrom(url: string, localAddress = '127.0.0.1', token = ''): Promise<Envelope> {
  return new Promise((resolve, reject) => {
    // Without an agent each request opens its own socket, so none travels over a kept connection
    // that was bound to another visitor's address.
    const request = http.get(
      url,
      { localAddress, agent: false, headers: { accesstoken: token } },
      (response) => {
        let body = ''
        response.on('data', (chunk: Buffer) => (body += chunk.toString()))
        response.on('end', () => resolve(JSON.parse(body) as Envelope))
      },
    )
    request.on('error', reject)
  })
}

async function postJson(url: string, body: unknown, token = ''): Promise<Envelope> {
  const reply = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accesstoken: token },
    body: JSON.stringify(body),
  })
  return (await reply.json()) as Envelope
}

/** Signs in through the first process, reading the SMS code through the second. */
async function signIn(phone: string, agentCode = ''): Promise<string> {
  // Works once a minute for a phone, as a second send within that time is refused. Tests therefore
  // sign in with phones of their own, or share demoToken.
  expect(await getFrom(`${one.url}/user/sms?phone=${phone}`)).toMatchObject({ code: 200 })
  const latest = await getFrom(`${other.url}/sandbox/sms/latest?phone=${phone}`)
  const code = (latest.data as { code: string }).code
  const login = await getFrom(`${one.url}/user/phoneLogin?phone=${phone}&code=${code}&agentCode=${agentCode}`)
  expect(login.code).toBe(200)
  return (login.data as { token: string }).token
}

/** A new share of the signed-in user, by its identifier. */
async function newShare(token: string): Promise<string> {
  const reply = await postJson(`${one.url}/share/createShare`, { articleId: 3 }, token)
  // The reply is a link with the identifier after "/s/", so "…/s/abc" gives "abc"; a reply without
  // that part gives an empty string.
  return (reply.data as string).split('/s/')[1] ?? ''
}

// The service sends one SMS code a minute per phone, so the demo user signs in once for the file.
let demoSession: Promise<string> | undefined
/**
 * Keeps the promise and not the token, so callers that come while the sign-in is still running
 * wait for the same one. A failed sign-in is kept too, and fails each test that asks for it.
 */
const demoToken = () => (demoSession ??= signIn(DEMO_PHONE))

/**
 * The balance in fen as the database holds it now, read past both processes.
 */
const demoBalance = async () =>
  (
    await direct.db
      .selectFrom('users')
      .select('balance')
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow()
  ).balance

beforeAll(async () => {
  database = await freshPostgresDatabase()
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-two-'))
  // Both processes get the same database and the same data directory.
  const env = { DATABASE_URL: database.url, DATA_DIR: dataDir }
  // Started together on an empty database: one of them migrates and seeds, the other waits for it.
  ;[one, other] = await Promise.all([startServiceProcess(env), startServiceProcess(env)])
  // Opened only after both processes have started, so it finds the tables and the demo data in
  // place.
  direct = await openDatabase({ dataDir, databaseUrl: database.url })
}, 120_000)

afterAll(async () => {
  // The processes stop and the direct connection closes before the drop, since PostgreSQL refuses
  // a plain drop while others are connected. The optional calls let the clean-up run when
  // beforeAll failed halfway and left some of these unset.
  await Promise.all([one?.stop(), other?.stop()])
  await direct?.close()
  await database?.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

describe('two service processes on one database', () => {
  it('seeded the demo data once although both started on an empty database', async () => {
    const demo = await direct.db.selectFrom('users').select('id').where('phone', '=', DEMO_PHONE).execute()
    // Both processes have reported their start by now, so a second seeding would already show as a
    // second row.
    expect(demo).toHaveLength(1)
  })

  it('accepts in one process the token the other issued', async () => {
    const token = await signIn('13900010001')
    expect(await getFrom(`${other.url}/user/queryUser`, '127.0.0.1', token)).toMatchObject({
      code: 200,
      data: { phone: '13900010001' },
    })
  })

  it('counts SMS sends made through both against one allowance', async () => {
    const phone = '13900010002'
    // Five sends go to each process at the same time. If each kept its own count, two would pass,
    // one in each.
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => getFrom(`${(i % 2 ? one : other).url}/user/sms?phone=${phone}`)),
    )
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(1)
    for (const refused of replies.filter((reply) => reply.code !== 200))
      expect(refused.msg).toMatch(/秒后再试/)
  })

  it('takes 200 visitor forms sent to both at once as exactly 200 leads', async () => {
    const token = await demoToken()
    // Asks for a single row, as only the count is wanted: it covers the whole list, not the page.
    // Taken before and after, because the demo user may have leads already.
    const leadCount = async () =>
      (await getFrom(`${other.url}/customer/queryCustomer?page=1&rows=1`, '127.0.0.1', token)).count ?? 0
    const before = await leadCount()
    // Ten shares of twenty forms each, and forty visitors with five forms each: just what each is allowed.
    const shares = await Promise.all(Array.from({ length: 10 }, () => newShare(token)))
    const replies = await Promise.all(
      Array.from({ length: 200 }, (_, i) => {
        const visitor = `127.0.0.${10 + (i % 40)}`
        // Each form has a phone of its own, from 13920000000 to 13920000199. A repeated phone
        // would be added to an existing lead and the total would fall short of 200.
        const phone = `139${String(20_000_000 + i).padStart(8, '0')}`
        const target = i % 2 ? one : other
        return getFrom(
          `${target.url}/customer/addCustomer?phone=${phone}&name=%E8%AE%BF%E5%AE%A2&share=${shares[i % 10]}`,
          visitor,
        )
      }),
    )
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(200)
    // The total is read through one process, though half of the forms went in through the other.
    expect(await leadCount()).toBe(before + 200)
  })

  it('takes one phone sent to both at once on several shares of one salesperson as one lead', async () => {
    const token = await signIn('13900010006')
    const shares = await Promise.all(Array.from({ length: 4 }, () => newShare(token)))
    // Eight visitor addresses, one form each, so the visitor allowance cannot be what decides
    // here. The four shares get two forms each.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        getFrom(
          `${(i % 2 ? one : other).url}/customer/addCustomer?phone=13900030001&name=%E8%AE%BF%E5%AE%A2&share=${shares[i % 4]}`,
          `127.0.0.${100 + i}`,
        ),
      ),
    )
    // Repeats are accepted like the first form; a visitor is not told that his phone is already
    // known.
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(8)
    const leads = await direct.db
      .selectFrom('customers')
      .select('form_count')
      .where('user_tel', '=', '13900030001')
      .execute()
    // The query looks for the phone in the whole table, so a lead per share or per process would
    // show as further rows. All eight forms are counted on the one row: an update lost between the
    // processes would leave a smaller number.
    expect(leads).toEqual([{ form_count: 8 }])
    expect(
      (await getFrom(`${other.url}/customer/queryCustomer?page=1&rows=1`, '127.0.0.1', token)).count,
    ).toBe(1)
  })

  it('holds a visitor to his allowance of forms whichever process takes them', async () => {
    const share = await newShare(await signIn('13900010004'))
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) =>
        getFrom(
          `${(i % 2 ? one : other).url}/customer/addCustomer?phone=13900030000&name=%E8%AE%BF%E5%AE%A2&share=${share}`,
          '127.0.0.200',
        ),
      ),
    )
    expect(replies.filter((reply) => reply.code === 200)).toHaveLength(5)
    expect(replies.filter((reply) => reply.msg === '提交过于频繁，请稍后再试')).toHaveLength(7)
  })

  it('serves an article changed in the database anew from both, though both keep the records they read', async () => {
    const firstTitle = async (target: ServiceProcess) =>
      ((await getFrom(`${target.url}/article/queryArticle?page=1&rows=5`)).data as { title: string }[])[0]
        ?.title
    // These reads come before the change on purpose: they make each process hold the old title,
    // which it must then give up.
    const before = await firstTitle(one)
    expect(await firstTitle(other)).toBe(before)
    // Sorted by time and then by identifier, both descending, to pick the article that stands
    // first in the feed.
    const newest = await direct.db
      .selectFrom('articles')
      .select('id')
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // Title and revision change in one statement, so nobody can read the new title with the old
    // revision.
    await direct.db
      .updateTable('articles')
      .set((eb) => ({ title: '改过的标题', revision: eb('revision', '+', 1) }))
      .where('id', '=', newest.id)
      .execute()
    // Each process learns of the change from the database's notice, a moment after the commit.
    await expect.poll(() => firstTitle(one), { timeout: 2000 }).toBe('改过的标题')
    await expect.poll(() => firstTitle(other), { timeout: 2000 }).toBe('改过的标题')
  })

  it('reads a page anew in one process after the other changed its list', async () => {
    const token = await signIn('13900010005')
    const { id: owner } = await direct.db
      .selectFrom('users')
      .select('id')
      .where('phone', '=', '13900010005')
      .executeTakeFirstOrThrow()
    // Repositories on the direct connection, so what they write below passes through neither
    // service process.
    const repos = createRepositories(direct.db, direct.engine)
    await repos.customers.insert(
      Array.from({ length: 40 }, (_, i) => ({
        userId: owner,
        adStripId: null,
        name: '访客',
        phone: `139${String(40_000_000 + i).padStart(8, '0')}`,
        createTime: '2025-06-01 08:00:00',
      })),
    )
    // The expected answer, worked out the plain way by skipping rows. The column aliases give the
    // rows the field names of the service's reply, so that both can be compared whole.
    const leadsByOffset = (offset: number) =>
      direct.db
        .selectFrom('customers')
        .select(['id', 'user_name as userName', 'user_tel as userTel', 'state', 'create_time as createTime'])
        .where('user_id', '=', owner)
        .where('removed', '=', 0)
        .orderBy('id', 'desc')
        .limit(10)
        .offset(offset)
        .execute()
    const leadsPage2 = async (target: ServiceProcess) =>
      (await getFrom(`${target.url}/customer/queryCustomer?page=2&rows=10`, '127.0.0.1', token)).data
    // Skips ten articles, which is where page 3 begins at five a page.
    const feedByOffset = async () =>
      (
        await direct.db
          .selectFrom('articles')
          .select('id')
          .orderBy('create_time', 'desc')
          .orderBy('id', 'desc')
          .limit(5)
          .offset(10)
          .execute()
      ).map((row) => row.id)
    const feedPage3 = async (target: ServiceProcess) =>
      ((await getFrom(`${target.url}/article/queryArticle?page=3&rows=5`)).data as { id: number }[]).map(
        (article) => article.id,
      )
    // Read twice, so that the second read goes by the bookmark the first left.
    for (let round = 0; round < 2; round += 1) {
      // Page 2 at ten a page begins after ten rows, hence the offset of 10.
      expect(await leadsPage2(one)).toEqual(await leadsByOffset(10))
      expect(await feedPage3(one)).toEqual(await feedByOffset())
    }
    // Removing the newest lead moves the others up by one, so page 2 must now begin with the lead
    // that was second on it. A bookmark kept from before would still give the old rows.
    const [newest] = await leadsByOffset(0)
    expect(
      await getFrom(`${other.url}/customer/removeCustomer?id=${newest?.id}`, '127.0.0.1', token),
    ).toMatchObject({
      code: 200,
    })
    const { id: type } = await direct.db.selectFrom('article_types').select('id').executeTakeFirstOrThrow()
    // Dated 2099 to sort ahead of the whole feed. The others move down by one, and page 3 must
    // begin with the article that closed page 2.
    await repos.articles.add([
      { type_id: type, title: '另一个进程写的文章', content: '<p></p>', create_time: '2099-01-01 08:00:00' },
    ])
    // Asked once and without polling, unlike the changed title above: the first read after the
    // change must already be right.
    expect(await leadsPage2(one)).toEqual(await leadsByOffset(10))
    expect(await feedPage3(one)).toEqual(await feedByOffset())
  })

  it('completes an order confirmed through both at once only once, paying the commission once', async () => {
    // Signing up with this agent code is what makes the demo user earn from the order, so his
    // balance is the one watched.
    const invited = await signIn('13900010003', 'ZM8888')
    const order = await getFrom(`${one.url}/pay/aliPayVip?vipId=1`, '127.0.0.1', invited)
    // Read after the order is made and before it is confirmed, so the difference is due to the
    // confirmation alone.
    const before = await demoBalance()
    const replies = await Promise.all(
      [one, other].map((target) =>
        postJson(`${target.url}/sandbox/pay/confirm`, { provider: 'alipay', orderInfo: order.data }),
      ),
    )
    // Either process may win the race, so the codes are sorted before they are compared.
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 201])
    expect(replies.find((reply) => reply.code === 201)?.msg).toBe('订单已支付')
    // A commission paid by both would add 1560.
    expect(await demoBalance()).toBe(before + 780)
  })
  it('refuses one of two payout requests through different processes that together exceed the balance', async () => {
    const token = await demoToken()
    const balance = await demoBalance()
    // Each asks for a little more than half of the balance, in yuan with two decimals.
    const share = ((Math.floor(balance / 2) + 1) / 100).toFixed(2)
    // With a balance of 1001 fen each asks for 501, written "5.01". Either request fits alone, but
    // together they come to 1002.
    const replies = await Promise.all(
      [one, other].map((target, i) => postJson(`${target.url}/user/apply`, { price: share, type: i }, token)),
    )
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 201])
    // Rounded because yuan times 100 is not exact in floating point: 1.1 * 100 gives
    // 110.00000000000001.
    expect(await demoBalance()).toBe(balance - Math.round(Number(share) * 100))
  })
})

// Tests the payout repository itself, without HTTP, on the database and connection that the hooks
// above set up for the file.
describe('payouts from two connections at once', () => {
  it('never pay out more than the balance', async () => {
    // Two pools of their own, as two processes would hold.
    const first = await openDatabase({ dataDir, databaseUrl: database.url })
    const second = await openDatabase({ dataDir, databaseUrl: database.url })
    // The pools are closed even when an expectation fails; otherwise their connections would still
    // be open when the database is dropped.
    try {
      const repos = [first, second].map((opened) => createRepositories(opened.db, opened.engine))
      const user = await direct.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', DEMO_PHONE)
        .executeTakeFirstOrThrow()
      // A fixed balance, whatever the tests before have left, so that the sums below can be exact.
      await direct.db.updateTable('users').set({ balance: 1000 }).where('id', '=', user.id).execute()
      // The demo user may have payouts from earlier tests, so only the difference is checked at
      // the end.
      const payoutsBefore = await direct.db
        .selectFrom('payouts')
        .select('id')
        .where('user_id', '=', user.id)
        .execute()

      // Two requests that together exceed the balance: one is refused.
      const pair = await Promise.all(
        repos.map((r) =>
          r.payouts.request({ userId: user.id, type: 1, price: 600, createTime: '2025-06-01 10:00:00' }),
        ),
      )
      // The default sort compares booleans as text, which puts false before true whichever request
      // won.
      expect(pair.sort()).toEqual([false, true])
      // 1000 less one payout of 600, read through the first pool whichever pool made it.
      expect(await repos[0]?.payouts.balanceOf(user.id)).toBe(400)

      // Twenty more of 30 fen against the 400 left: thirteen fit.
      const many = await Promise.all(
        Array.from({ length: 20 }, (_, i) =>
          repos[i % 2]?.payouts.request({
            userId: user.id,
            type: 0,
            price: 30,
            createTime: '2025-06-01 10:00:00',
          }),
        ),
      )
      // Thirteen times 30 is 390; a fourteenth would need 420 of the 400.
      expect(many.filter(Boolean)).toHaveLength(13)
      expect(await repos[1]?.payouts.balanceOf(user.id)).toBe(10)
      const payoutsAfter = await direct.db
        .selectFrom('payouts')
        .select('id')
        .where('user_id', '=', user.id)
        .execute()
      // One payout of the pair and thirteen of the twenty: a refused request leaves no row behind.
      expect(payoutsAfter.length - payoutsBefore.length).toBe(14)
    } finally {
      await Promise.all([first.close(), second.close()])
    }
  })
})
