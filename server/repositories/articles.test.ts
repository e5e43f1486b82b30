/*
 * Holds the title search and the kept counts against slower answers worked out from the article
 * rows, and the migration's backfill against what `add` wrote. One database serves the tests of an
 * engine, and later tests add an article or empty and refill the index tables, so expectations are
 * computed from the rows present at the time.
 */
import fs from 'node:fs'
import { sql } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { containsPattern, migrationStatements } from '../db/dialect'
import { onEachEngine, startService, type TestService } from '../testing/harness'
import { articlesRepository, type ArticleSelection } from './articles'

/**
 * Thirteen titles, an odd number: written twice over in alternating categories, the second copy of
 * each lands in the other category, and on another day too, as 13 leaves 1 when divided by 3.
 * '客客户户' holds 客 twice but must count once for it.
 */
const TITLES = [
  '客户管理',
  '保险客户怎么找',
  '客客户户',
  '如何用微信做保险',
  'Vue 客户端',
  'vue and VUE',
  'ABC-abc',
  '100% 满意',
  'snake_case 命名',
  '客',
  '😀客户😀',
  'a',
  'Élan ÄBC',
]

/**
 * One and two characters are looked up as one piece, longer texts by their rarest pair. `%` and
 * `_` must match themselves and not act as LIKE wildcards. '😀客' is two characters though three
 * UTF-16 units, so texts must be cut by code point.
 */
const SEARCHES = [
  '客',
  '户',
  '客户',
  '保险',
  '户客',
  '客户管',
  '客户管理',
  '保险客户怎么找',
  '客户端',
  'v',
  'VU',
  'vue',
  'Vue 客',
  'abc',
  '%',
  '0%',
  '_',
  'e_c',
  ' ',
  '😀',
  '😀客',
  '微信做',
  '不存在',
  'élan',
  'Ä',
  'äb',
]
// Searches the set finds nothing for on some engine: the rest must find something, or the table proves little.
const MAY_FIND_NOTHING = new Set(['户客', '不存在', 'élan', 'Ä', 'äb'])

onEachEngine((engine) => {
  let service: TestService
  let typeIds: number[]
  beforeAll(async () => {
    service = await startService(engine)
    typeIds = (await service.db.selectFrom('article_types').select('id').orderBy('id').execute()).map(
      (t) => t.id,
    )
    // Two of each title in alternating categories, some at one time, so that order and paging show.
    await articlesRepository(service.db).add(
      [...TITLES, ...TITLES].map((title, i) => ({
        type_id: typeIds[i % 2] ?? 0,
        title,
        content: '<p></p>',
        create_time: `2026-01-0${1 + (i % 3)} 08:00:00`,
      })),
    )
  })
  afterAll(() => service.close())

  /** The articles the plain scan of every title finds, newest first. */
  async function scan(name: string, type?: number): Promise<number[]> {
    let query = service.db
      .selectFrom('articles')
      .select('id')
      .where(sql<boolean>`lower(title) LIKE ${containsPattern(name)} ESCAPE '\\'`)
    if (type !== undefined) query = query.where('type_id', '=', type)
    return (await query.orderBy('create_time', 'desc').orderBy('id', 'desc').execute()).map((row) => row.id)
  }

  /** Every page of three, one after the other, as the list pages walk them. */
  async function walk(selection: ArticleSelection): Promise<number[]> {
    const ids: number[] = []
    for (let offset = 0; ; offset += 3) {
      const keys = await selection.pageKeys(3, offset)
      ids.push(...keys.map((key) => key.id))
      // A short page is the last; six matches take a third, empty page to end the walk.
      if (keys.length < 3) return ids
    }
  }

  describe('title search through the index', () => {
    it.each(SEARCHES)('finds what the scan of every title finds for "%s"', async (name) => {
      const articles = articlesRepository(service.db)
      for (const type of [undefined, typeIds[1]]) {
        const expected = await scan(name, type)
        const selection = await articles.select({ name, ...(type !== undefined && { type }) })
        expect(await walk(selection)).toEqual(expected)
        expect(await selection.count()).toBe(expected.length)
      }
      // Two empty lists would agree as well, so a text must match something unless it is listed as
      // an exception.
      if (!MAY_FIND_NOTHING.has(name)) expect((await scan(name)).length).toBeGreaterThan(0)
    })

    it('keeps the count of each category and of all articles', async () => {
      const articles = articlesRepository(service.db)
      const rows = await service.db.selectFrom('articles').select('type_id').execute()
      // If no article is filed under 999, the sum over its counts is null and must still come back
      // as 0.
      for (const type of [undefined, ...typeIds, 999]) {
        const expected = rows.filter((row) => type === undefined || row.type_id === type).length
        expect(await (await articles.select(type === undefined ? {} : { type })).count()).toBe(expected)
      }
    })

    it('counts a longer search again once any process has written an article', async () => {
      // Two repositories stand for two processes of the service on one database.
      const searching = articlesRepository(service.db)
      const writing = articlesRepository(service.db)
      const name = '客户管理'
      // Leaves the count kept in `searching` under the present token; the write below raises the
      // token in the database, which is how this repository learns to count again.
      const before = await (await searching.select({ name })).count()
      expect(before).toBe((await scan(name)).length)
      await writing.add([
        {
          type_id: typeIds[0] ?? 0,
          title: '新的客户管理',
          content: '<p></p>',
          create_time: '2026-01-04 08:00:00',
        },
      ])
      expect(await (await searching.select({ name })).count()).toBe(before + 1)
    })

    it('indexes and counts the articles written before the index existed', async () => {
      // `changes` is left out of the comparison: it grows with each write, so it depends on how
      // the articles arrived and not only on which there are.
      const kept = () =>
        Promise.all([
          service.db
            .selectFrom('article_title_grams')
            .select(['gram', 'article_id', 'type_id', 'create_time'])
            .orderBy('article_id')
            .orderBy('gram')
            .execute(),
          service.db.selectFrom('article_counts').select(['type_id', 'n']).orderBy('type_id').execute(),
          service.db.selectFrom('article_gram_counts').selectAll().orderBy('gram').execute(),
        ])
      // Holds while the tests here only add articles: a removal would leave pieces at n = 0 in
      // `article_gram_counts`, which counting the present titles would not bring back.
      const written = await kept()
      const text = fs.readFileSync(
        new URL('../db/migrations/080_article_title_grams.sql', import.meta.url),
        'utf8',
      )
      const backfills = migrationStatements(engine, text).filter(
        (statement) => !statement.startsWith('CREATE'),
      )
      // A changed number of statements stops the test here, before the tables are emptied.
      expect(backfills).toHaveLength(3)
      for (const table of ['article_title_grams', 'article_counts', 'article_gram_counts'] as const) {
        await service.db.deleteFrom(table).execute()
      }
      for (const statement of backfills) await sql.raw(statement).execute(service.db)
      expect(await kept()).toEqual(written)
    })
  })
})
