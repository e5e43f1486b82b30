import { describe, expect, it } from 'vitest'
import { sqliteFailureMessage } from './database'

const FILE = '/srv/zhuomu/data/zhuomu.db'

describe('what an operator is told when the SQLite file cannot be used', () => {
  it.each([
    ['EACCES', /may not write .*\/srv\/zhuomu\/data .*write access/],
    ['EROFS', /may not write/],
    ['SQLITE_READONLY', /may not write/],
    ['SQLITE_READONLY_DIRECTORY', /may not write/],
    ['SQLITE_CANTOPEN', /may not write/],
    ['ENOSPC', /disk .* is full .*data is kept/],
    ['SQLITE_FULL', /is full/],
    ['SQLITE_CORRUPT', /is damaged .*backup/],
    ['SQLITE_NOTADB', /is damaged/],
    ['SQLITE_IOERR', /cannot be opened \(boom\)/],
  ])('%s', (code, message) => {
    const text = sqliteFailureMessage(FILE, Object.assign(new Error('boom'), { code }))
    expect(text).toMatch(message)
    expect(text).toContain(FILE)
    expect(text).not.toMatch(/seed/i)
  })
})
