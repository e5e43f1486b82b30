// Two service processes on one database, as behind a load balancer: a lead stored through one is pushed to
// the streams the other holds, through PostgreSQL's notices or, on one SQLite file, the other's polling.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE, freshPostgresDatabase, type Envelope } from './testing/harness'
import { openLeadStream, type LeadStream } from './testing/lead-stream'
import { startServiceProcess, type ServiceProcess } from './testing/service-process'

// A staff member of the demo user's seeded firm.
const EMPLOYEE = '13700004001'
/**
 * Belongs to neither of the other two, so their leads must not show up on this stream.
 */
const OUTSIDER = '13900017001'

const getJson = async (url: string, token = '') =>
  (await (await fetch(url, { headers: { accesstoken: token } })).json()) as Envelope

/**
 * The order matters: the code has to be requested before the sandbox can return it, and the login
 * uses that code up to obtain the token.
 */
async function signIn(url: string, phone: string): Promise<string> {
  expect(await getJson(`${url}/user/sms?phone=${phone}`)).toMatchObject({ code: 200 })
  const { data } = await getJson(`${url}/sandbox/sms/latest?phone=${phone}`)
  const login = await getJson(`${url}/user/phoneLogin?phone=${phone}&code=${(data as { code: string }).code}`)
  return (login.data as { token: string }).token
}

describe.each(['postgres', 'sqlite'] as const)('on %s, a lead stored through one process', (engine) => {
  let database: { url: string; drop(): Promise<void> } | undefined
  let dataDir: string
  let storing: ServiceProcess
  let streaming: ServiceProcess
  const streams: LeadStream[] = []
  // One SMS code a minute per phone: each signs in once, and the session holds in both processes.
  const sessions = new Map<string, Promise<string>>()
  // Keeps the promise rather than the token, so a second caller arriving during a sign-in shares
  // it instead of asking for another code. A failed sign-in is kept as well.
  const tokenOf = (phone: string) => {
    let token = sessions.get(phone)
    if (!token) sessions.set(phone, (token = signIn(storing.url, phone)))
    return token
  }

  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-alerts-two-'))
    database = engine === 'postgres' ? await freshPostgresDatabase() : undefined
    // Both processes get the same settings. Without `DATABASE_URL` they meet in the SQLite file
    // under the shared `DATA_DIR`.
    const env = { DATA_DIR: dataDir, ...(database && { DATABASE_URL: database.url }) }
    // The first one migrates and seeds an empty SQLite file before the second opens it.
    storing = await startServiceProcess(env)
    streaming = await startServiceProcess(env)
  }, 120_000)

  afterAll(async () => {
    // Streams close first, then the processes stop, and only then do the database and the folder
    // they were using go away. The optional calls cover a `beforeAll` that failed halfway.
    for (const stream of streams) stream.close()
    await Promise.all([storing?.stop(), streaming?.stop()])
    await database?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  // The token is issued by the storing process but used on the streaming one. Waiting for `ready`
  // matters, because a lead stored before the stream is listening could be missed.
  async function listen(phone: string): Promise<LeadStream> {
    const stream = await openLeadStream(streaming.url, await tokenOf(phone))
    streams.push(stream)
    await stream.ready
    return stream
  }

  // Acts as a visitor would: the sharer's token only creates the share, and the lead itself is
  // sent without one.
  async function leaveLead(sharer: string, name: string): Promise<void> {
    const token = await tokenOf(sharer)
    const created = await fetch(`${storing.url}/share/createShare`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accesstoken: token },
      body: JSON.stringify({ articleId: 3 }),
    })
    const share = ((await created.json()) as Envelope).data as string
    // The share comes back as a link, and the endpoint wants just what follows '/s/': 'abc' from a
    // link ending in '/s/abc'.
    const query = new URLSearchParams({ share: share.split('/s/')[1] ?? '', name, phone: '13512345678' })
    expect(await getJson(`${storing.url}/customer/addCustomer?${query}`)).toMatchObject({ code: 200 })
  }

  it("reaches its owner's and his boss's streams in the other, and nobody else's", async () => {
    const [employee, boss, outsider] = [
      await listen(EMPLOYEE),
      await listen(DEMO_PHONE),
      await listen(OUTSIDER),
    ]
    await leaveLead(EMPLOYEE, '张先生')
    expect(await employee.next()).toMatchObject({ name: '张先生', ofStaff: false })
    expect(await boss.next()).toMatchObject({ name: '张先生', ofStaff: true })
    // The outsider's own lead doubles as a marker: once it has arrived, the stream is known to
    // work, and the earlier lead's absence from its list means something.
    await leaveLead(OUTSIDER, '李女士')
    expect(await outsider.next()).toMatchObject({ name: '李女士' })
    expect(outsider.alerts.map((alert) => alert.name)).toEqual(['李女士'])
    expect(employee.alerts.map((alert) => alert.name)).toEqual(['张先生'])
  }, 60_000)

  // Stops the shared `streaming` process, so any test that needs it has to come before this one.
  it('leaves the process free to stop on SIGTERM while a stream is open', async () => {
    const stream = await listen(OUTSIDER)
    expect(await streaming.stop()).toBe(0)
    // The stream must also end on the client's side, not just leave the process able to exit.
    await stream.ended
  }, 60_000)
})
