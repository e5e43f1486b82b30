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
  /** The public address of a stored file. */
  urlOf(name: string): string
}

/** Files in a folder of this machine, served by the service itself under /uploads/. */
export function localFolderStorage(dir: string, publicUrl: string): FileStorage {
  fs.mkdirSync(dir, { recursive: true })
  const pathOf = (name: string) => {
    if (name !== path.basename(name)) throw new Error(`a stored file's name must not hold a folder: ${name}`)
    return path.join(dir, name)
  }
  return {
    create: (name, bytes) => fs.promises.writeFile(pathOf(name), bytes, { flag: 'wx' }),
    put: (name, bytes) => fs.promises.writeFile(pathOf(name), bytes),
    urlOf: (name) => `${publicUrl}/uploads/${name}`,
  }
}
