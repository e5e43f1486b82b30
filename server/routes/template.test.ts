/*
 * Tests the strips a user adds to shared articles: listing, saving, changing and removing them and
 * using them in a share, then the picture gallery and the default logo. One service serves all
 * tests of an engine, with two users: `demo` has strips from the start, `other` has none until the
 * tests save some. The tests therefore depend on their order, and they find the strip just saved
 * at the head of the list. Review runs on the service's clock, which they move forward instead of
 * waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE, onEachEngine, startService, type TestService } from '../testing/harness'

/**
 * `template` is the strip's id. `url` is null for a web template and holds the address for an
 * external link. `state` is 0 under review and 1 once approved. `content` is a record as JSON
 * text, so it has to be parsed before its fields can be read.
 */
interface Strip {
  template: number
  type: number
  title: string
  message: string | null
  url: string | null
  index: number
  state: number
  content: string
}

/**
 * Carries no link, and the saved strip answers a null `url`, by which later tests pick web
 * templates out of the list.
 */
const WEB_TEMPLATE = {
  title: '春季新品 到店有礼',
  logo: 'http://zhuomu.test/uploads/logo-2.png',
  message: '春季新品到店有礼',
  img: 'http://zhuomu.test/uploads/template-1.png',
  content: JSON.stringify({
    content: '欢迎到店',
    url: null,
    name: '张先生',
    phone: '13211111111',
    qrcode: null,
  }),
  index: 2,
}

/**
 * The title is a single blank, which a link strip may keep, while a web template with a blank
 * title is refused.
 */
const LINK_STRIP = {
  logo: 'http://zhuomu.test/uploads/logo-1.png',
  title: ' ',
  img: 'http://zhuomu.test/uploads/logo-1.png',
  content: JSON.stringify({ content: ' ', name: null, phone: null }),
  message: '外链广告',
  url: 'https://www.example.com/spring',
}

onEachEngine((engine) => {
  let service: TestService
  let demo: string
  let other: string
  beforeAll(async () => {
    service = await startService(engine)
    demo = await service.signIn(DEMO_PHONE)
    other = await service.signIn('13900007001')
  })
  afterAll(() => service.close())

  // Checks the code on every call, so that a refused listing can't pass for an empty one. The
  // default of 100 rows is meant to bring all strips in one page.
  const strips = async (token: string, page = 1, rows = 100) => {
    const reply = await service.get(`/template/queryTemplate?page=${page}&rows=${rows}`, token)
    expect(reply.code).toBe(200)
    return { list: reply.data as Strip[], count: reply.count }
  }

  it.each([
    '/template/queryTemplate?page=1&rows=10',
    '/template/queryShareTemplate',
    '/template/removeTemplate?uid=1',
  ])('%s answers 401 without a session', async (url) => {
    expect((await service.get(url)).code).toBe(401)
  })

  it('pages the user’s strips newest first with the total, and only his own', async () => {
    const all = await strips(demo)
    const first = await strips(demo, 1, 3)
    const second = await strips(demo, 2, 3)
    expect(first.count).toBe(all.list.length)
    // Two pages of three must join up to the first six of the full list, with no strip repeated or
    // skipped between them.
    expect([...first.list, ...second.list].map((s) => s.template)).toEqual(
      all.list.slice(0, 6).map((s) => s.template),
    )
    const ids = all.list.map((s) => s.template)
    // The ids are copied before sorting, because sort works in place and the list would otherwise
    // be compared with itself.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // This holds only as long as no test before it saves a strip for `other`.
    expect(await strips(other)).toEqual({ list: [], count: 0 })
  })

  it('saves a web template under review and approves it once its review time has come', async () => {
    const saved = await service.post('/template/createTemplate', WEB_TEMPLATE, other)
    expect(saved).toMatchObject({ code: 200 })
    const [fresh] = (await strips(other)).list
    expect(fresh).toMatchObject({ type: 0, title: WEB_TEMPLATE.title, url: null, index: 2, state: 0 })
    expect(JSON.parse(fresh?.content ?? '')).toMatchObject({ name: '张先生' })
    // The setting is in seconds and the clock moves in milliseconds. Moving on by exactly the
    // review time has to be enough.
    service.advance(service.config.autoApproveSeconds! * 1000)
    expect((await strips(other)).list[0]).toMatchObject({ template: fresh?.template, state: 1 })
  })

  it('saves a strip with an external link and keeps one blank as its title', async () => {
    expect(await service.post('/template/createTemplate', LINK_STRIP, other)).toMatchObject({ code: 200 })
    expect((await strips(other)).list[0]).toMatchObject({ url: LINK_STRIP.url, title: ' ', state: 0 })
  })

  // Each case spoils one field of an otherwise valid body, so the message can be traced to that
  // field. The slogan has 21 characters, one too many, and "[1]" is valid JSON but a list instead
  // of a record.
  it.each([
    ['a web template without a headline', { ...WEB_TEMPLATE, title: '  ' }, '请填写标题'],
    ['a web template without a top picture', { ...WEB_TEMPLATE, img: null }, '请选择顶部图片'],
    ['a slogan over 20 characters', { ...WEB_TEMPLATE, message: '字'.repeat(21) }, '广告文案不能超过20个字'],
    ['content that is not a JSON record', { ...WEB_TEMPLATE, content: '[1]' }, '模板内容格式不正确'],
    ['an external link that is missing', { ...LINK_STRIP, url: null }, '请输入外部链接地址'],
    [
      'a script address as the link',
      { ...LINK_STRIP, url: 'javascript:alert(1)' },
      '外部链接须以http://或https://开头',
    ],
    ['a link with a space', { ...LINK_STRIP, url: 'www.example .com' }, '外部链接地址不能含有空格'],
    [
      'a link that is no address',
      { ...LINK_STRIP, url: '我的网站' },
      '外部链接地址不正确，请填写完整网址，如https://www.example.com',
    ],
  ])('refuses %s', async (_case, body, msg) => {
    // Comparing the count before and after shows that a refused body leaves no strip behind.
    const before = (await strips(other)).count
    expect(await service.post('/template/createTemplate', body, other)).toMatchObject({ code: 201, msg })
    expect((await strips(other)).count).toBe(before)
  })

  it('changes an own web template, which goes back under review, and refuses someone else’s', async () => {
    // The list also holds a link strip by now, so the web template is found by its null `url`.
    const [mine] = (await strips(other)).list.filter((s) => s.url === null)
    // Changes are sent as a query, so all values are text: the index goes out as "3" and is
    // expected back as the number 3. The entries after the spread replace those of WEB_TEMPLATE.
    const query = new URLSearchParams({
      ...WEB_TEMPLATE,
      index: '3',
      title: '改过的标题',
      template: String(mine?.template),
    })
    service.advance(60_000)
    expect(await service.get(`/template/modifyTemplate?${query}`, other)).toMatchObject({ code: 200 })
    // An earlier test saw this strip approved, so state 0 shows that the change sent it back for
    // review.
    expect((await strips(other)).list.find((s) => s.template === mine?.template)).toMatchObject({
      title: '改过的标题',
      index: 3,
      state: 0,
    })
    // The very query that worked for the owner is refused for another user, so only the ownership
    // can be the reason.
    expect(await service.get(`/template/modifyTemplate?${query}`, demo)).toMatchObject({ code: 201 })
  })

  it('a bare domain is saved as a web address', async () => {
    const saved = await service.post(
      '/template/createTemplate',
      { ...LINK_STRIP, url: ' www.example.com/a?b=1 ' },
      other,
    )
    expect(saved).toMatchObject({ code: 200 })
    expect((await strips(other)).list[0]).toMatchObject({ url: 'https://www.example.com/a?b=1' })
  })

  it('a change keeps an external-link strip’s kind and every field left out of it', async () => {
    await service.post('/template/createTemplate', LINK_STRIP, other)
    const [link] = (await strips(other)).list
    // Sends just the given fields with the strip's id, then reads the strip back from the list, so
    // the checks see what was stored and not what the change answered.
    const change = async (fields: Record<string, string>) => {
      const query = new URLSearchParams({ ...fields, template: String(link?.template) })
      expect(await service.get(`/template/modifyTemplate?${query}`, other)).toMatchObject({ code: 200 })
      return (await strips(other)).list.find((s) => s.template === link?.template)
    }
    // What an editor of web pages sends: a form style, a title and a picture, and no link.
    expect(await change({ message: '新文案', index: '1', title: '标题', img: LINK_STRIP.img })).toMatchObject(
      {
        url: LINK_STRIP.url,
        title: ' ',
        message: '新文案',
        content: LINK_STRIP.content,
        state: 0,
      },
    )
    // The slogan from the change before must still be there, and the bare domain is completed as
    // it is on saving.
    expect(await change({ url: 'example.org/new' })).toMatchObject({
      url: 'https://example.org/new',
      message: '新文案',
    })
    // A link sent in a change meets the same scheme rule, with the same message, as one sent on
    // saving.
    const refused = new URLSearchParams({ url: 'ftp://example.org', template: String(link?.template) })
    expect(await service.get(`/template/modifyTemplate?${refused}`, other)).toMatchObject({
      code: 201,
      msg: '外部链接须以http://或https://开头',
    })
  })

  it('a change of a web template keeps the fields left out of it', async () => {
    await service.post('/template/createTemplate', WEB_TEMPLATE, other)
    const [web] = (await strips(other)).list
    const query = new URLSearchParams({ message: '只改文案', template: String(web?.template) })
    expect(await service.get(`/template/modifyTemplate?${query}`, other)).toMatchObject({ code: 200 })
    // The content is compared as text, so it must come back character for character and not merely
    // with the same fields.
    expect((await strips(other)).list[0]).toMatchObject({
      template: web?.template,
      title: WEB_TEMPLATE.title,
      message: '只改文案',
      content: WEB_TEMPLATE.content,
      url: null,
      index: WEB_TEMPLATE.index,
    })
  })

  it('removes an own strip only', async () => {
    const [mine] = (await strips(other)).list
    const before = (await strips(other)).count ?? 0
    // The stranger tries first. Had his call removed the strip in spite of its 201, the owner's
    // call below would have nothing left to remove.
    expect(await service.get(`/template/removeTemplate?uid=${mine?.template}`, demo)).toMatchObject({
      code: 201,
    })
    expect(await service.get(`/template/removeTemplate?uid=${mine?.template}`, other)).toMatchObject({
      code: 200,
    })
    const after = await strips(other)
    expect(after.count).toBe(before - 1)
    expect(after.list.map((s) => s.template)).not.toContain(mine?.template)
  })

  it('answers the strips of the user’s newest share in their order there', async () => {
    const approved = (await strips(demo)).list.filter((s) => s.state === 1).map((s) => s.template)
    // The list runs from newest to oldest, so this order puts the older strip first. An answer
    // sorted like the list would fail the check. `demo` needs at least three approved strips for
    // this test.
    const chosen = [approved[1], approved[0]]
    await service.post('/share/createShare', { articleId: 3, template: [approved[2]] }, demo)
    // Gives the second share a later time, so that it is clearly the newest. The strip of the
    // first share must not appear in the answer.
    service.advance(1000)
    await service.post('/share/createShare', { articleId: 3, template: chosen }, demo)
    expect(await service.get('/template/queryShareTemplate', demo)).toMatchObject({ code: 200, data: chosen })
    expect(await service.get('/template/queryShareTemplate', other)).toMatchObject({ code: 200, data: [] })
  })

  it('a share takes a strip whose review time has come, though no list was asked for since', async () => {
    const token = await service.signIn('13900007002')
    await service.post('/template/createTemplate', LINK_STRIP, token)
    const [fresh] = (await strips(token)).list
    // The strip is still under review, so the share is made without it and the answer below is
    // empty.
    await service.post('/share/createShare', { articleId: 3, template: [fresh?.template] }, token)
    expect(await service.get('/template/queryShareTemplate', token)).toMatchObject({ data: [] })
    // No list may be asked for between here and the next share. Listing also shows strips as
    // approved once their time has come, and the test would no longer prove that sharing does so
    // by itself.
    service.advance(service.config.autoApproveSeconds! * 1000)
    await service.post('/share/createShare', { articleId: 3, template: [fresh?.template] }, token)
    expect(await service.get('/template/queryShareTemplate', token)).toMatchObject({
      data: [fresh?.template],
    })
  })

  describe('gallery and default logo', () => {
    it('lists the categories in order and the pictures of one', async () => {
      // No token is sent: the gallery answers without a session, unlike the strip routes above.
      const categories = await service.get('/template/queryAllTemplateType')
      const list = categories.data as { id: number; title: string }[]
      expect(list.length).toBeGreaterThan(1)
      const pictures = await service.get(`/template/queryAllTemplate?id=${list[0]?.id}`)
      expect(pictures.data).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ url: expect.stringMatching(/^http/), title: expect.any(String) }),
        ]),
      )
      // An unknown category is no error but gives an empty list.
      expect(await service.get('/template/queryAllTemplate?id=99999')).toMatchObject({ code: 200, data: [] })
    })

    it('answers the default logo address', async () => {
      // The address has to be complete, with scheme and host, not just a path under uploads.
      expect(await service.get('/setting/queryLogo')).toMatchObject({
        code: 200,
        data: expect.stringMatching(/^http:\/\/zhuomu\.test\/uploads\/.+\.png$/),
      })
    })
  })
})
