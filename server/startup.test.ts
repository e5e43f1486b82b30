/*
 * Checks which settings the service refuses and how it reads those it accepts. The start-up suite
 * runs the real entry point in a child process, since the exit code and the printed reason can
 * only be seen from outside. The settings suite calls loadConfig directly on plain objects, which
 * needs no process and leaves the environment of the test run out of it.
 */
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { loadConfig } from './config'

/**
 * The child runs from the folder above server/, so that the relative path server/main.ts resolves
 * wherever the tests were started.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/** Runs `npm start`'s entry with the settings and answers its exit code and output, once it has ended. */
function runService(env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-startup-'))
  // These three are taken out of the inherited environment so that a value set in the developer's
  // shell cannot decide a case. The row's own settings are spread last and win over everything
  // else, PORT and DATA_DIR included.
  const { HOST: _host, SANDBOX: _sandbox, PAY_SIGN_KEY: _key, ...inherited } = process.env
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...inherited, PORT: '0', DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // A service that starts after all would never exit by itself. Killing it after 30 s ends it with
  // a null code, which the check for exit code 1 rejects.
  const timer = setTimeout(() => child.kill('SIGKILL'), 30_000)
  return new Promise((resolve) =>
    child.once('exit', (code) => {
      clearTimeout(timer)
      fs.rmSync(dataDir, { recursive: true, force: true })
      resolve({ code, output })
    }),
  )
}

describe('start-up refusals', () => {
  it.each([
    ['the sandbox left on with a HOST other machines reach', { HOST: '0.0.0.0' }, /Set SANDBOX=1 to expose/],
    ['SANDBOX=0 without PAY_SIGN_KEY', { SANDBOX: '0' }, /SANDBOX=0 needs PAY_SIGN_KEY/],
    ['SANDBOX=false', { SANDBOX: 'false' }, /SANDBOX must be 1 \(the sandbox\) or 0 .*got "false"/],
    [
      'the review timer with the sandbox off',
      { SANDBOX: '0', PAY_SIGN_KEY: 'k', AUTO_APPROVE_SECONDS: '5' },
      /AUTO_APPROVE_SECONDS is for the sandbox alone/,
    ],
  ])('%s: the service exits with its reason', async (_, env, message) => {
    const { code, output } = await runService(env)
    expect(code).toBe(1)
    expect(output).toMatch(message)
    // The reason alone would not show that the service stopped there, so the output must also lack
    // any word of listening.
    expect(output).not.toMatch(/listening/)
  })
})

describe('settings', () => {
  // Only the keys a row names are compared. In the origins row the trailing slash and the space
  // after the comma are dropped, and 7 days become 604,800,000 ms.
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof loadConfig>>]>([
    [
      'nothing set: loopback with the sandbox',
      {},
      { host: '127.0.0.1', sandbox: true, sandboxExplicit: false },
    ],
    [
      'the sandbox asked for on all interfaces',
      { HOST: '0.0.0.0', SANDBOX: '1' },
      { host: '0.0.0.0', sandbox: true, sandboxExplicit: true },
    ],
    [
      'real use on all interfaces',
      { HOST: '0.0.0.0', SANDBOX: '0', PAY_SIGN_KEY: 'k' },
      { sandbox: false, paySignKey: 'k' },
    ],
    [
      'other origins, proxy and idle period',
      {
        APP_ORIGINS: 'https://app.example/, http://localhost:5173',
        TRUST_PROXY: '1',
        SESSION_IDLE_DAYS: '7',
      },
      {
        appOrigins: ['https://app.example', 'http://localhost:5173'],
        trustProxy: true,
        sessionIdleMs: 7 * 24 * 3600 * 1000,
      },
    ],
    ['defaults of those', {}, { appOrigins: [], trustProxy: false, sessionIdleMs: 30 * 24 * 3600 * 1000 }],
  ])('%s', (_, env, expected) => {
    expect(loadConfig(env, '/srv')).toMatchObject(expected)
  })

  // Near misses are refused rather than read kindly: ' 1' with its leading space is not taken as
  // 1, and an origin may not carry a path. A HOST on the local network needs SANDBOX set outright.
  it.each<[Record<string, string>, RegExp]>([
    [{ APP_ORIGINS: 'app.example' }, /APP_ORIGINS/],
    [{ APP_ORIGINS: 'https://app.example/path' }, /APP_ORIGINS/],
    [{ SESSION_IDLE_DAYS: '0' }, /SESSION_IDLE_DAYS/],
    [{ SESSION_IDLE_DAYS: 'month' }, /SESSION_IDLE_DAYS/],
    [{ HOST: '192.168.1.5' }, /SANDBOX=1/],
    ...['false', 'true', 'off', 'yes', ' 1', '2'].map((value): [Record<string, string>, RegExp] => [
      { SANDBOX: value },
      /SANDBOX must be 1/,
    ]),
  ])('refuses %o', (env, message) => {
    // The call is wrapped in a function so that expect can catch what loadConfig throws.
    expect(() => loadConfig(env, '/srv')).toThrow(message)
  })
})
