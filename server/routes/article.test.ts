import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Article } from '../../src/domain/records'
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
      expect(times).toEqual([...times].sort().reverse())
      const last = await articles('page=4&rows=10')
      expect(last.list).toHaveLength(2)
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
      expect(one.count).toBe(4)
      expect((await articles('type=0&page=1&rows=10')).count).toBe(32)
      expect((await articles('type=&name=&page=1&rows=10')).count).toBe(32)
    })

    it('searches titles, taking the wildcard characters of the text literally', async () => {
      const found = await articles(`name=${encodeURIComponent('微信')}&page=1&rows=10`)
      expect(found.count).toBeGreaterThanOrEqual(2)
      expect(found.list.every((a) => a.title.includes('微信'))).toBe(true)
      expect((await articles(`name=${encodeURIComponent('%')}&page=1&rows=10`)).count).toBe(0)
    })

    it('answers one article by id as a one-element list and counts the view', async () => {
      const first = (await articles('id=7')).list[0]
      const second = (await articles('id=7')).list[0]
      expect(second?.reading).toBe((first?.reading ?? 0) + 1)
      expect(await service.get('/article/queryArticle?id=9999')).toMatchObject({ code: 201 })
    })

    it('shows a view in the list that was read before it', async () => {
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
      for (let page = 1; page <= 4; page += 1) {
        const list = (await padded.get(`/article/queryArticle?page=${page}&rows=100`)).data as Article[]
        list.forEach((a) => {
          titles.add(a.title)
          layouts.add(a.show)
          expect(a.share).toMatch(/\/uploads\/article-\d+\.png$/)
        })
      }
      expect(titles.size).toBe(310)
      expect([...layouts].sort()).toEqual([1, 2])
      const types = (await padded.get('/article/queryType')).data as { id: number }[]
      for (const type of types) {
        const one = await padded.get(`/article/queryArticle?type=${type.id}&page=1&rows=1`)
        expect(one.count).toBeGreaterThanOrEqual(38)
      }
    })

    it.each(['-1', '2.5', 'many'])('refuses SEED_ARTICLE_COUNT=%s at start', async (value) => {
      await expect(startService(engine, { SEED_ARTICLE_COUNT: value })).rejects.toThrow(/SEED_ARTICLE_COUNT/)
    })
  })
})
