import fs from 'node:fs'
import http from 'node:http'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from './db/database'
import { registerHealthRoute } from './routes/health'
import {
  freshPostgresDatabase,
  onEachEngine,
  startService,
  type Envelope,
  type TestService,
} from './testing/harness'
import { startServiceProcess } from './testing/service-process'

describe('GET /healthz', () => {
  it('answers 503 when the database does not answer', async () => {
    const app = Fastify()
    registerHealthRoute(app, { ping: () => Promise.reject(new Error('connection refused')) })
    const reply = await app.inject({ url: '/healthz' })
    expect(reply.statusCode).toBe(503)
    expect(reply.json()).toEqual({ status: 'unavailable' })
    await app.close()
  })
})

onEachEngine((engine) => {
  describe('GET /healthz', () => {
    let service: TestService
    beforeAll(async () => {
      service = await startService(engine)
    })
    afterAll(() => service.close())

    it('answers 200 while the database answers', async () => {
      const reply = await service.inject({ url: '/healthz' })
      expect(reply.statusCode).toBe(200)
      expect(reply.json()).toEqual({ status: 'ok' })
    })
  })

  describe('SIGTERM', () => {
    it('stops taking connections, finishes the request in flight and then exits', async () => {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-stop-'))
      const postgres = engine === 'postgres' ? await freshPostgresDatabase() : undefined
      const env = { DATA_DIR: dataDir, ...(postgres && { DATABASE_URL: postgres.url }) }
      const service = await startServiceProcess(env)
      try {
        const phone = '13900040001'
        await fetch(`${service.url}/user/sms?phone=${phone}`)
        const latest = (await (
          await fetch(`${service.url}/sandbox/sms/latest?phone=${phone}`)
        ).json()) as Envelope
        const login = (await (
          await fetch(
            `${service.url}/user/phoneLogin?phone=${phone}&code=${(latest.data as { code: string }).code}`,
          )
        ).json()) as Envelope
        const token = (login.data as { token: string }).token

        // A profile change whose body arrives in two halves, the signal in between.
        const body = JSON.stringify({ name: '停机前的名字' })
        const half = Math.floor(body.length / 2)
        const request = http.request(`${service.url}/user/modifyUser`, {
          method: 'POST',
          agent: false,
          headers: {
            accesstoken: token,
            'content-type': 'application/json',
            'content-length': Buffer.byteLength(body),
          },
        })
        const answered = new Promise<Envelope>((resolve, reject) => {
          request.on('response', (response) => {
            let text = ''
            response.on('data', (chunk: Buffer) => (text += chunk.toString()))
            response.on('end', () => resolve(JSON.parse(text) as Envelope))
          })
          request.on('error', reject)
        })
        request.write(body.slice(0, half))
        await new Promise((resolve) => setTimeout(resolve, 300))

        const exitCode = service.stop()
        // The listener closes soon after the signal; a loaded machine may take longer than a fixed wait.
        await expect
          .poll(
            () =>
              fetch(`${service.url}/healthz`).then(
                () => 'open',
                () => 'closed',
              ),
            { timeout: 10_000 },
          )
          .toBe('closed')

        request.end(body.slice(half))
        expect(await answered).toMatchObject({ code: 200, data: '修改成功' })
        expect(await exitCode).toBe(0)

        const reopened = await openDatabase({ dataDir, databaseUrl: postgres?.url })
        const saved = await reopened.db
          .selectFrom('users')
          .select('name')
          .where('phone', '=', phone)
          .executeTakeFirst()
        await reopened.close()
        expect(saved?.name).toBe('停机前的名字')
      } finally {
        await service.stop()
        await postgres?.drop()
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    })
  })
})
