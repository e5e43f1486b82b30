/*
 * Exercises the public article and settings routes over seeded data, on each database engine. The
 * first groups share one service with the standard seed, so views counted by one test stay for the
 * next, and the tests compare readings before and after instead of fixed numbers. The later groups
 * start services of their own with larger seeds. For deep pages, the expected ids come from a
 * plain OFFSET query on the same database, and the served page has to match them in content, order
 * and total.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Article } from '../../src/domain/records'
import { articlesRepository } from '../repositories/articles'
import { onEachEngine, startService, type TestService } from '../testing/harness'

onEachEngine((engine) => {
  let service: TestService
  beforeAll(async () => {
    service = await startService(engine)
  })
  afterAll(() => service.close())

  const articles = async (query: string) => {
    const reply = await service.get(`/article/queryArticle?${query}`)
    expect(reply.code).toBe(200)
    return { list: reply.data as Article[], count: reply.count }
  }

  describe('queryArticle', () => {
    it('pages the whole list newest first with the total count', async () => {
      const first = await articles('page=1&rows=10')
      expect(first.count).toBe(32)
      expect(first.list).toHaveLength(10)
      const times = first.list.map((a) => a.createTime)
      // The times are fixed-width text from year down to second, so sorting them as strings sorts
      // them by time.
      expect(times).toEqual([...times].sort().reverse())
      // 32 articles at 10 a page fill three pages and leave 2 for the fourth.
      const last = await articles('page=4&rows=10')
      expect(last.list).toHaveLength(2)
      // 10 ids from the first page and 2 from the last make 12 only if no article appears on both.
      expect(new Set([...first.list, ...last.list].map((a) => a.id)).size).toBe(12)
    })

    it('gives a list row what the list shows, and the body only to the reader asking by id', async () => {
      const [row] = (await articles('page=1&rows=1')).list
      expect(row).toMatchObject({
        id: expect.any(Number),
        title: expect.any(String),
        show: expect.any(Number),
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        reading: expect.any(Number),
        share: expect.stringMatching(/^http:\/\/zhuomu\.test\/uploads\/article-\d+\.png$/),
      })
      expect(row?.page.length).toBeGreaterThan(0)
      expect(row).not.toHaveProperty('content')
      // Asking by id counts the view before the article is read, so this answer already holds one
      // reading more than the list row fetched just before.
      const [article] = (await articles(`id=${row?.id}`)).list
      expect(article).toEqual({
        ...row,
        reading: (row?.reading ?? 0) + 1,
        content: expect.stringContaining('<img'),
      })
    })

    it('filters by category, treating the first tab (0) as all', async () => {
      const types = (await service.get('/article/queryType')).data as { id: number; name: string }[]
      expect(types).toHaveLength(8)
      const one = await articles(`type=${types[1]?.id}&page=1&rows=10`)
      // The 32 seeded articles spread over 8 categories, which gives this one 4.
      expect(one.count).toBe(4)
      expect((await articles('type=0&page=1&rows=10')).count).toBe(32)
      // Empty values have to act as if they were absent: an empty type selects every category and
      // an empty name does not narrow the search.
      expect((await articles('type=&name=&page=1&rows=10')).count).toBe(32)
    })

    it('searches titles, taking the wildcard characters of the text literally', async () => {
      const found = await articles(`name=${encodeURIComponent('微信')}&page=1&rows=10`)
      expect(found.count).toBeGreaterThanOrEqual(2)
      expect(found.list.every((a) => a.title.includes('微信'))).toBe(true)
      // As a wildcard, % would match all 32 titles. Zero hits show that it was searched for as a
      // plain character.
      expect((await articles(`name=${encodeURIComponent('%')}&page=1&rows=10`)).count).toBe(0)
    })

    it('answers one article by id as a one-element list and counts the view', async () => {
      const first = (await articles('id=7')).list[0]
      const second = (await articles('id=7')).list[0]
      expect(second?.reading).toBe((first?.reading ?? 0) + 1)
      expect(await service.get('/article/queryArticle?id=9999')).toMatchObject({ code: 201 })
    })

    it('shows a view in the list that was read before it', async () => {
      // Any row would do. The later comparison covers the whole row at the same index, so the view
      // may change neither its place nor any field but the reading.
      const before = (await articles('page=1&rows=10')).list[2]
      await articles(`id=${before?.id}`)
      const after = (await articles('page=1&rows=10')).list[2]
      expect(after).toEqual({ ...before, reading: (before?.reading ?? 0) + 1 })
    })

    it('lists the hot articles by read count', async () => {
      const hot = (await service.get('/article/queryHot')).data as { reading: number }[]
      expect(hot).toHaveLength(10)
      expect(hot.map((a) => a.reading)).toEqual([...hot.map((a) => a.reading)].sort((a, b) => b - a))
    })
  })

  describe('settings', () => {
    it.each([
      'queryAgreement',
      'queryProtect',
      'queryPrivacy',
      'queryVipProtocol',
      'queryCorrect',
      'queryMessage',
    ])('%s answers an HTML text', async (key) => {
      const reply = await service.get(`/setting/${key}`)
      expect(reply.code).toBe(200)
      expect(reply.data).toMatch(/^<h2>/)
    })

    it('answers the launch advertisement, the update notice and the site address', async () => {
      expect(await service.get('/setting/queryAdvertising')).toMatchObject({
        data: { advertising: 'http://zhuomu.test/uploads/launch-ad.png', url: expect.any(String) },
      })
      expect(await service.get('/setting/update')).toMatchObject({
        data: { version: '3.2.6', url: { android: expect.any(String), apple: expect.any(String) } },
      })
      expect(await service.get('/setting/queryUrl')).toMatchObject({ data: 'http://zhuomu.test' })
    })
  })

  describe('a padded feed (SEED_ARTICLE_COUNT)', () => {
    let padded: TestService
    beforeAll(async () => {
      padded = await startService(engine, { SEED_ARTICLE_COUNT: '310' })
    })
    afterAll(() => padded.close())

    it('seeds that many distinct articles over every category, in both layouts', async () => {
      const all = await padded.get('/article/queryArticle?page=1&rows=100')
      expect(all.count).toBe(310)
      const titles = new Set<string>()
      const layouts = new Set<number>()
      // The route takes at most 100 rows a page, so 310 articles need four requests: 100 + 100 +
      // 100 + 10.
      for (let page = 1; page <= 4; page += 1) {
        const list = (await padded.get(`/article/queryArticle?page=${page}&rows=100`)).data as Article[]
        list.forEach((a) => {
          titles.add(a.title)
          layouts.add(a.show)
          expect(a.share).toMatch(/\/uploads\/article-\d+\.png$/)
        })
      }
      // Counting distinct titles proves two things at once: the pages do not overlap, and the seed
      // repeats no title while padding.
      expect(titles.size).toBe(310)
      expect([...layouts].sort()).toEqual([1, 2])
      const types = (await padded.get('/article/queryType')).data as { id: number }[]
      for (const type of types) {
        const one = await padded.get(`/article/queryArticle?type=${type.id}&page=1&rows=1`)
        // 310 articles over 8 categories are 38.75 each, so an even spread leaves no category
        // below 38.
        expect(one.count).toBeGreaterThanOrEqual(38)
      }
    })

    // One value is negative, one a fraction and one not a number. The start itself has to fail,
    // with an error that names the setting.
    it.each(['-1', '2.5', 'many'])('refuses SEED_ARTICLE_COUNT=%s at start', async (value) => {
      await expect(startService(engine, { SEED_ARTICLE_COUNT: value })).rejects.toThrow(/SEED_ARTICLE_COUNT/)
    })
  })

  describe('deep feed pages', () => {
    const ROWS = 7
    let deep: TestService
    // Filled in once the service has seeded its database. It has to be a real id by the time a
    // test runs, because type 0 would ask for the whole feed.
    let category = 0
    beforeAll(async () => {
      deep = await startService(engine, { SEED_ARTICLE_COUNT: '120' })
      category = (
        await deep.db.selectFrom('article_types').select('id').orderBy('id').executeTakeFirstOrThrow()
      ).id
    })
    afterAll(() => deep.close())

    /** The page as reading the feed's order by OFFSET gives it. */
    async function byOffset(type: number | undefined, page: number) {
      const all = deep.db.selectFrom('articles').select('id')
      // Sorting by time alone would leave articles of the same second in no fixed order, so the id
      // decides between them. Page 5 at 7 rows skips 28 articles and takes the next 7.
      const rows = await (type === undefined ? all : all.where('type_id', '=', type))
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .limit(ROWS)
        .offset((page - 1) * ROWS)
        .execute()
      return rows.map((row) => row.id)
    }

    async function served(type: number | undefined, page: number) {
      // An undefined type is sent as 0, which the route reads as no category filter. This matches
      // the unfiltered branch of byOffset.
      const reply = await deep.get(`/article/queryArticle?type=${type ?? 0}&page=${page}&rows=${ROWS}`)
      return { ids: (reply.data as Article[]).map((article) => article.id), count: reply.count }
    }

    async function expectAsByOffset(type: number | undefined, page: number) {
      const all = deep.db.selectFrom('articles').select((eb) => eb.fn.countAll<number>().as('n'))
      const { n } = await (
        type === undefined ? all : all.where('type_id', '=', type)
      ).executeTakeFirstOrThrow()
      // The count is compared too, so a page past the end has to answer an empty list together
      // with the full total. Number() is there because a database driver may hand over a count as
      // text.
      expect(await served(type, page)).toEqual({ ids: await byOffset(type, page), count: Number(n) })
    }

    // 120 articles at 7 a page: page 17 is the last full one, page 18 holds one article.
    it.each([
      ['the first page', 1],
      ['a middle page', 9],
      ['the last full page', 17],
      ['the partial last page', 18],
      ['a page past the end', 19],
    ])('serves %s of the feed and of a category as an OFFSET read, again and again', async (_case, page) => {
      // The second round asks for pages that were served a moment ago, so a reply or position
      // remembered from the first round has to give the same result.
      for (let round = 0; round < 2; round += 1) {
        await expectAsByOffset(undefined, page)
        // An even share of 120 articles over 8 categories is 15, or 7 + 7 + 1 by page. The
        // category is therefore not asked beyond page 3.
        await expectAsByOffset(category, Math.min(page, 3))
      }
    })

    it('serves the pages of a scrolling user one after another', async () => {
      const seen: Article['id'][] = []
      // Pages are asked strictly in turn, as scrolling does: 17 full pages give 119 ids and page
      // 18 adds the last. Comparing the joined list shows a gap or a repeat at any page boundary.
      for (let page = 1; page <= 18; page += 1) seen.push(...(await served(undefined, page)).ids)
      const everyArticle = await deep.db
        .selectFrom('articles')
        .select('id')
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .execute()
      expect(seen).toEqual(everyArticle.map((row) => row.id))
    })

    it('serves a page asked again after articles were added before it', async () => {
      // These pages are read before the insert so that whatever the service remembers about them
      // is in place when the articles shift. The category is asked for pages 2 and 3.
      for (const page of [5, 6]) {
        await expectAsByOffset(undefined, page)
        await expectAsByOffset(category, page - 3)
      }
      // One newer than all, and two at the very time of the second last article of page 5: once added, the
      // three share a time across the boundary of pages 5 and 6, where only the id orders them.
      const { create_time: onPage5 } = await deep.db
        .selectFrom('articles')
        .select('create_time')
        .orderBy('create_time', 'desc')
        .orderBy('id', 'desc')
        .offset(5 * ROWS - 2)
        .limit(1)
        .executeTakeFirstOrThrow()
      // The offset of 33 picked the 34th article. The one from 2099 pushes it to 35, and the two
      // sharing its time, having higher ids, go ahead of it: they take 35 and 36, and it lands at
      // 37. Page 5 ends at 35, so the boundary cuts through the three.
      await articlesRepository(deep.db).add(
        ['2099-01-01 08:00:00', onPage5, onPage5].map((createTime, i) => ({
          type_id: category,
          title: `新文章${i}`,
          content: '<p></p>',
          create_time: createTime,
        })),
      )
      // The first round meets what was remembered before the insert, the second what the first
      // round left behind.
      for (let round = 0; round < 2; round += 1) {
        for (const page of [5, 6]) {
          await expectAsByOffset(undefined, page)
          await expectAsByOffset(category, page - 3)
        }
      }
    })
  })
})
