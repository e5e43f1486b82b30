import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'

/**
 * Where uploaded and demo files are kept and at which address they are served. Several service
 * processes must share one store: with the local folder, the same folder (a shared volume).
 */
export interface FileStorage {
  /** Stores a file under a name nobody has used; fails when the name is taken. */
  create(name: string, bytes: Buffer): Promise<void>
  /** Stores a file, replacing one of the same name. */
  put(name: string, bytes: Buffer): Promise<void>
  /** Removes a stored file; one that is gone already is no error. */
  remove(name: string): Promise<void>
  /** The address of a stored file, as a path that replies make whole (see http/addresses.ts). */
  urlOf(name: string): string
}

/**
 * Writes the bytes to a part file and only then places them under their name, so that a write cut short
 * (a full disk) leaves neither an empty nor a half file behind.
 */
async function writeWhole(
  part: string,
  bytes: Buffer,
  place: (part: string) => Promise<void>,
): Promise<void> {
  try {
    await fs.promises.writeFile(part, bytes, { flag: 'wx' })
    await place(part)
  } finally {
    await fs.promises.rm(part, { force: true })
  }
}

/** Files in a folder of this machine, served by the service itself under /uploads/. */
export function localFolderStorage(dir: string): FileStorage {
  fs.mkdirSync(dir, { recursive: true })
  const pathOf = (name: string) => {
    if (name !== path.basename(name)) throw new Error(`a stored file's name must not hold a folder: ${name}`)
    return path.join(dir, name)
  }
  return {
    async create(name, bytes) {
      const target = pathOf(name)
      await writeWhole(`${target}.part-${randomBytes(6).toString('hex')}`, bytes, (part) =>
        fs.promises.link(part, target),
      )
    },
    async put(name, bytes) {
      const target = pathOf(name)
      await writeWhole(`${target}.part-${randomBytes(6).toString('hex')}`, bytes, (part) =>
        fs.promises.rename(part, target),
      )
    },
    remove: (name) => fs.promises.rm(pathOf(name), { force: true }),
    urlOf: (name) => `/uploads/${name}`,
  }
}
