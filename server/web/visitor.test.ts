/*
 * Follows a share from its creation through the page a visitor sees to the customer record a
 * visitor leaves, then checks that hostile values in the data stay text. Requests go through a
 * real service with seeded data, and replies carry their outcome in a `code` field: 200 when done,
 * 201 when refused. The tests within one engine share a database, so records left by one are there
 * for the next, and some counts depend on the order.
 */
import type { Insertable } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AdStripsTable } from '../db/schema'
import { DEMO_PHONE, PUBLIC_URL, onEachEngine, startService, type TestService } from '../testing/harness'

onEachEngine((engine) => {
  let service: TestService
  let demoToken: string
  beforeAll(async () => {
    service = await startService(engine)
    demoToken = await service.signIn(DEMO_PHONE)
  })
  afterAll(() => service.close())

  /** The demo user's approved ad strips of the seed: a link strip and a web template. */
  const DEMO_LINK_STRIP = 1
  const DEMO_WEB_TEMPLATE = 2
  /** Under review: left out of a share. */
  const DEMO_STRIP_UNDER_REVIEW = 4
  /** Belongs to another user. */
  const FOREIGN_STRIP = 8

  // Creates a share of article 3 and returns its path, `/s/` and the 22-character identifier, with
  // the public origin cut off so `page` can request it. Without `template` the field is left out
  // of the body entirely.
  async function share(token: string, template?: number[]): Promise<string> {
    const reply = await service.post(
      '/share/createShare',
      { articleId: 3, ...(template && { template }) },
      token,
    )
    expect(reply.code).toBe(200)
    const link = reply.data as string
    expect(link).toMatch(new RegExp(`^${PUBLIC_URL}/s/[A-Za-z0-9_-]{22}$`))
    return link.slice(PUBLIC_URL.length)
  }

  const page = (path: string) => service.inject({ url: path })

  // Leads are limited per address, so the sender's address is a parameter: a test that needs an
  // allowance of its own passes another one.
  const leave = (query: Record<string, string>, remoteAddress = '203.0.113.1') =>
    service.inject({ url: `/customer/addCustomer?${new URLSearchParams(query)}`, remoteAddress })

  describe('shares', () => {
    // One foreign strip refuses the whole share, even beside a valid one. The second half turns it
    // round: the strip accepted from the demo user is refused to someone else, so ownership
    // decides and not mere existence.
    it('refuses an ad strip of someone else and lists none of it', async () => {
      expect(
        await service.post(
          '/share/createShare',
          { articleId: 3, template: [DEMO_LINK_STRIP, FOREIGN_STRIP] },
          demoToken,
        ),
      ).toMatchObject({
        code: 201,
        msg: '广告条不存在或不属于您',
      })
      const other = await service.signIn('13900007001')
      expect(
        await service.post('/share/createShare', { articleId: 3, template: [DEMO_LINK_STRIP] }, other),
      ).toMatchObject({
        code: 201,
      })
    })

    it('refuses an unknown article and an unknown ad strip', async () => {
      expect(await service.post('/share/createShare', { articleId: 9999 }, demoToken)).toMatchObject({
        code: 201,
      })
      expect(
        await service.post('/share/createShare', { articleId: 3, template: [99999] }, demoToken),
      ).toMatchObject({
        code: 201,
      })
    })

    it('shows the article and the approved ad strips of the share, and counts the view', async () => {
      const before = (await service.get('/article/queryArticle?page=1&rows=50')).data as {
        id: number
        reading: number
      }[]
      // The strip under review is accepted when the share is made and left out when the page is
      // rendered, which is why creation succeeds and its title is missing below.
      const path = await share(demoToken, [DEMO_LINK_STRIP, DEMO_WEB_TEMPLATE, DEMO_STRIP_UNDER_REVIEW])
      const response = await page(path)
      expect(response.statusCode).toBe(200)
      expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
      expect(response.headers['content-security-policy']).toContain("script-src 'self'")
      const html = response.body
      expect(html).toContain('一篇文章带来37个客户，他做对了什么')
      expect(html).toContain('href="https://www.example.com/zhuomu/house"')
      expect(html).toContain('西湖畔精装三居 首付30万起')
      expect(html).not.toContain('暑期课程早鸟价')
      // One form belongs to the page itself, at its end; the strips account for the other.
      expect(html.match(/data-lead-form/g)).toHaveLength(2)
      const after = (await service.get('/article/queryArticle?page=1&rows=50')).data as {
        id: number
        reading: number
      }[]
      const reading = (list: { id: number; reading: number }[]) => list.find((a) => a.id === 3)?.reading ?? 0
      // Compared with the earlier number, not a fixed one, because other tests may open article 3
      // too. Creating the share and opening it once must add exactly one between them.
      expect(reading(after)).toBe(reading(before) + 1)
    })

    it('answers an unknown share with a 404 page', async () => {
      // The identifier has the right length and characters, so this is about a share that does not
      // exist, not a malformed address.
      const response = await page('/s/AAAAAAAAAAAAAAAAAAAAAA')
      expect(response.statusCode).toBe(404)
      expect(response.body).toContain('分享内容不存在或已失效')
    })
  })

  describe('visitor form', () => {
    let demoShare: string
    beforeAll(async () => {
      demoShare = (await share(demoToken)).slice('/s/'.length)
    })

    it('creates a customer record for the sharer and for nobody else', async () => {
      const sharerToken = await service.signIn('13900007010')
      const bystander = await service.signIn('13900007011')
      // The demo user already has seeded customers and is compared with this earlier count; the
      // two other accounts start with none, so theirs can be exact.
      const demoBefore = (await service.get('/customer/queryCustomer?page=1&rows=10', demoToken)).count

      const path = await share(sharerToken)
      expect((await page(path)).body).toContain(`data-share="${path.slice('/s/'.length)}"`)
      // An empty `template` stands for the page's general form, which belongs to no strip.
      const sent = await leave({
        phone: '13512345678',
        name: '访客甲',
        share: path.slice('/s/'.length),
        template: '',
      })
      expect(sent.json()).toMatchObject({ code: 200 })

      const mine = await service.get('/customer/queryCustomer?page=1&rows=10', sharerToken)
      expect(mine).toMatchObject({
        code: 200,
        count: 1,
        data: [{ userName: '访客甲', userTel: '13512345678', state: 0 }],
      })
      expect(await service.get('/customer/queryCustomer?page=1&rows=10', bystander)).toMatchObject({
        count: 0,
        data: [],
      })
      expect((await service.get('/customer/queryCustomer?page=1&rows=10', demoToken)).count).toBe(demoBefore)
    })

    // Fifteen is the exact number of the demo user's records so far: ten on the first page, five
    // on the second. The test of the limit below adds seven leads to the same user, so this one
    // has to run before it.
    it('lists the newest records first, a page at a time, with the total', async () => {
      const list = await service.get('/customer/queryCustomer?page=1&rows=10', demoToken)
      expect(list.count).toBe(15)
      const records = list.data as { id: number }[]
      expect(records).toHaveLength(10)
      // Higher identifiers are the newer records. The list is copied before sorting, since `sort`
      // would reorder it in place and the comparison would prove nothing.
      expect(records.map((r) => r.id)).toEqual([...records.map((r) => r.id)].sort((a, b) => b - a))
      const second = (await service.get('/customer/queryCustomer?page=2&rows=10', demoToken))
        .data as unknown[]
      expect(second).toHaveLength(5)
    })

    it.each([
      [{ phone: '1351234567', name: '访客' }, '请输入正确的手机号'],
      [{ phone: '23512345678', name: '访客' }, '请输入正确的手机号'],
      [{ phone: '13512345678', name: '   ' }, '请输入您的姓名'],
      [{ phone: '13512345678', name: '字'.repeat(21) }, '姓名不能超过20个字'],
      [{ phone: ' ', name: '访客' }, '请输入您的手机号'],
      [{ phone: '13512345678', name: '访客', share: 'A'.repeat(22) }, '分享不存在或已失效'],
      [{ phone: '13512345678', name: '访客', template: String(FOREIGN_STRIP) }, '广告不存在'],
    ])('refuses %j', async (fields, msg) => {
      // `fields` is spread last, so a row can replace the valid share with an unknown one. The
      // seven rows come from one address, more than the five leads it may leave, and each still
      // gets its own message.
      const reply = await leave({ share: demoShare, ...fields }, '203.0.113.50')
      expect(reply.json()).toMatchObject({ code: 201, msg })
    })

    // The sixth lead is refused while a different address still gets through, so the count is kept
    // per address. Ten minutes later by the service's clock, the first address may send again.
    it('accepts five leads per address in ten minutes', async () => {
      const fields = {
        phone: '13612345678',
        name: '访客乙',
        share: demoShare,
        template: String(DEMO_WEB_TEMPLATE),
      }
      for (let i = 0; i < 5; i += 1)
        expect((await leave(fields, '198.51.100.7')).json()).toMatchObject({ code: 200 })
      expect((await leave(fields, '198.51.100.7')).json()).toMatchObject({
        code: 201,
        msg: '提交过于频繁，请稍后再试',
      })
      expect((await leave(fields, '198.51.100.8')).json()).toMatchObject({ code: 200 })
      service.advance(10 * 60_000)
      expect((await leave(fields, '198.51.100.7')).json()).toMatchObject({ code: 200 })
    })
  })

  describe('visitor page escaping', () => {
    it('keeps markup in user and article values from running', async () => {
      const token = await service.signIn('13900007020')
      const user = (await service.get('/user/queryUser', token)).data as { id: number }
      // Writes the strip straight into the table, past the routes that would normally take it, so
      // the page has to cope with whatever is stored.
      const insert = async (strip: Insertable<AdStripsTable>) =>
        (await service.db.insertInto('ad_strips').values(strip).returning('id').executeTakeFirstOrThrow()).id
      // A web template with something hostile in nearly every field, including the values inside
      // its JSON content, to reach each place where the page inserts one.
      const web = await insert({
        user_id: user.id,
        logo: 'javascript:alert(1)',
        img: 'https://pic.example/a.png" onerror="alert(1)',
        title: '<script>alert("title")</script>',
        message: '<img src=x onerror=alert(1)>',
        content: JSON.stringify({
          content: '</p><script>alert(2)</script>',
          name: '"><svg onload=alert(3)>',
          phone: '13800000000',
          qrcode: 'data:text/html,x',
        }),
        url: null,
        state: 1,
        created_at: '2025-06-01 10:00:00',
      })
      // A strip whose link itself is a script address, with a blank title.
      const link = await insert({
        user_id: user.id,
        logo: null,
        img: '',
        title: ' ',
        message: 'link',
        content: '{}',
        url: 'javascript:alert(4)',
        state: 1,
        created_at: '2025-06-01 10:00:00',
      })
      // Article 5 stays changed for this engine from here on; the tests above use article 3.
      await service.db
        .updateTable('articles')
        .set({
          title: '<b>标题</b>',
          content:
            '<p onclick="alert(5)">正文</p><script>alert(6)</script><a href="javascript:alert(7)">链接</a><img src="https://pic.example/b.png" onerror="alert(8)"><iframe src="https://evil.example"></iframe>',
        })
        .where('id', '=', 5)
        .execute()

      const reply = await service.post('/share/createShare', { articleId: 5, template: [web, link] }, token)
      const html = (await page((reply.data as string).slice(PUBLIC_URL.length))).body

      // No element of theirs and no event handler attribute inside any tag.
      expect(html).not.toMatch(/<(svg|iframe)\b/i)
      // Exactly one script tag may exist, the page's own, so any that came in with the data would
      // lengthen this list.
      expect(html.match(/<script\b[^>]*>/gi)).toEqual(['<script src="/s/assets/visitor.js" defer>'])
      // The pattern cannot cross a `>`, so it looks inside real tags; the escaped `onerror=` shown
      // as text below does not trip it.
      expect(html).not.toMatch(/<[^>]*\son\w+\s*=/i)
      expect(html).not.toContain('javascript:')
      expect(html).not.toContain('data:text/html')
      expect(html).toContain('&lt;script&gt;alert(&quot;title&quot;)&lt;/script&gt;')
      expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;')
      expect(html).toContain('&lt;b&gt;标题&lt;/b&gt;')
      expect(html).toContain('<p>正文</p>')
      expect(html).toContain('<img src="https://pic.example/b.png">')
      // The quotes are escaped and the space is gone, so the whole value stays inside `src`. With
      // the space kept, the attribute pattern above would match here.
      expect(html).toContain('src="https://pic.example/a.png&quot;onerror=&quot;alert(1)"')
    })
  })
})
