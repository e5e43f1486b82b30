/*
 * Pins the text an operator reads when the SQLite file fails, and the warning logged when it is
 * opened empty. The first suite calls sqliteFailureMessage directly with made-up errors and free
 * space; the second starts the whole service on a temporary directory and reads back what its
 * logger wrote.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { startService } from '../testing/harness'
import { databasePath, sqliteFailureMessage } from './database'

const FILE = '/srv/zhuomu/data/zhuomu.db'
const MIB = 1024 * 1024

describe('what an operator is told when the SQLite file cannot be used', () => {
  // Each row is an error code, the bytes free and the expected text. Free space matters for I/O
  // errors: SQLITE_IOERR_WRITE with 0 bytes reads as a full disk, while SQLITE_IOERR with 1 MiB
  // gets the plain "cannot be opened".
  it.each([
    ['EACCES', MIB, /may not write .*\/srv\/zhuomu\/data .*write access/],
    ['EROFS', MIB, /may not write/],
    ['SQLITE_READONLY', MIB, /may not write/],
    ['SQLITE_READONLY_DIRECTORY', MIB, /may not write/],
    ['SQLITE_CANTOPEN', MIB, /may not write/],
    ['ENOSPC', MIB, /the disk is full .*data is kept/],
    ['SQLITE_FULL', MIB, /the disk is full/],
    // SQLite setting up its files on a full disk says only "disk I/O error".
    ['SQLITE_IOERR_SHMSIZE', 4096, /the disk is full \(boom\)/],
    ['SQLITE_IOERR_WRITE', 0, /the disk is full/],
    ['SQLITE_CORRUPT', MIB, /is damaged .*backup/],
    ['SQLITE_NOTADB', MIB, /is damaged/],
    ['SQLITE_IOERR', MIB, /cannot be opened \(boom\)/],
  ])('%s with %d bytes free', (code, free, message) => {
    const text = sqliteFailureMessage(FILE, Object.assign(new Error('boom'), { code }), () => free)
    expect(text).toMatch(message)
    expect(text).toContain(FILE)
    expect(text).not.toMatch(/seed/i)
  })
})

describe('warnings when the SQLite file is opened', () => {
  it.each([
    ['an empty file, as a lost database leaves, is logged', '', /zhuomu\.db is empty \(0 bytes\).*restore/],
    ['no file yet is not', undefined, undefined],
  ])('%s', async (_, content, warning) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-warn-'))
    let log = ''
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        log += chunk.toString()
        done()
      },
    })
    try {
      // An empty string still creates a zero-byte file; only undefined leaves the path absent.
      if (content !== undefined) fs.writeFileSync(databasePath(dataDir), content)
      const service = await startService(
        'sqlite',
        { DATA_DIR: dataDir },
        { logger: { level: 'warn', stream } },
      )
      await service.close()
      const warnings = log.split('\n').filter((line) => line.includes('zhuomu.db'))
      // Matching the whole array demands exactly one such line, so a warning logged twice fails
      // too.
      if (warning) expect(warnings).toEqual([expect.stringMatching(warning)])
      else expect(warnings).toEqual([])
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})
