/*
 * Checks that growing a small feed gives the same database content as seeding the large one at
 * once. Two services start on the same engine, one with a small article count and one with the
 * full count; growFeed then brings the first up to size. The test reads the same tables from both
 * and expects equal rows, and the whole suite is registered through onEachEngine.
 */
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db/schema'
import { onEachEngine, startService, type Engine, type TestService } from '../testing/harness'
import { growFeed } from '.'

// Past one bulk statement's worth of rows, so that the growth writes in more than one.
const GROWN = 3_500

/**
 * Ids are compared as well, so the grown articles must be numbered as in a direct seed. The fixed
 * order by id lets the two lists be compared row by row.
 */
const articles = (db: Db) =>
  db
    .selectFrom('articles')
    .select(['id', 'type_id', 'title', 'show', 'pictures', 'source', 'reading', 'content', 'share_img'])
    .select('create_time')
    .orderBy('id')
    .execute()
/**
 * The title grams are compared through their counts per gram, not row by row.
 */
const gramCounts = (db: Db) => db.selectFrom('article_gram_counts').selectAll().orderBy('gram').execute()
const feedCounts = (db: Db) =>
  db.selectFrom('article_counts').select(['type_id', 'n']).orderBy('type_id').execute()

// The growth may set the pieces' keys aside while it writes; they must be there again afterwards.
const piecesKeys = async (db: Db, engine: Engine) =>
  (engine === 'postgres'
    ? await sql`
        SELECT conname, pg_get_constraintdef(oid) AS definition FROM pg_constraint
        WHERE conrelid = 'article_title_grams'::regclass ORDER BY conname
      `.execute(db)
    : await sql`SELECT * FROM pragma_foreign_key_list('article_title_grams')`.execute(db)
  ).rows

onEachEngine((engine) => {
  describe('a feed grown on a seeded database', () => {
    let grown: TestService
    let seeded: TestService
    beforeAll(async () => {
      ;[grown, seeded] = await Promise.all([
        startService(engine, { SEED_ARTICLE_COUNT: '100' }),
        startService(engine, { SEED_ARTICLE_COUNT: String(GROWN) }),
      ])
      // Growing from 100 articles would leave 3,400 to write, which growFeed splits into
      // statements of 3,000 and 400 rows.
      await growFeed(grown.db, engine, GROWN)
    })
    afterAll(() => Promise.all([grown.close(), seeded.close()]))

    it('holds the very articles, title pieces, counts and keys a seed of that size writes', async () => {
      expect(await articles(grown.db)).toEqual(await articles(seeded.db))
      expect(await gramCounts(grown.db)).toEqual(await gramCounts(seeded.db))
      expect(await feedCounts(grown.db)).toEqual(await feedCounts(seeded.db))
      // On PostgreSQL growFeed drops the foreign keys and adds them back from their saved
      // definitions, so names and definitions must both match.
      expect(await piecesKeys(grown.db, engine)).toEqual(await piecesKeys(seeded.db, engine))
    })
  })
})
