import type { AdStrip, GalleryCategory, GalleryPicture } from '../../src/domain/records'
import type { ExpressionBuilder } from 'kysely'
import type { Db, Tables } from '../db/schema'

/** What a user writes of an ad strip; the review state and the views are the service's. */
export interface AdStripFields {
  logo: string | null
  img: string
  title: string
  message: string | null
  content: string
  url: string | null
  formStyle: number
}

export interface NewAdStrip extends AdStripFields {
  userId: number
  createdAt: string
  /** Epoch ms at which it passes review by itself; null waits for a reviewer. */
  approveAt: number | null
}

/** The user's ad strips and the stock pictures of the web template gallery. */
export function adStripsRepository(db: Db) {
  return { ...adStripReads(db), ...adStripChanges(db), ...galleryRepository(db) }
}

/** The user's strips as his lists and his newest share show them. */
function adStripReads(db: Db) {
  const records = db
    .selectFrom('ad_strips')
    .select([
      'id as template',
      'type',
      'logo',
      'img',
      'title',
      'message',
      'content',
      'url',
      'form_style as index',
      'state',
      'refusal_reason as reason',
      'browse',
    ])

  return {
    /** A page of the user's ad strips, newest first. */
    page: (userId: number, limit: number, offset: number): Promise<AdStrip[]> =>
      records
        .where('user_id', '=', userId)
        .where('removed', '=', 0)
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    async total(userId: number): Promise<number> {
      const row = await db
        .selectFrom('ad_strips')
        .select((eb) => eb.fn.countAll<number | string>().as('total'))
        .where('user_id', '=', userId)
        .where('removed', '=', 0)
        .executeTakeFirstOrThrow()
      return Number(row.total)
    },
    /** The strip's kind and the fields a change starts from, when it is the user's and not removed. */
    own: (id: number, userId: number): Promise<(AdStripFields & { type: number }) | undefined> =>
      db
        .selectFrom('ad_strips')
        .select(['type', 'logo', 'img', 'title', 'message', 'content', 'url', 'form_style as formStyle'])
        .where('id', '=', id)
        .where('user_id', '=', userId)
        .where('removed', '=', 0)
        .executeTakeFirst(),
    /** The identifiers of the ad strips on the user's newest share, in their order there. */
    async ofLastShare(userId: number): Promise<number[]> {
      const last = await db
        .selectFrom('shares')
        .select('id')
        .where('user_id', '=', userId)
        .orderBy('created_ms', 'desc')
        .limit(1)
        .executeTakeFirst()
      if (!last) return []
      const rows = await db
        .selectFrom('share_ad_strips')
        .select('ad_strip_id')
        .where('share_id', '=', last.id)
        .orderBy('position')
        .execute()
      return rows.map((row) => row.ad_strip_id)
    },
  }
}

/** The user's strips under review whose time to pass by themselves has come. */
const dueFor = (userId: number, now: number) => (eb: ExpressionBuilder<Tables, 'ad_strips'>) =>
  eb.and([
    eb('user_id', '=', userId),
    eb('state', '=', 0),
    eb('approve_at', 'is not', null),
    eb('approve_at', '<=', now),
  ])

/** Writes of the user's strips and their review. */
function adStripChanges(db: Db) {
  return {
    /**
     * Approves the user's strips whose review time has come. Asked first (through the index of waiting
     * strips), so that a read finding none due writes nothing.
     */
    async approveDue(userId: number, now: number): Promise<void> {
      const due = await db
        .selectFrom('ad_strips')
        .select('id')
        .where(dueFor(userId, now))
        .limit(1)
        .executeTakeFirst()
      if (due === undefined) return
      await db
        .updateTable('ad_strips')
        .set({ state: 1, approve_at: null })
        .where(dueFor(userId, now))
        .execute()
    },
    async insert(strip: NewAdStrip): Promise<number> {
      const { id } = await db
        .insertInto('ad_strips')
        .values({
          user_id: strip.userId,
          type: 0,
          logo: strip.logo,
          img: strip.img,
          title: strip.title,
          message: strip.message,
          content: strip.content,
          url: strip.url,
          form_style: strip.formStyle,
          state: 0,
          approve_at: strip.approveAt,
          created_at: strip.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return id
    },
    /** A changed strip goes back under review. */
    async update(id: number, fields: AdStripFields, approveAt: number | null): Promise<void> {
      await db
        .updateTable('ad_strips')
        .set({
          logo: fields.logo,
          img: fields.img,
          title: fields.title,
          message: fields.message,
          content: fields.content,
          url: fields.url,
          form_style: fields.formStyle,
          state: 0,
          approve_at: approveAt,
          refusal_reason: null,
        })
        .where('id', '=', id)
        .execute()
    },
    async remove(id: number): Promise<void> {
      await db.updateTable('ad_strips').set({ removed: 1 }).where('id', '=', id).execute()
    },
  }
}

/** The stock pictures a strip may take, by category. */
function galleryRepository(db: Db) {
  return {
    galleryCategories: (): Promise<GalleryCategory[]> =>
      db.selectFrom('gallery_categories').select(['id', 'title']).orderBy('sort').orderBy('id').execute(),
    galleryPictures: (categoryId: number): Promise<GalleryPicture[]> =>
      db
        .selectFrom('gallery_pictures')
        .select(['id', 'url', 'title'])
        .where('category_id', '=', categoryId)
        .orderBy('sort')
        .orderBy('id')
        .execute(),
  }
}
