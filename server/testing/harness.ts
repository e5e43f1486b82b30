// A fresh service on a temporary data folder, driven through app.inject, with a clock the test moves.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import Database from 'better-sqlite3'
import { buildApp } from '../app'
import { loadConfig, type Config } from '../config'
import { databasePath } from '../db/database'

export const PUBLIC_URL = 'http://zhuomu.test'

export interface Envelope {
  code: number
  msg: string
  data: unknown
  count?: number
}

export interface TestService {
  app: FastifyInstance
  config: Config
  /** Moves the service's clock on. */
  advance(ms: number): void
  now(): number
  get(url: string, token?: string): Promise<Envelope>
  post(url: string, body: unknown, token?: string): Promise<Envelope>
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  /** Signs in by phone and SMS code (registering a new phone), returning the session token. */
  signIn(phone: string, agentCode?: string): Promise<string>
  /** The last SMS code the sandbox sent to the phone. */
  smsCode(phone: string): Promise<string>
  /** A second connection to the database, for fixtures the routes cannot make. */
  database(): Database.Database
  close(): Promise<void>
}

export const DEMO_PHONE = '13800000000'

export async function startService(env: Record<string, string> = {}): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-test-'))
  let config: Config
  try {
    config = loadConfig({
      DATA_DIR: dataDir,
      PUBLIC_URL,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      ...env,
    })
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw error
  }
  let now = Date.UTC(2025, 5, 1, 2, 0, 0)
  const app = buildApp(config, { clock: () => now })
  await app.ready()
  const opened: Database.Database[] = []

  const envelope = async (options: InjectOptions): Promise<Envelope> => {
    const response = await app.inject(options)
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

  return {
    app,
    config,
    advance: (ms) => {
      now += ms
    },
    now: () => now,
    get,
    post,
    inject: (options) => app.inject(options),
    smsCode,
    async signIn(phone, agentCode = '') {
      now += 61_000
      const sent = await get(`/user/sms?phone=${phone}`)
      if (sent.code !== 200) throw new Error(`SMS refused: ${sent.msg}`)
      const code = await smsCode(phone)
      const login = await get(`/user/phoneLogin?phone=${phone}&code=${code}&agentCode=${agentCode}`)
      if (login.code !== 200) throw new Error(`login refused: ${login.msg}`)
      return (login.data as { token: string }).token
    },
    database() {
      const db = new Database(databasePath(dataDir))
      opened.push(db)
      return db
    },
    async close() {
      for (const db of opened) db.close()
      await app.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    },
  }
}
