/*
 * Checks the SQLite database against real files: rows surviving a reopen, refusal of a file that
 * is not a database, a second connection reading while the service writes, and a start on a
 * corrupt file. Tests that need a data folder of their own draw it from a helper that records it
 * in a shared list, which is emptied after each test.
 */
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { startService } from '../testing/harness'
import { DatabaseUnreadableError, databasePath, openDatabase } from './database'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const folders: string[] = []
const freshFolder = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-db-'))
  folders.push(dir)
  return dir
}
afterEach(() => {
  // splice(0) empties the list as it hands the folders over, so a later test does not remove them
  // again.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true })
})

describe('openDatabase', () => {
  it('creates the schema once and keeps the data when opened again', () => {
    const dir = freshFolder()
    const first = openDatabase(dir)
    first.prepare("INSERT INTO settings (key, value) VALUES ('probe', '1')").run()
    first.close()
    const again = openDatabase(dir)
    expect(again.prepare("SELECT value FROM settings WHERE key = 'probe'").get()).toEqual({ value: '1' })
    expect(again.pragma('journal_mode', { simple: true })).toBe('wal')
    again.close()
  })

  it('reports a file that is not a database, naming it', () => {
    const dir = freshFolder()
    fs.writeFileSync(databasePath(dir), 'this is not a database file, just some text '.repeat(200))
    expect(() => openDatabase(dir)).toThrow(DatabaseUnreadableError)
    expect(() => openDatabase(dir)).toThrow(databasePath(dir))
  })
})

describe('a second connection', () => {
  it("neither blocks the service's writes while it reads nor loses its own", async () => {
    const service = await startService()
    try {
      const other = service.database()
      const count = other.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM customers WHERE user_id = 1')
      const before = count.get()?.n ?? 0
      // BEGIN takes no snapshot by itself; the count that follows does. Without that read the
      // snapshot would start only after the lead was written, and the later count would include
      // it.
      other.exec('BEGIN')
      expect(count.get()?.n).toBe(before)
      const lead = await service.inject({
        url: '/customer/addCustomer?phone=13900005001&name=%E5%BC%A0%E4%B8%89&uid=1',
      })
      expect(lead.json()).toMatchObject({ code: 200 })
      // Still inside its snapshot: the reader saw nothing change under it.
      expect(count.get()?.n).toBe(before)
      other.exec('COMMIT')
      other
        .prepare(
          "INSERT INTO customers (user_id, user_name, user_tel, create_time) VALUES (1, '李四', '13900005002', '2025-06-01 10:00:00')",
        )
        .run()
      // One row came from the service and one from this connection: a count of 3 before gives 5
      // now.
      expect(count.get()?.n).toBe(before + 2)
    } finally {
      await service.close()
    }
  })
})

describe('service start', () => {
  it('exits with a clear message, not a stack, when the database file is corrupt', () => {
    const dir = freshFolder()
    fs.writeFileSync(databasePath(dir), Buffer.alloc(8192, 0x5a))
    // A real process is needed to see the exit status and stderr; one killed by the timeout has a
    // null status and fails the check for 1.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, DATA_DIR: dir, PORT: '0', HOST: '127.0.0.1', LOG_LEVEL: 'silent' },
      encoding: 'utf8',
      timeout: 60_000,
    })
    expect(run.status).toBe(1)
    expect(run.stderr).toContain(`The database file ${databasePath(dir)} cannot be read`)
    expect(run.stderr).not.toMatch(/\n\s+at /)
  })
})
