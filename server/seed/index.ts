import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { dateTimeText, parseDateTimeText, type Clock } from '../clock'
import { lockSchema, type Engine } from '../db/dialect'
import type { Db } from '../db/schema'
import type { FileStorage } from '../storage/files'
import { seedAdStrips } from './sections/ad-strips'
import { seedArticles, seedHomeAndChoices, writeFeed } from './sections/articles'
import { seedBrandMembership, seedPlansAndBrands, seedTeamIncome } from './sections/commerce'
import { seedContext, type SeedContext } from './sections/context'
import { seedDocumentViews, seedDocuments, seedGroups, seedPictures } from './sections/library'
import { seedFirm, seedPeople } from './sections/people'
import { seedSettings } from './sections/settings'
import { seedCustomers, seedShares } from './sections/shares'

const ASSETS_DIR = fileURLToPath(new URL('./assets', import.meta.url))
const SEEDED_KEY = 'seededAt'

export interface SeedTarget {
  /** Where the demo pictures go. */
  storage: FileStorage
  documentsDir: string
  clock: Clock
  /** Pads the feed with generated articles up to this many in total; unset keeps the written ones only. */
  articleCount?: number
  /** Also the demo people: users, firm, balances, orders, shares and leads. */
  demo: boolean
}

/** Copies the demo pictures into the file store; returns how many were there to copy. */
async function copyAssets(storage: FileStorage): Promise<number> {
  if (!fs.existsSync(ASSETS_DIR)) return 0
  const files = fs.readdirSync(ASSETS_DIR).filter((name) => /\.(png|jpe?g|gif|webp|mp4)$/i.test(name))
  for (const name of files) await storage.put(name, await fs.promises.readFile(path.join(ASSETS_DIR, name)))
  return files.length
}

const isSeeded = async (db: Db) =>
  (await db.selectFrom('settings').select('key').where('key', '=', SEEDED_KEY).executeTakeFirst()) !==
  undefined

/** What every service starts with: texts, articles, plans, brands, groups, documents and pictures. */
async function seedCatalogue(context: SeedContext, articleCount: number) {
  await seedSettings(context)
  const articleIds = await seedArticles(context, articleCount)
  await seedHomeAndChoices(context)
  const brandIds = await seedPlansAndBrands(context)
  await seedGroups(context)
  const documentIds = await seedDocuments(context)
  await seedPictures(context)
  return { articleIds, brandIds, documentIds }
}

/** The demo people and everything they did, for the sandbox and for trying the app out. */
async function seedDemoPeople(context: SeedContext, catalogue: Awaited<ReturnType<typeof seedCatalogue>>) {
  const { articleIds, brandIds, documentIds } = catalogue
  const people = await seedPeople(context)
  await seedFirm(context, people)
  await seedBrandMembership(context, people.demoId, brandIds)
  const strips = await seedAdStrips(context, people.demoId, people.directIds[0] ?? people.demoId)
  await seedShares(context, people, articleIds, strips)
  await seedCustomers(context, people, strips, brandIds)
  await seedTeamIncome(context, people)
  await seedDocumentViews(context, people.demoId, documentIds)
}

/**
 * Writes the catalogue, and the demo people when asked for, into a database that has none yet, so that every
 * page of the app has something to show; answers whether it did and how many pictures it copied. Processes
 * starting together seed once.
 */
export async function seedDatabase(
  db: Db,
  engine: Engine,
  target: SeedTarget,
): Promise<{ seeded: boolean; assets: number }> {
  const seeded = await db.transaction().execute(async (trx) => {
    await lockSchema(trx, engine)
    if (await isSeeded(trx)) return false
    const context = seedContext(trx, target.clock(), target.documentsDir)
    const catalogue = await seedCatalogue(context, target.articleCount ?? 0)
    if (target.demo) await seedDemoPeople(context, catalogue)
    await trx
      .insertInto('settings')
      .values({ key: SEEDED_KEY, value: JSON.stringify(dateTimeText(context.now)) })
      .execute()
    return true
  })
  return { seeded, assets: seeded ? await copyAssets(target.storage) : 0 }
}

// Statements as large as both engines' limits of bound values allow: a big feed is written in few passes.
const ROWS_PER_BULK_WRITE = 3_000

/**
 * PostgreSQL checks a foreign key row by row, a lookup and a row lock for each of the millions of title
 * pieces a large growth writes. Dropped for the growth and added back after, within its transaction, the
 * keys are checked once over the whole table instead; answers how to add them back.
 */
async function withoutForeignKeysOf(trx: Db, table: string): Promise<() => Promise<void>> {
  const keys = await sql<{ name: string; definition: string }>`
    SELECT conname AS name, pg_get_constraintdef(oid) AS definition FROM pg_constraint
    WHERE conrelid = ${table}::regclass AND contype = 'f' ORDER BY conname
  `.execute(trx)
  for (const key of keys.rows)
    await sql`ALTER TABLE ${sql.table(table)} DROP CONSTRAINT ${sql.ref(key.name)}`.execute(trx)
  return async () => {
    for (const key of keys.rows)
      await sql`ALTER TABLE ${sql.table(table)} ADD CONSTRAINT ${sql.ref(key.name)} ${sql.raw(key.definition)}`.execute(
        trx,
      )
  }
}

/**
 * Grows a seeded feed to `count` articles in all, in one transaction, with the very articles and times a
 * seed of that count writes, so that a large feed can be built on one already measured.
 */
export async function growFeed(db: Db, engine: Engine, count: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const seededAt = await trx
      .selectFrom('settings')
      .select('value')
      .where('key', '=', SEEDED_KEY)
      .executeTakeFirst()
    const now = seededAt && parseDateTimeText(JSON.parse(seededAt.value) as string)
    if (now === undefined) throw new Error('growFeed needs a seeded database')
    const typeIds = (await trx.selectFrom('article_types').select('id').orderBy('sort').execute()).map(
      (row) => row.id,
    )
    const { n } = await trx
      .selectFrom('articles')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow()
    const addKeysBack =
      engine === 'postgres' ? await withoutForeignKeysOf(trx, 'article_title_grams') : async () => {}
    await writeFeed(seedContext(trx, now, ''), typeIds, Number(n), count, ROWS_PER_BULK_WRITE)
    await addKeysBack()
  })
}
