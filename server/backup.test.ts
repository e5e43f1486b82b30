/*
 * Checks the backup script by running it as a command against live data. For SQLite, a service in
 * its own process is given a session and a lead, backed up while it runs, and stopped; a second
 * service started on the copy must then show the same data. For PostgreSQL, only the files are
 * copied and the output must point to pg_dump for the rest.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type Envelope, type TestService } from './testing/harness'
import { startServiceProcess } from './testing/service-process'

/**
 * Taken from this file's place, so the script is found whatever folder the tests start in.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url))

/**
 * Blocks until the script exits. A service in its own process goes on running meanwhile.
 */
const backUp = (folder: string, env: Record<string, string>) =>
  spawnSync(process.execPath, ['--import', 'tsx', 'scripts/backup.ts', folder], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    encoding: 'utf8',
  })

async function call(url: string, token = ''): Promise<Envelope> {
  return (await (await fetch(url, { headers: { accesstoken: token } })).json()) as Envelope
}

/**
 * Needs the sandbox: requests a code, reads it back from the sandbox's outbox and trades it for a
 * session token.
 */
async function signIn(url: string, phone: string): Promise<string> {
  await call(`${url}/user/sms?phone=${phone}`)
  const { code } = (await call(`${url}/sandbox/sms/latest?phone=${phone}`)).data as { code: string }
  return ((await call(`${url}/user/phoneLogin?phone=${phone}&code=${code}`)).data as { token: string }).token
}

describe('npm run backup', () => {
  // Holds every folder the tests make, so one removal at the end clears them all.
  let scratch: string
  beforeAll(() => {
    scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-backup-'))
  })
  afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }))

  it('copies a running SQLite service; the copy, restored as the README says, still has the last lead', async () => {
    const live = path.join(scratch, 'live')
    const service = await startServiceProcess({ DATA_DIR: live })
    // Declared outside the `try` because the restored service is asked with it too.
    let token: string
    try {
      token = await signIn(service.url, '13900660001')
      const share = (await fetch(`${service.url}/share/createShare`, {
        method: 'POST',
        headers: { accesstoken: token, 'content-type': 'application/json' },
        body: JSON.stringify({ articleId: 3 }),
      }).then((reply) => reply.json())) as Envelope
      // The reply is a share address; what follows `/s/` is the id, so an address ending in
      // `/s/abc` gives `abc`.
      const shareId = String(share.data).split('/s/')[1] ?? ''
      const lead = new URLSearchParams({ share: shareId, name: '备份访客', phone: '13512346601' })
      expect(await call(`${service.url}/customer/addCustomer?${lead}`)).toMatchObject({ code: 200 })

      // Taken right after the lead is written and with the service still running, when SQLite may
      // hold that lead only in its -wal file. Copying the main file alone could lose it.
      const run = backUp(path.join(scratch, 'copy'), { DATA_DIR: live })
      expect(run.stderr).toBe('')
      expect(run.status).toBe(0)
      // A second backup into the same folder is refused, so an earlier copy is not mixed with a
      // newer one.
      expect(backUp(path.join(scratch, 'copy'), { DATA_DIR: live }).stderr).toContain('is not empty')
    } finally {
      expect(await service.stop()).toBe(0)
    }

    // The README's restore: the database file without its -wal and -shm, and the two file folders.
    const restored = path.join(scratch, 'restored')
    fs.mkdirSync(restored)
    fs.cpSync(path.join(scratch, 'copy'), restored, { recursive: true })
    expect(fs.readdirSync(path.join(restored, 'uploads')).length).toBeGreaterThan(0)
    const again = await startServiceProcess({ DATA_DIR: restored })
    try {
      // The token was issued by the first service, so an answer with the lead shows that the
      // session came across as well.
      const leads = await call(`${again.url}/customer/queryCustomer?page=1&rows=10`, token)
      expect(JSON.stringify(leads.data)).toContain('备份访客')
      const picture = await fetch(`${again.url}/uploads/article-1.png`)
      expect(picture.status).toBe(200)
    } finally {
      await again.stop()
    }
  })

  describe('on PostgreSQL', () => {
    let service: TestService
    beforeAll(async () => (service = await startService('postgres')))
    afterAll(() => service.close())

    it('names pg_dump for the database and copies the files', () => {
      const folder = path.join(scratch, 'postgres-copy')
      const run = backUp(folder, {
        DATA_DIR: service.config.dataDir,
        DATABASE_URL: service.config.databaseUrl ?? '',
      })
      expect(run.status).toBe(0)
      expect(run.stdout).toContain('dump it with pg_dump')
      // Exactly the two file folders: no database file appears in the copy.
      expect(fs.readdirSync(folder).sort()).toEqual(['docs', 'uploads'])
      expect(fs.readdirSync(path.join(folder, 'uploads')).length).toBeGreaterThan(0)
    })
  })
})
