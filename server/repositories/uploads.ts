import { sql } from 'kysely'
import { forUpdate, type Engine } from '../db/dialect'
import type { Db } from '../db/schema'
import { atomically } from '../db/transaction'

/** What one user may upload within a window: pictures and bytes together. */
export interface UploadAllowance {
  files: number
  bytes: number
  windowMs: number
}

export interface NewUpload {
  name: string
  userId: number
  bytes: number
  uploadedAt: number
}

const AD_STRIP_ADDRESSES = ['logo', 'img', 'content', 'url'] as const

/** Uploads taken by one statement at most, so that a backlog is worked off in steps. */
const SWEEP_BATCH = 200

/** The uploads the service keeps track of until they are old enough to be kept for good or removed. */
export function uploadsRepository(db: Db, engine: Engine) {
  // The upload's name anywhere in a column: stored names are random hex, so they match nothing else.
  const naming = sql<string>`'%' || u.name || '%'`
  // The records a user fills with an uploaded picture's address: his picture, his firm's logo and his ad
  // strips, whose content may hold pictures too.
  const madeBy = (cutoff: number, referenced: boolean) =>
    db
      .selectFrom('uploads as u')
      .select('u.name')
      .where('u.uploaded_at', '<=', cutoff)
      .where((eb) => {
        const uses = eb.or([
          eb.exists(eb.selectFrom('users').select('id').where('img', 'like', naming)),
          eb.exists(eb.selectFrom('companies').select('id').where('logo', 'like', naming)),
          eb.exists(
            eb
              .selectFrom('ad_strips')
              .select('id')
              .where((strip) => strip.or(AD_STRIP_ADDRESSES.map((column) => strip(column, 'like', naming)))),
          ),
        ])
        return referenced ? uses : eb.not(uses)
      })

  return {
    /**
     * Records an upload unless it takes the user past his allowance; false when refused. The upload is
     * written (SQLite's write lock) and the user's row locked (PostgreSQL's) before the window is summed, so
     * that uploads at once, in any process, are counted against each other.
     */
    record: (upload: NewUpload, { files, bytes, windowMs }: UploadAllowance): Promise<boolean> =>
      atomically(db, async (trx) => {
        await trx
          .insertInto('uploads')
          .values({
            name: upload.name,
            user_id: upload.userId,
            bytes: upload.bytes,
            uploaded_at: upload.uploadedAt,
          })
          .execute()
        await forUpdate(
          trx.selectFrom('users').select('id').where('id', '=', upload.userId),
          engine,
        ).execute()
        const used = await trx
          .selectFrom('uploads')
          .select((eb) => [eb.fn.countAll<number>().as('files'), eb.fn.sum<number>('bytes').as('bytes')])
          .where('user_id', '=', upload.userId)
          .where('uploaded_at', '>', upload.uploadedAt - windowMs)
          .executeTakeFirstOrThrow()
        if (Number(used.files) <= files && Number(used.bytes) <= bytes) return true
        await trx.deleteFrom('uploads').where('name', '=', upload.name).execute()
        return false
      }),
    /** Takes back an upload whose file could not be stored, so that it costs the user nothing. */
    async forget(name: string): Promise<void> {
      await db.deleteFrom('uploads').where('name', '=', name).execute()
    },
    /**
     * Ends the tracking of uploads made by `cutoff`: those no record refers to are answered, to be
     * removed, and each by one caller only (the reference is checked by the same statement that takes the
     * row); a later call takes the rest of a large backlog.
     */
    takeUnreferencedMadeBy: async (cutoff: number): Promise<string[]> =>
      (
        await db
          .deleteFrom('uploads')
          .where('name', 'in', madeBy(cutoff, false).limit(SWEEP_BATCH))
          .returning('name')
          .execute()
      ).map((row) => row.name),
    /** Ends the tracking of uploads that a record the console keeps refers to: they are kept for good. */
    async keepForGood(names: string[]): Promise<void> {
      if (names.length > 0) await db.deleteFrom('uploads').where('name', 'in', names).execute()
    },
    /** Uploads made by `cutoff` that a record refers to are kept for good: their tracking ends. */
    async keepReferencedMadeBy(cutoff: number): Promise<void> {
      await db.deleteFrom('uploads').where('name', 'in', madeBy(cutoff, true)).execute()
    },
  }
}
