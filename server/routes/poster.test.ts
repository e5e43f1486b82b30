/*
 * Checks the poster material the app loads: background categories and their pages, the six
 * designs, the promotion pictures and the site address. Most expectations rest on the seeded data;
 * a category of a chosen size is inserted directly where paging needs one. The service is shared
 * by the tests of an engine, so inserted categories stay for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onEachEngine, startService, type TestService } from '../testing/harness'

onEachEngine((engine) => {
  let service: TestService
  beforeAll(async () => {
    service = await startService(engine)
  })
  afterAll(() => service.close())

  // Adds a category with the given number of backgrounds and returns its id. Pictures are numbered
  // from 1 in sort order, so a picture's name tells its place in the list. Designs go round from 1
  // to 6: the sixth picture has design 6 and the seventh has design 1 again.
  async function categoryWith(backgrounds: number): Promise<number> {
    const { id } = await service.db
      .insertInto('poster_categories')
      .values({ title: `测试分类${backgrounds}`, sort: 99 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // An insert without any rows is not valid SQL, so an empty category skips it.
    if (backgrounds > 0)
      await service.db
        .insertInto('poster_backgrounds')
        .values(
          Array.from({ length: backgrounds }, (_, i) => ({
            category_id: id,
            url: `http://zhuomu.test/uploads/bg-${i + 1}.png`,
            design: (i % 6) + 1,
            sort: i + 1,
          })),
        )
        .execute()
    return id
  }

  describe('poster backgrounds', () => {
    it('lists the seeded categories, each with a background for every one of the six designs', async () => {
      const categories = await service.get('/template/queryAllType')
      expect(categories.code).toBe(200)
      const list = categories.data as { id: number; title: string }[]
      // The exact list holds only while no test has added a category, so this test has to stay
      // ahead of those that call categoryWith.
      expect(list.map((category) => category.title)).toEqual(['节日祝福', '招商加盟', '产品推广'])
      for (const { id } of list) {
        const page = await service.get(`/template/queryAllTemplateImg?id=${id}&page=1&rows=10`)
        expect(page.count).toBe(6)
        const backgrounds = page.data as { url: string; index: number }[]
        // Besides the count, this fixes the order: one background for each design, from 1 to 6.
        expect(backgrounds.map((background) => background.index)).toEqual([1, 2, 3, 4, 5, 6])
        expect(backgrounds.every((background) => /^http:\/\/.+\.png$/.test(background.url))).toBe(true)
      }
    })

    it('pages a category of 25 by its count, and answers an empty category with none', async () => {
      const id = await categoryWith(25)
      const pages = await Promise.all(
        [1, 2, 3].map((page) => service.get(`/template/queryAllTemplateImg?id=${id}&page=${page}&rows=10`)),
      )
      // Each page reports the full count of 25, while its own length shrinks to what is left: 10,
      // 10, then 5.
      expect(pages.map((reply) => [reply.count, (reply.data as unknown[]).length])).toEqual([
        [25, 10],
        [25, 10],
        [25, 5],
      ])
      // Page 3 skips 20 rows, so it must begin with the 21st picture. An offset wrong by one row
      // or one page would show here.
      expect((pages[2]!.data as { url: string }[])[0]?.url).toBe('http://zhuomu.test/uploads/bg-21.png')
      const empty = await service.get(
        `/template/queryAllTemplateImg?id=${await categoryWith(0)}&page=1&rows=10`,
      )
      // Having no backgrounds is a normal answer with an empty list, not a refusal.
      expect(empty).toMatchObject({ code: 200, data: [], count: 0 })
    })

    it.each([
      ['without a category', 'page=1&rows=10'],
      ['with a page below 1', 'id=1&page=0&rows=10'],
      ['with a category that is no number', 'id=x&page=1&rows=10'],
    ])('refuses a request %s', async (_, query) => {
      const reply = await service.get(`/template/queryAllTemplateImg?${query}`)
      // Just the failure is fixed here, not its code or wording.
      expect(reply.code).not.toBe(200)
    })
  })

  it('lists the six designs in editor order, each with a sample picture', async () => {
    const reply = await service.get('/template/query')
    expect(reply.code).toBe(200)
    const designs = reply.data as { sample: string; title: string }[]
    expect(designs.map((design) => design.title)).toEqual([
      '简约商务',
      '活力促销',
      '国风喜庆',
      '文艺竖排',
      '书法大字',
      '清新自然',
    ])
    // The file name alone is compared, so the host and folder of the uploads may change. The
    // number in it ties each sample to the design at the same place in the title list above.
    expect(designs.map((design) => new URL(design.sample).pathname.split('/').pop())).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `bg-${n}-1.png`),
    )
  })

  it('lists the promotion backgrounds of the invitation poster, and the site address for its link', async () => {
    const share = await service.get('/setting/queryShare')
    expect(share.code).toBe(200)
    expect(
      (share.data as { url: string }[]).map(({ url }) => new URL(url).pathname.split('/').pop()),
    ).toEqual(['promo-1.png', 'promo-2.png', 'promo-3.png'])
    expect(await service.get('/setting/queryUrl')).toMatchObject({ code: 200, data: 'http://zhuomu.test' })
  })
})
