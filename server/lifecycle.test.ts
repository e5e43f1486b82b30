/*
 * Checks the health route's two answers and how a service process ends. The stop tests share one
 * sequence: sign in over HTTP, leave a profile change half sent, signal the process, then either
 * send the rest and expect exit code 0 or hold it back and expect 1. The half-sent request has to
 * be open before the signal, otherwise nothing would be in flight. Failure of the database is
 * played by a stub in a bare Fastify app, while the other cases run a started service.
 */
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
    // Only `ping` is needed here, so a rejecting stub stands for a lost database without starting
    // one.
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
        const change = await profileChangeInTwoHalves(service.url, await signInOver(service.url, phone))

        // Not awaited yet: the process exits only after the open request ends, and that request is
        // finished further down, so awaiting here would block until the stop timeout.
        const exitCode = service.stop()
        // Makes sure the stop has really begun before the second half is sent; otherwise the
        // request could finish as an ordinary one.
        await listenerClosed(service.url)

        expect(await change.finish()).toMatchObject({ code: 200, data: '修改成功' })
        expect(await exitCode).toBe(0)

        // Reads through a fresh connection after the exit, which shows that the change was stored
        // and not merely answered.
        const reopened = await openDatabase({ dataDir, databaseUrl: postgres?.url })
        const saved = await reopened.db
          .selectFrom('users')
          .select('name')
          .where('phone', '=', phone)
          .executeTakeFirst()
        await reopened.close()
        expect(saved?.name).toBe('停机前的名字')
      } finally {
        // Covers a failure before the stop above, so the process is gone before its database and
        // folder are removed.
        await service.stop()
        await postgres?.drop()
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    })
  })
})

async function signInOver(url: string, phone: string): Promise<string> {
  await fetch(`${url}/user/sms?phone=${phone}`)
  const latest = (await (await fetch(`${url}/sandbox/sms/latest?phone=${phone}`)).json()) as Envelope
  const code = (latest.data as { code: string }).code
  const login = (await (await fetch(`${url}/user/phoneLogin?phone=${phone}&code=${code}`)).json()) as Envelope
  return (login.data as { token: string }).token
}

/** A profile change whose body arrives in two halves: a request in flight until `finish` sends the rest. */
async function profileChangeInTwoHalves(
  url: string,
  token: string,
): Promise<{ finish(): Promise<Envelope>; failed: Promise<Error> }> {
  // The JSON has 17 characters but 29 bytes, since each Chinese character takes three, so the
  // content length must be counted in bytes. Cutting at character 8 sends `{"name":` first and
  // never splits a character.
  const body = JSON.stringify({ name: '停机前的名字' })
  const half = Math.floor(body.length / 2)
  const request = http.request(`${url}/user/modifyUser`, {
    method: 'POST',
    agent: false,
    headers: {
      accesstoken: token,
      'content-type': 'application/json',
      'content-length': Buffer.byteLength(body),
    },
  })
  // A placeholder until the returned `failed` promise puts its own resolver here, which happens
  // before the caller receives the object.
  let failed: (error: Error) => void = () => {}
  const answered = new Promise<Envelope>((resolve, reject) => {
    request.on('response', (response) => {
      let text = ''
      response.on('data', (chunk: Buffer) => (text += chunk.toString()))
      response.on('end', () => resolve(JSON.parse(text) as Envelope))
    })
    request.on('error', (error) => {
      failed(error)
      reject(error)
    })
  })
  // A caller that never calls `finish` leaves `answered` unobserved; without this handler its
  // rejection would be reported as unhandled and fail the test run.
  answered.catch(() => undefined)
  request.write(body.slice(0, half))
  // Gives the service time to receive the headers and the first half, so that the request counts
  // as in flight when the signal comes.
  await new Promise((resolve) => setTimeout(resolve, 300))
  return {
    finish() {
      request.end(body.slice(half))
      return answered
    },
    failed: new Promise<Error>((resolve) => (failed = resolve)),
  }
}

// The listener closes soon after the signal; a loaded machine may take longer than a fixed wait.
const listenerClosed = (url: string) =>
  expect
    .poll(
      () =>
        fetch(`${url}/healthz`).then(
          () => 'open',
          () => 'closed',
        ),
      { timeout: 10_000 },
    )
    .toBe('closed')

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled. Anything thrown,
 * including for a pid that is NaN, counts as not running.
 */
const isRunning = (pid: number) => {
  try {
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

describe('npm start', () => {
  let dataDir: string
  beforeAll(() => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-npm-stop-'))
  })
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it('signalled twice at its npm process, finishes the request in flight, exits 0 and leaves no process', async () => {
    const env = { DATA_DIR: dataDir, BUILD_CLIENT: '0', LOG_LEVEL: 'info' }
    const service = await startServiceProcess(env, ['npm', 'start'])
    try {
      // The child started here is npm, so the service's own pid is taken from its JSON log. If no
      // pid is found, the value is NaN and the next check fails.
      const servicePid = Number(/"pid":(\d+)/.exec(service.output())?.[1])
      expect(isRunning(servicePid)).toBe(true)
      const change = await profileChangeInTwoHalves(service.url, await signInOver(service.url, '13900040002'))
      service.signal('SIGTERM')
      await listenerClosed(service.url)
      // Sent only once the listener has closed, so both signals land in a stop already under way.
      // The pause after them lets them take effect while the request is still open.
      service.signal('SIGTERM')
      service.signal('SIGINT')
      await new Promise((resolve) => setTimeout(resolve, 300))

      expect(await change.finish()).toMatchObject({ code: 200, data: '修改成功' })
      expect(await service.exited).toBe(0)
      // npm's exit code alone would not show whether the service behind it had been left running.
      expect(isRunning(servicePid)).toBe(false)
    } finally {
      await service.stop()
    }
  })

  it('ends a stop with code 1 once a request is held past STOP_TIMEOUT_SECONDS', async () => {
    const service = await startServiceProcess({ DATA_DIR: dataDir, STOP_TIMEOUT_SECONDS: '1' })
    try {
      // `finish` is never called, so the request outlasts the one-second limit and the timeout has
      // to end the process.
      const change = await profileChangeInTwoHalves(service.url, await signInOver(service.url, '13900040003'))
      service.signal('SIGTERM')
      expect(await service.exited).toBe(1)
      // The client sees its connection break when the process exits, which confirms that the
      // request was cut off and not answered.
      expect(await change.failed).toBeInstanceOf(Error)
    } finally {
      await service.stop()
    }
  })
})
