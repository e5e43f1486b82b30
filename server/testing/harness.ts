// A fresh service on a database of its own, driven through app.inject, with a clock the test moves.
//
// Every service test runs on both engines: wrap the file's suites in onEachEngine and start the service
// with the engine it hands over:
//
//   onEachEngine((engine) => {
//     let service: TestService
//     beforeAll(async () => (service = await startService(engine)))
//     afterAll(() => service.close())
//     it('…', async () => { … })
//   })
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, FastifyServerOptions, InjectOptions, LightMyRequestResponse } from 'fastify'
import pg from 'pg'
import { describe, inject } from 'vitest'
import { buildApp, type AppOptions } from '../app'
import { loadConfig, type Config } from '../config'
import type { Engine } from '../db/dialect'
import type { Db } from '../db/schema'

export type { Engine }

export const PUBLIC_URL = 'http://zhuomu.test'
export const ENGINES: readonly Engine[] = ['sqlite', 'postgres']

/** Runs the suites once on SQLite and once on PostgreSQL (`describe.each` over the engines). */
export function onEachEngine(suites: (engine: Engine) => void): void {
  describe.each(ENGINES)('on %s', suites)
}

export interface Envelope {
  code: number
  msg: string
  data: unknown
  count?: number
}

export interface TestService {
  engine: Engine
  app: FastifyInstance
  config: Config
  /** The service's own database, for fixtures and checks the routes cannot make. */
  db: Db
  /** Moves the service's clock on. */
  advance(ms: number): void
  now(): number
  get(url: string, token?: string): Promise<Envelope>
  post(url: string, body: unknown, token?: string): Promise<Envelope>
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  /** Signs in by phone and SMS code (registering a new phone), returning the session token. */
  signIn(phone: string, agentCode?: string): Promise<string>
  /** Signs in as `signIn` does, also answering the user's id. */
  signInUser(phone: string): Promise<{ token: string; id: number }>
  /** The last SMS code the sandbox sent to the phone. */
  smsCode(phone: string): Promise<string>
  close(): Promise<void>
}

export interface StartOptions {
  logger?: FastifyServerOptions['logger']
  onRoute?: AppOptions['onRoute']
}

export const DEMO_PHONE = '13800000000'

/** The demo firm's people as the seed makes them; its boss is the demo account. */
export const DEMO_FIRM = {
  boss: DEMO_PHONE,
  manager: '13700003001',
  otherManager: '13700003002',
  employee: '13700004001',
  otherEmployee: '13700004002',
} as const

/** A database of its own on the test PostgreSQL server, dropped again by the returned function. */
export async function freshPostgresDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  const serverUrl = inject('postgresUrl')
  const name = `zhuomu_test_${randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: serverUrl })
  await admin.connect()
  try {
    await admin.query(`CREATE DATABASE ${name}`)
  } finally {
    await admin.end()
  }
  const url = new URL(serverUrl)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    async drop() {
      const client = new pg.Client({ connectionString: serverUrl })
      await client.connect()
      try {
        await client.query(`DROP DATABASE IF EXISTS ${name}`)
      } finally {
        await client.end()
      }
    },
  }
}

export async function startService(
  engine: Engine,
  env: Record<string, string> = {},
  options: StartOptions = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-test-'))
  const database = engine === 'postgres' ? await freshPostgresDatabase() : undefined
  const cleanUp = async () => {
    await database?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
  let now = Date.UTC(2025, 5, 1, 2, 0, 0)
  let app: FastifyInstance
  let config: Config
  try {
    config = loadConfig({
      DATA_DIR: dataDir,
      PUBLIC_URL,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      ...(database && { DATABASE_URL: database.url }),
      ...env,
    })
    app = await buildApp(config, { clock: () => now, logger: options.logger, onRoute: options.onRoute })
    await app.ready()
  } catch (error) {
    await cleanUp()
    throw error
  }
  const { db } = app.database

  const envelope = async (request: InjectOptions): Promise<Envelope> => {
    const response = await app.inject(request)
    return response.json<Envelope>()
  }
  const get = (url: string, token = '') => envelope({ method: 'GET', url, headers: { accesstoken: token } })
  const post = (url: string, body: unknown, token = '') =>
    envelope({
      method: 'POST',
      url,
      payload: JSON.stringify(body),
      headers: { accesstoken: token, 'content-type': 'application/json' },
    })
  const smsCode = async (phone: string) => {
    const reply = await get(`/sandbox/sms/latest?phone=${phone}`)
    return (reply.data as { code: string }).code
  }

  const signIn = async (phone: string, agentCode = ''): Promise<string> => {
    now += 61_000
    const sent = await get(`/user/sms?phone=${phone}`)
    if (sent.code !== 200) throw new Error(`SMS refused: ${sent.msg}`)
    const code = await smsCode(phone)
    const login = await get(`/user/phoneLogin?phone=${phone}&code=${code}&agentCode=${agentCode}`)
    if (login.code !== 200) throw new Error(`login refused: ${login.msg}`)
    return (login.data as { token: string }).token
  }
  return {
    engine,
    app,
    config,
    db,
    advance: (ms) => {
      now += ms
    },
    now: () => now,
    get,
    post,
    inject: (request) => app.inject(request),
    smsCode,
    signIn,
    async signInUser(phone) {
      const token = await signIn(phone)
      const user = await db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow()
      return { token, id: user.id }
    },
    async close() {
      await app.close()
      await cleanUp()
    },
  }
}
