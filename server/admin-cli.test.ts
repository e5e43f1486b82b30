/*
 * Runs the admin command as a separate process against the database of a running test service,
 * then checks the outcome through that service. What the command prints is parsed back into a
 * password and an authenticator secret, and those sign in over HTTP. So a passing sign-in shows
 * that the process and the service agree on what was stored.
 */
import { spawnSync } from 'node:child_process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onEachEngine, startService, type TestService } from './testing/harness'
import { adminRequest, currentCode } from './testing/admin'

onEachEngine((engine) => {
  // One service serves all the tests of an engine and operators are not removed in between, so
  // each test that creates one uses its own name.
  let service: TestService
  beforeAll(async () => (service = await startService(engine)))
  afterAll(() => service.close())

  // The command runs from the sources, against the database of the running test service.
  const admin = (args: string[], env: Record<string, string> = {}) => {
    // These three are dropped so that the developer's shell cannot choose the database, the
    // sandbox mode or the key. The data folder and database address of the service are put back
    // below, and `env` comes last so a test can override anything. Without a `databaseUrl` the
    // spread adds nothing, and the command opens the SQLite file in `DATA_DIR`.
    const { DATABASE_URL: _url, SANDBOX: _sandbox, ADMIN_SECRET_KEY: _key, ...inherited } = process.env
    // The script path is relative, so the tests must run from the project root.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/admin-cli.ts', ...args], {
      encoding: 'utf8',
      env: {
        ...inherited,
        DATA_DIR: service.config.dataDir,
        ...(service.config.databaseUrl && { DATABASE_URL: service.config.databaseUrl }),
        ...env,
      },
    })
    return { status: run.status, out: run.stdout, err: run.stderr }
  }
  // `label` is regular expression source, so callers escape its parentheses. The value ends at the
  // first white space, and a label that was not printed gives an empty text.
  const printed = (out: string, label: string) => new RegExp(`${label}: (\\S+)`).exec(out)?.[1] ?? ''
  const signIn = (name: string, password: string, secret: string) => {
    // Moves on by 30 seconds, the usual TOTP step, before the code is computed, so two sign-ins
    // with one secret don't present the same code.
    service.advance(30_000)
    return adminRequest(service, 'POST', '/admin/api/session', {
      body: { name, password, code: currentCode(service, secret) },
    })
  }

  describe('create', () => {
    it('makes an administrator who signs in with the printed password and the authenticator', async () => {
      const run = admin(['create', 'chief'])
      expect(run.status).toBe(0)
      const password = printed(run.out, 'Password \\(shown this once\\)')
      const uri = new URL(printed(run.out, 'Authenticator setup'))
      const secret = printed(run.out, 'Or type the secret')
      expect(password).toMatch(/^\S{20}$/)
      // The setup address and the secret for typing must lead an authenticator to the same codes.
      expect(uri.searchParams.get('secret')).toBe(secret)
      const response = await signIn('chief', password, secret)
      expect(response.json()).toEqual({ name: 'chief', role: 'admin' })
      // Neither the password nor the secret is kept as printed.
      const row = await service.db
        .selectFrom('operators')
        .selectAll()
        .where('name', '=', 'chief')
        .executeTakeFirstOrThrow()
      expect(JSON.stringify(row)).not.toContain(password)
      expect(JSON.stringify(row)).not.toContain(secret)
    })

    it('refuses a name that exists and leaves its password as it was', async () => {
      const first = admin(['create', 'second', '--role', 'finance'])
      expect(first.status).toBe(0)
      // Asks for the default role, admin. The sign-in below still answers finance, so the refused
      // run changed neither password nor role.
      const again = admin(['create', 'second'])
      expect(again.status).toBe(1)
      expect(again.err).toContain('exists already')
      const response = await signIn(
        'second',
        printed(first.out, 'Password \\(shown this once\\)'),
        printed(first.out, 'Or type the secret'),
      )
      expect(response.json()).toEqual({ name: 'second', role: 'finance' })
    })

    // All three are refused while the arguments are read, before the command loads its
    // configuration or opens the database.
    it.each([
      ['an unknown role', ['create', 'third', '--role', 'boss'], /--role must be one of/],
      ['no name', ['create'], /Usage/],
      ['a name with spaces', ['create', 'a b'], /The name must be/],
    ])('refuses %s', (_case, args, message) => {
      const run = admin(args)
      expect(run.status).toBe(1)
      expect(run.err).toMatch(message)
    })

    it('refuses with the sandbox off and no ADMIN_SECRET_KEY, storing nothing', async () => {
      // `loadConfig` throws when the sandbox is off and PAY_SIGN_KEY is missing. Giving one lets
      // the command get as far as creating the account, where the missing console key is what
      // stops it.
      const run = admin(['create', 'keyless'], { SANDBOX: '0', PAY_SIGN_KEY: 'k' })
      expect(run.status).toBe(1)
      expect(run.err).toContain('ADMIN_SECRET_KEY')
      expect(
        await service.db.selectFrom('operators').select('id').where('name', '=', 'keyless').execute(),
      ).toEqual([])
    })
  })

  it('reset-password gives a new password and ends the old one', async () => {
    const created = admin(['create', 'forgetful', '--role', 'editor'])
    const secret = printed(created.out, 'Or type the secret')
    const oldPassword = printed(created.out, 'Password \\(shown this once\\)')
    const reset = admin(['reset-password', 'forgetful'])
    expect(reset.status).toBe(0)
    const newPassword = printed(reset.out, 'New password for forgetful \\(shown this once\\)')
    // Both sign-ins use the secret printed at creation: a reset replaces the password and leaves
    // the authenticator as it was.
    expect((await signIn('forgetful', oldPassword, secret)).statusCode).toBe(400)
    expect((await signIn('forgetful', newPassword, secret)).statusCode).toBe(200)
    expect(admin(['reset-password', 'nobody']).status).toBe(1)
  })
})
