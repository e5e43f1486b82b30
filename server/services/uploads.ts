import { randomBytes } from 'node:crypto'
import type { Clock } from '../clock'
import type { Repositories } from '../repositories'
import type { UploadAllowance } from '../repositories/uploads'
import type { FileStorage } from '../storage/files'

const HOUR_MS = 60 * 60 * 1000
const MB = 1024 * 1024

/** A user's pictures per hour: enough for his picture, logo and ad strips, far from filling a disk. */
export const UPLOAD_ALLOWANCE: UploadAllowance = { files: 30, bytes: 30 * MB, windowMs: HOUR_MS }

/** An upload that no record refers to by this age was never used, and is removed. */
export const UNUSED_UPLOAD_AGE_MS = 24 * HOUR_MS

/** Users' uploaded pictures: stored within each user's allowance, and removed when nothing used them. */
export function createUploads({ uploads }: Repositories, clock: Clock, storage: FileStorage) {
  return {
    /** Stores the picture under a new name and answers its address; undefined when the allowance is used up. */
    async store(userId: number, bytes: Buffer, extension: string): Promise<string | undefined> {
      const name = `${randomBytes(16).toString('hex')}.${extension}`
      const upload = { name, userId, bytes: bytes.length, uploadedAt: clock() }
      if (!(await uploads.record(upload, UPLOAD_ALLOWANCE))) return undefined
      try {
        await storage.create(name, bytes)
      } catch (error) {
        await uploads.forget(name)
        throw error
      }
      return storage.urlOf(name)
    },
    /**
     * Stores a picture an operator put into a record the console keeps; such records are not followed by
     * the sweep, so the picture is kept for good.
     */
    async keep(bytes: Buffer, extension: string): Promise<string> {
      const name = `${randomBytes(16).toString('hex')}.${extension}`
      await storage.create(name, bytes)
      return storage.urlOf(name)
    },
    /** Removes the uploads that no record refers to a day after they came; processes may sweep at once. */
    async sweep(): Promise<void> {
      const cutoff = clock() - UNUSED_UPLOAD_AGE_MS
      for (;;) {
        const names = await uploads.takeUnreferencedMadeBy(cutoff)
        if (names.length === 0) break
        for (const name of names) await storage.remove(name)
      }
      await uploads.keepReferencedMadeBy(cutoff)
    },
  }
}

export type Uploads = ReturnType<typeof createUploads>
