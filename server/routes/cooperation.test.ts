/*
 * Runs the partner brand lists, the franchise notice and the support contacts over HTTP, once for
 * each engine that onEachEngine supplies. One service and one demo session are set up before the
 * tests. The tests only read brand data, so the expected names, prices and totals hold in whatever
 * order they run. Sending or leaving out a token is what separates a viewer with joined brands
 * from an anonymous one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE, onEachEngine, startService, type TestService } from '../testing/harness'

type BrandReply = { id: number; name: string; price: string; yijiameng: boolean; content: string }

onEachEngine((engine) => {
  describe('partner brands', () => {
    let service: TestService
    let demo: string
    beforeAll(async () => {
      service = await startService(engine)
      demo = await service.signIn(DEMO_PHONE)
    })
    afterAll(() => service.close())

    it('lists every brand page by page with the total, in yuan, marking the viewer’s joined ones', async () => {
      // Three rows a page split the four brands 3 + 1: page 1 skips 0 rows, page 2 skips 3 and
      // finds one. The count is the total of 4, not the length of the page.
      const first = await service.get('/cooperation/queryCooperation?page=1&rows=3', demo)
      expect(first).toMatchObject({ code: 200, count: 4 })
      const brands = first.data as BrandReply[]
      expect(brands.map((b) => [b.name, b.price, b.yijiameng])).toEqual([
        ['沐家装饰', '9800.00', true],
        ['学而优教育', '19800.00', false],
        ['安途汽车服务', '29800.00', false],
      ])
      expect(brands[0]?.content).toMatch(/<img /)
      const second = await service.get('/cooperation/queryCooperation?page=2&rows=3', demo)
      expect((second.data as BrandReply[]).map((b) => b.name)).toEqual(['鲜果时光'])
    })

    it('without a session the list is open and marks nothing joined', async () => {
      const reply = await service.get('/cooperation/queryCooperation?page=1&rows=10')
      expect((reply.data as BrandReply[]).map((b) => b.yijiameng)).toEqual([false, false, false, false])
    })

    it('my brands holds only the joined ones; a new user has none', async () => {
      expect(await service.get('/cooperation/queryCooperationUser?page=1&rows=10', demo)).toMatchObject({
        code: 200,
        count: 1,
        data: [{ name: '沐家装饰', yijiameng: true }],
      })
      const newcomer = await service.signIn('13900007001')
      expect(await service.get('/cooperation/queryCooperationUser?page=1&rows=10', newcomer)).toMatchObject({
        code: 200,
        count: 0,
        data: [],
      })
      // Without a token this list answers 401, unlike the open list, because it has no meaning
      // without a user.
      expect(await service.get('/cooperation/queryCooperationUser?page=1&rows=10')).toMatchObject({
        code: 401,
      })
    })

    // Pages count from 1 and the page has no default, so zero and a missing page are both refused.
    it.each(['/cooperation/queryCooperation?page=0&rows=10', '/cooperation/queryCooperation?rows=10'])(
      '%s is refused',
      async (url) => {
        expect((await service.get(url)).code).toBe(201)
      },
    )

    it('answers the franchise notice and the support contacts', async () => {
      expect(await service.get('/setting/queryLeague')).toMatchObject({
        code: 200,
        data: expect.stringMatching(/^1\. 加盟费用支付成功后/),
      })
      expect(await service.get('/setting/service')).toMatchObject({
        code: 200,
        data: {
          wx_url: `${service.config.publicUrl}/h5/kefu.html`,
          wx: 'zhuomu-kefu',
          phone: '400 800 6688',
        },
      })
    })
  })
})
