/*
 * Runs the local folder storage on a real temporary folder and lists that folder to see what each
 * store leaves behind. The folder is deleted after each test, so each test builds its storage
 * anew, which creates the folder again.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { localFolderStorage } from './files'

describe('local folder storage', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-files-'))
  afterEach(() => {
    vi.restoreAllMocks()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it.each(['create', 'put'] as const)(
    '%s leaves no file behind when the disk fills up mid-write',
    async (store) => {
      const storage = localFolderStorage(dir)
      // The file is opened (and so exists, empty) before the write fails, as on a full disk.
      vi.spyOn(fs.promises, 'writeFile').mockImplementation(async (file) => {
        fs.closeSync(fs.openSync(String(file), 'w'))
        throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })
      })
      await expect(storage[store]('a.png', Buffer.from('picture'))).rejects.toThrow(/ENOSPC/)
      // The mock did create the part file, so an empty listing shows that it was removed although
      // the write failed.
      expect(fs.readdirSync(dir)).toEqual([])
    },
  )

  it('create refuses a taken name and keeps the first file; put replaces it', async () => {
    const storage = localFolderStorage(dir)
    await storage.create('a.png', Buffer.from('first'))
    // create places its part file by a hard link, which fails with EEXIST on a taken name, while
    // put renames over the old file.
    await expect(storage.create('a.png', Buffer.from('second'))).rejects.toThrow(/EEXIST/)
    expect(fs.readFileSync(path.join(dir, 'a.png'), 'utf8')).toBe('first')
    await storage.put('a.png', Buffer.from('third'))
    expect(fs.readFileSync(path.join(dir, 'a.png'), 'utf8')).toBe('third')
    expect(fs.readdirSync(dir)).toEqual(['a.png'])
  })
})
