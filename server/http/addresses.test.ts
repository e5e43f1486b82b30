/*
 * Sends injected requests to the built service to check that its own addresses are stored as paths
 * and answered whole. The engine suite covers old whole addresses cut back at the next start,
 * forwarded headers under TRUST_PROXY, and two processes sharing one PUBLIC_URL. Its tests take a
 * data place first and then start apps on it, and both steps register clean-ups in a shared list.
 * The last suite compares one app's article list under two hosts.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../app'
import { loadConfig } from '../config'
import { freshPostgresDatabase, onEachEngine, type Envelope } from '../testing/harness'

const OLD_ORIGIN = 'http://localhost:8080'
const ELSEWHERE = 'https://elsewhere.example/uploads/kept.png'

onEachEngine((engine) => {
  const cleanUps: (() => Promise<void>)[] = []
  afterEach(async () => {
    // Newest first, so that apps close before the database they use is dropped and its directory
    // removed. splice(0) empties the list, so the next test starts without old entries.
    for (const cleanUp of cleanUps.splice(0).reverse()) await cleanUp()
  })

  async function dataPlace() {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-addresses-'))
    const postgres = engine === 'postgres' ? await freshPostgresDatabase() : undefined
    cleanUps.push(async () => {
      await postgres?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    })
    // The client directory is named but not created here. DATABASE_URL is present only for
    // PostgreSQL.
    return {
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      ...(postgres && { DATABASE_URL: postgres.url }),
    }
  }

  async function start(env: Record<string, string>): Promise<FastifyInstance> {
    const app = await buildApp(loadConfig(env))
    await app.ready()
    cleanUps.push(() => app.close())
    return app
  }

  const call = async (
    app: FastifyInstance,
    url: string,
    headers: Record<string, string> = {},
    body?: unknown,
  ) =>
    (
      await app.inject({
        method: body === undefined ? 'GET' : 'POST',
        url,
        headers: { ...headers, ...(body !== undefined && { 'content-type': 'application/json' }) },
        ...(body !== undefined && { payload: JSON.stringify(body) }),
      })
    ).json<Envelope>()

  async function signIn(app: FastifyInstance, phone: string): Promise<string> {
    // The order matters: asking for a code is what puts one in the sandbox, where the next request
    // reads it.
    await call(app, `/user/sms?phone=${phone}`)
    const { code } = (await call(app, `/sandbox/sms/latest?phone=${phone}`)).data as { code: string }
    return ((await call(app, `/user/phoneLogin?phone=${phone}&code=${code}`)).data as { token: string }).token
  }

  // Stops at a backslash as well as a quote, because HTML inside the JSON text closes its
  // attributes with an escaped quote.
  const addressesIn = (reply: unknown) => JSON.stringify(reply).match(/https?:\/\/[^"\\]+/g) ?? []

  it('makes addresses written by an older version on another port whole under the origin of each request', async () => {
    const place = await dataPlace()
    // An older version seeded on :8080 and stored every address whole; an address on another site is not ours.
    const before = await start({ ...place, PORT: '8080' })
    const { db } = before.database
    // The first start has already recorded the rewrite as done; with that record left in, the
    // second start would skip it and the whole addresses would stay.
    await db.deleteFrom('settings').where('key', '=', 'addressesStoredAsPaths').execute()
    // Puts the origin before each occurrence of the own prefix, so several pictures inside one
    // HTML text all become whole.
    const toWhole = (table: string, column: string, origin: string, own: string) =>
      sql`UPDATE ${sql.table(table)} SET ${sql.ref(column)} = REPLACE(${sql.ref(column)}, ${own}, ${origin + own})`.execute(
        db,
      )
    for (const [table, column] of [
      ['articles', 'pictures'],
      ['articles', 'share_img'],
      ['articles', 'content'],
      ['brands', 'content'],
    ])
      await toWhole(table ?? '', column ?? '', OLD_ORIGIN, '/uploads/')
    await toWhole('brands', 'logo', 'http://127.0.0.1:8080', '/uploads/')
    await toWhole('documents', 'url', OLD_ORIGIN, '/docs/')
    // This one has to survive the rewrite, although its path also begins with /uploads/.
    await db.updateTable('brands').set({ logo: ELSEWHERE }).where('id', '=', 2).execute()
    await before.close()

    const app = await start({ ...place, PORT: '9123' })
    const token = await signIn(app, '13900770001')
    for (const origin of ['http://127.0.0.1:9123', 'http://zhuomu.lan:9123']) {
      const host = { host: new URL(origin).host, accesstoken: token }
      const articles = await call(app, '/article/queryArticle?page=1&rows=10', host)
      const brands = await call(app, '/cooperation/queryCooperation?page=1&rows=10', host)
      const share = await call(app, '/share/createShare', host, { articleId: 1 })
      const addresses = [...addressesIn(articles), ...addressesIn(brands), String(share.data)]
      // With ten or fewer addresses found, the filter and the loop below would prove little.
      expect(addresses.length).toBeGreaterThan(10)
      // Exactly one foreign address per origin: the brand logo set above, neither cut back nor
      // moved to this origin.
      expect(addresses.filter((address) => !address.startsWith(`${origin}/`))).toEqual([ELSEWHERE])
      for (const address of addresses.filter((a) => a !== ELSEWHERE)) {
        // Cutting off the origin leaves the path, which must still be served; the address is
        // passed along to name the culprit on failure.
        const response = await app.inject({ url: address.slice(origin.length), headers: host })
        expect(response.statusCode, address).toBe(200)
      }
    }
  })

  it('follows the forwarded host and scheme only under TRUST_PROXY', async () => {
    const forwarded = {
      host: '127.0.0.1:9124',
      'x-forwarded-host': 'zhuomu.example.com',
      'x-forwarded-proto': 'https',
    }
    // The same headers go in both times; with trust off, the plain Host header decides.
    for (const [trust, origin] of [
      ['1', 'https://zhuomu.example.com'],
      ['0', 'http://127.0.0.1:9124'],
    ]) {
      const app = await start({ ...(await dataPlace()), TRUST_PROXY: trust ?? '' })
      expect((await call(app, '/setting/queryUrl', forwarded)).data).toBe(origin)
      const articles = await call(app, '/article/queryArticle?page=1&rows=2', forwarded)
      expect(addressesIn(articles).every((address) => address.startsWith(`${origin}/uploads/`))).toBe(true)
    }
  })

  it('gives the same links from two processes behind one PUBLIC_URL, and keeps what a client sends back as a path', async () => {
    const place = await dataPlace()
    const env = { ...place, PUBLIC_URL: 'https://zhuomu.example.com' }
    const first = await start({ ...env, PORT: '9125' })
    const second = await start({ ...env, PORT: '9126' })
    const token = await signIn(first, '13900770002')
    const asked = (host: string) => ({ host, accesstoken: token })
    const shares = [
      await call(first, '/share/createShare', asked('127.0.0.1:9125'), { articleId: 1 }),
      await call(second, '/share/createShare', asked('10.0.0.7:9126'), { articleId: 1 }),
    ].map((reply) => String(reply.data))
    // This is a matcher, not a fixed link, so the two share ids need not be equal, only 22
    // characters of the right alphabet under PUBLIC_URL.
    const link = expect.stringMatching(/^https:\/\/zhuomu\.example\.com\/s\/[\w-]{22}$/)
    expect(shares).toEqual([link, link])
    const lists = await Promise.all(
      [first, second].map((app) => call(app, '/article/queryArticle?page=1&rows=5', asked('localhost'))),
    )
    expect(lists[0]).toEqual(lists[1])

    const avatar = 'https://zhuomu.example.com/uploads/avatar-1.png'
    // The request's host is just x, so it is PUBLIC_URL that lets the address be recognised as the
    // service's own.
    expect(await call(second, '/user/modifyUser', asked('x'), { img: avatar })).toMatchObject({ code: 200 })
    const stored = await first.database.db
      .selectFrom('users')
      .select('img')
      .where('phone', '=', '13900770002')
      .executeTakeFirstOrThrow()
    expect(stored.img).toBe('/uploads/avatar-1.png')
    expect((await call(first, '/user/queryUser', asked('x'))).data).toMatchObject({ img: avatar })
  })
})

describe('the kept article list', () => {
  it('never answers one origin with the addresses of another', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-addresses-'))
    const app = await buildApp(loadConfig({ DATA_DIR: dataDir, CLIENT_DIR: path.join(dataDir, 'none') }))
    try {
      const list = async (host: string) =>
        (await app.inject({ url: '/article/queryArticle?page=1&rows=10', headers: { host } })).body
      const first = await list('127.0.0.1:9127')
      const second = await list('localhost:9127')
      expect(first).toContain('"http://127.0.0.1:9127/uploads/')
      expect(second).toContain('"http://localhost:9127/uploads/')
      expect(second).not.toContain('127.0.0.1')
      // Swapping the host back must give the first body exactly, so nothing but the origin may
      // differ between the two replies.
      expect(second.replaceAll('localhost', '127.0.0.1')).toBe(first)
    } finally {
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
