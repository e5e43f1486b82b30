/*
 * Checks on each database engine when the demo people are seeded: by a service starting on an
 * empty database, and by the seed command. The first part starts services in this process and
 * counts table rows. The second runs the command as a child process against one data folder, and
 * one database on Postgres, kept for the whole block, because it is about repeated seeding and
 * about the refusal while a service is running.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/schema'
import { freshPostgresDatabase, onEachEngine, startService } from '../testing/harness'
import { startServiceProcess } from '../testing/service-process'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
// Real use needs an SMS gateway to start; these tests send no SMS, so its address leads nowhere.
const REAL_USE = {
  SANDBOX: '0',
  PAY_SIGN_KEY: 'test-pay-sign-key',
  SMS_PROVIDER: 'aliyun',
  SMS_KEY_ID: 'test-key-id',
  SMS_KEY_SECRET: 'test-key-secret',
  SMS_SIGN_NAME: '卓沐运营',
  SMS_TEMPLATE_ID: 'SMS_000001',
  SMS_ENDPOINT: 'http://127.0.0.1:9',
}

async function countsOf(db: Db) {
  // Counts in the database and converts the result, since a driver may return a count as text or
  // as a big integer.
  const count = async (
    table:
      | 'users'
      | 'orders'
      | 'customers'
      | 'rebates'
      | 'articles'
      | 'membership_plans'
      | 'poster_backgrounds'
      | 'documents',
  ) =>
    Number(
      (
        await db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    )
  // People are summed, so the total is 0 only if all four tables are empty. The catalogue takes
  // the smallest count, so it is above 0 only if none of its tables is empty: 40, 6, 0 and 13
  // would give 0.
  return {
    people:
      (await count('users')) +
      (await count('orders')) +
      (await count('customers')) +
      (await count('rebates')),
    catalogue: Math.min(
      await count('articles'),
      await count('membership_plans'),
      await count('poster_backgrounds'),
      await count('documents'),
    ),
  }
}

onEachEngine((engine) => {
  describe('an empty database', () => {
    it.each([
      { setting: 'the sandbox on', env: {}, people: true },
      { setting: 'SANDBOX=0', env: REAL_USE, people: false },
      { setting: 'SANDBOX=0 and SEED_DEMO=1', env: { ...REAL_USE, SEED_DEMO: '1' }, people: true },
    ])('gets the catalogue, and demo people only with $setting asking', async ({ env, people }) => {
      const service = await startService(engine, env)
      try {
        const counts = await countsOf(service.db)
        expect(counts.catalogue).toBeGreaterThan(0)
        expect(counts.people > 0).toBe(people)
      } finally {
        await service.close()
      }
    })
  })

  describe('npm run seed', () => {
    let dataDir: string
    let postgres: Awaited<ReturnType<typeof freshPostgresDatabase>> | undefined
    let env: Record<string, string>
    beforeAll(async () => {
      dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-seed-'))
      postgres = engine === 'postgres' ? await freshPostgresDatabase() : undefined
      // Starts from the real-use settings, so only the `--demo` argument can bring in the demo
      // people.
      env = { DATA_DIR: dataDir, ...REAL_USE, ...(postgres && { DATABASE_URL: postgres.url }) }
    })
    afterAll(async () => {
      await postgres?.drop()
      fs.rmSync(dataDir, { recursive: true, force: true })
    })
    // The script path is relative, hence `cwd`. The test's settings are spread last, so they win
    // over the same names in the surrounding environment.
    const seed = (...args: string[]) =>
      spawnSync(process.execPath, ['--import', 'tsx', 'server/seed-cli.ts', ...args], {
        cwd: ROOT,
        env: { ...process.env, ...env },
        encoding: 'utf8',
      })

    it('seeds twice in a row, the second time with --demo, and a service then starts on it', async () => {
      const first = seed()
      expect(first.stderr).toBe('')
      expect(first.stdout).toContain('the catalogue (no demo people)')
      const second = seed('--demo')
      expect(second.stderr).toBe('')
      expect(second.stdout).toContain('the catalogue and the demo people')

      const service = await startServiceProcess(env)
      try {
        const reply = await fetch(`${service.url}/article/queryArticle?page=1&rows=1`)
        expect(((await reply.json()) as { code: number }).code).toBe(200)

        // Runs while the service still holds the database, so the command must exit with 1 before
        // it removes anything.
        const refused = seed()
        expect(refused.status).toBe(1)
        expect(refused.stderr).toContain('is in use by a running service: stop every service on it first')
      } finally {
        expect(await service.stop()).toBe(0)
      }
      // The same command works again once the service has stopped, which shows that its hold on
      // the database ended with it.
      expect(seed().status).toBe(0)
    })
  })
})
