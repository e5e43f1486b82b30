/*
 * Fills the group directory, the shared documents and the picture tables from the catalog lists.
 * Categories are inserted one at a time, since the rows below them need the id that the insert
 * returns. Documents also exist as files, whose names go into the rows' addresses. The ids from
 * seedDocuments are meant for seedDocumentViews, so that one runs later, once the demo user exists
 * too.
 */
import { writeDocument } from '../documents'
import {
  DOCUMENT_CATEGORIES,
  GALLERY_CATEGORIES,
  POSTER_CATEGORIES,
  POSTER_DESIGNS,
  QUN_GROUPS,
} from '../content/catalog'
import { PROMO_BACKGROUNDS, groupPicture, groupQrPicture } from '../content/pictures'
import { DAY, type SeedContext } from './context'

const MINUTE = 60 * 1000

/** The directory of WeChat groups, posted at spread-out times. */
export async function seedGroups({ db, file, time }: SeedContext): Promise<void> {
  // Four ages in minutes, used in rotation; adding i keeps groups with the same base age apart.
  // For i = 5 the age is 180 + 5 = 185 minutes.
  const agoMinutes = (i: number) => [40, 3 * 60, 30 * 60, 50 * 60][i % 4] ?? 0
  await db
    .insertInto('qun_groups')
    .values(
      QUN_GROUPS.map((group, i) => ({
        category: group.category,
        type: group.type,
        title: group.title,
        img: file(groupPicture(i)),
        members: group.members,
        qrcode: file(groupQrPicture(i)),
        description: group.description,
        create_time: time((agoMinutes(i) + i) * MINUTE),
      })),
    )
    .execute()
}

/** The shared documents, written as pages into the documents folder; answers their ids. */
export async function seedDocuments({ db, documentsDir }: SeedContext): Promise<number[]> {
  const ids: number[] = []
  // Runs on across categories, while sort restarts in each: if the first category holds 3
  // documents, the next one starts with number 4 and sort 1.
  let documentNo = 0
  for (const [c, category] of DOCUMENT_CATEGORIES.entries()) {
    const { id: categoryId } = await db
      .insertInto('doc_categories')
      .values({ title: category.title, sort: c + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    for (const [d, doc] of category.documents.entries()) {
      documentNo += 1
      // The page is written first because the row's url is built from the name this call returns.
      const name = writeDocument(documentsDir, documentNo, doc.title, doc.clauses)
      const { id } = await db
        .insertInto('documents')
        .values({
          category_id: categoryId,
          title: doc.title,
          message: doc.message,
          url: `/docs/${name}`,
          sort: d + 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(id)
    }
  }
  // Ids are in catalog order, so the first two belong to the first documents listed.
  return ids
}

/** The demo user has viewed the first two documents. */
export async function seedDocumentViews({ db, time }: SeedContext, demoId: number, documentIds: number[]) {
  const viewed = documentIds.slice(0, 2)
  // An insert with an empty list of values is not valid SQL, so an empty catalog has to stop here.
  if (viewed.length === 0) return
  await db
    .insertInto('document_views')
    .values(viewed.map((id) => ({ user_id: demoId, document_id: id, viewed_at: time(DAY) })))
    .execute()
}

/** Poster designs and backgrounds, the picture gallery and the promotion backgrounds. */
export async function seedPictures({ db, file }: SeedContext): Promise<void> {
  // Each design's sample is its background from the first poster category, hence the fixed 1 at
  // the end of the name.
  await db
    .insertInto('poster_designs')
    .values(POSTER_DESIGNS.map((title, i) => ({ design: i + 1, title, sample: file(`bg-${i + 1}-1.png`) })))
    .execute()
  for (const [c, title] of POSTER_CATEGORIES.entries()) {
    const { id: categoryId } = await db
      .insertInto('poster_categories')
      .values({ title, sort: c + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The numbers 1 to 6 refer to poster_designs.design, counted from 1 above; a seventh design
    // would get no backgrounds until this list grows. Design 3 in the second category (c = 1) uses
    // bg-3-2.png.
    await db
      .insertInto('poster_backgrounds')
      .values(
        [1, 2, 3, 4, 5, 6].map((design) => ({
          category_id: categoryId,
          url: file(`bg-${design}-${c + 1}.png`),
          design,
          sort: design,
        })),
      )
      .execute()
  }
  for (const [c, category] of GALLERY_CATEGORIES.entries()) {
    const { id: categoryId } = await db
      .insertInto('gallery_categories')
      .values({ title: category.title, sort: c + 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The category itself stays, without pictures; only the insert, which would have no rows, is
    // skipped.
    if (category.pictures.length === 0) continue
    await db
      .insertInto('gallery_pictures')
      .values(
        category.pictures.map(([picture, title], p) => ({
          category_id: categoryId,
          url: file(picture),
          title,
          sort: p + 1,
        })),
      )
      .execute()
  }
  await db
    .insertInto('promo_backgrounds')
    .values(PROMO_BACKGROUNDS.map((name, i) => ({ url: file(name), sort: i + 1 })))
    .execute()
}
