import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuditPage, OperatorRole } from '../../../../src/domain/admin'
import type { AdminArticle, AdminBrand } from '../../../../src/domain/admin-content'
import { adminRequest, operatorsOfEachRole, type TestOperator } from '../../../testing/admin'
import { onEachEngine, PUBLIC_URL, startService, type TestService } from '../../../testing/harness'

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

// Every content route, with a body that is refused only after the right was checked.
type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
const ROUTES: ReadonlyArray<readonly [Method, string]> = [
  ['GET', '/admin/api/articles'],
  ['POST', '/admin/api/articles'],
  ['GET', '/admin/api/articles/999999'],
  ['PUT', '/admin/api/articles/999999'],
  ['POST', '/admin/api/articles/999999/publish'],
  ['POST', '/admin/api/articles/999999/withdraw'],
  ...[
    'categories',
    'plans',
    'brands',
    'poster-categories',
    'poster-backgrounds',
    'groups',
    'banners',
  ].flatMap(
    (kind) =>
      [
        ['GET', `/admin/api/${kind}`],
        ['POST', `/admin/api/${kind}`],
        ['PUT', `/admin/api/${kind}/999999`],
        ['DELETE', `/admin/api/${kind}/999999`],
      ] as const,
  ),
  ['GET', '/admin/api/launch-ad'],
  ['PUT', '/admin/api/launch-ad'],
  ['GET', '/admin/api/settings'],
  ['PUT', '/admin/api/settings'],
  ['POST', '/admin/api/uploads'],
]

const upload = (service: TestService, cookie: string, bytes: Buffer, name = 'a.png') => {
  const boundary = 'zm-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return service.inject({
    method: 'POST',
    url: '/admin/api/uploads',
    headers: { cookie, 'x-zm-admin': '1', 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload,
  })
}

onEachEngine((engine) => {
  let service: TestService
  let operators: Record<OperatorRole, TestOperator>
  beforeAll(async () => {
    service = await startService(engine)
    operators = await operatorsOfEachRole(service)
  })
  afterAll(() => service.close())

  const as = (role: OperatorRole) => {
    const { cookie } = operators[role]
    return {
      get: (url: string) => adminRequest(service, 'GET', `/admin/api${url}`, { cookie }),
      post: (url: string, body: unknown = {}) =>
        adminRequest(service, 'POST', `/admin/api${url}`, { cookie, body }),
      put: (url: string, body: unknown) => adminRequest(service, 'PUT', `/admin/api${url}`, { cookie, body }),
      remove: (url: string) => adminRequest(service, 'DELETE', `/admin/api${url}`, { cookie }),
    }
  }
  const editor = () => as('editor')
  const latestAudit = async () =>
    ((await as('admin').get('/audit?limit=1')).json<AuditPage>().entries[0] ?? {}) as Record<string, unknown>
  /** A picture stored through the console, by the whole address replies carry. */
  const picture = async () => {
    const response = await upload(service, operators.editor.cookie, PNG)
    expect(response.statusCode).toBe(200)
    return response.json<{ path: string }>().path
  }

  describe('rights', () => {
    it.each(ROUTES)(
      'lets editors and administrators %s %s, refuses the other roles and the signed-out',
      async (method, url) => {
        const body = method === 'POST' || method === 'PUT' ? {} : undefined
        for (const role of ['reviewer', 'finance'] as const) {
          const refused = await adminRequest(service, method, url, { cookie: operators[role].cookie, body })
          expect([role, refused.statusCode, refused.json()]).toEqual([role, 403, { message: '无权操作' }])
        }
        const signedOut = await adminRequest(service, method, url, { body })
        expect([signedOut.statusCode, signedOut.json()]).toEqual([401, { message: '请先登录' }])
        for (const role of ['editor', 'admin'] as const) {
          const allowed = await adminRequest(service, method, url, { cookie: operators[role].cookie, body })
          expect([401, 403], `${role} ${allowed.body}`).not.toContain(allowed.statusCode)
        }
      },
    )
  })

  describe('records and their audit entries', () => {
    const brand = (changes: Partial<AdminBrand> = {}) => ({
      name: '新品牌',
      logo: '',
      price: 990_000,
      message: '简介',
      content: '<p>详情</p><script>alert(1)</script>',
      sort: 9,
      ...changes,
    })

    it('writes the before and after of a create, an edit and a delete, and the phone app lists what was made', async () => {
      const logo = await picture()
      const created = await editor().post('/brands', brand({ logo }))
      expect(created.statusCode).toBe(200)
      const made = created.json<AdminBrand>()
      expect(made).toMatchObject({ name: '新品牌', price: 990_000, content: '<p>详情</p>' })
      expect(made.logo).toBe(logo)
      expect(await latestAudit()).toMatchObject({
        operator: 'test-editor',
        action: 'brands.create',
        before: null,
        after: { id: made.id, name: '新品牌', logo },
      })
      const token = await service.signIn('13900000001')
      const phoneList = await service.get('/cooperation/queryCooperation?page=1&rows=100', token)
      expect((phoneList.data as { name: string }[]).map((row) => row.name)).toContain('新品牌')

      expect((await editor().put(`/brands/${made.id}`, brand({ logo, name: '改名的品牌' }))).statusCode).toBe(
        200,
      )
      expect(await latestAudit()).toMatchObject({
        action: 'brands.update',
        subject: `brands:${made.id}`,
        before: { name: '新品牌' },
        after: { name: '改名的品牌' },
      })

      expect((await editor().remove(`/brands/${made.id}`)).statusCode).toBe(200)
      expect(await latestAudit()).toMatchObject({
        action: 'brands.delete',
        before: { id: made.id, name: '改名的品牌' },
        after: null,
      })
      expect((await editor().remove(`/brands/${made.id}`)).statusCode).toBe(404)
    })

    it('refuses to delete a record still in use, and changes nothing then', async () => {
      const [category] = (await editor().get('/categories')).json<{ id: number }[]>()
      const refused = await editor().remove(`/categories/${category?.id}`)
      expect([refused.statusCode, refused.json()]).toEqual([409, { message: '仍在使用中，不能删除' }])
      expect((await editor().get('/categories')).json()).toContainEqual(
        expect.objectContaining({ id: category?.id }),
      )
    })

    it.each([
      [
        'a price of nothing',
        '/plans',
        { kind: 'personal', title: '月卡', price: 0, docViews: 1, months: 1, seats: 0, sort: 1 },
        /价格/,
      ],
      [
        'a picture from elsewhere',
        '/banners',
        { url: 'https://elsewhere.example/a.png', sort: 1 },
        '轮播图须为上传的图片',
      ],
      [
        'a path out of the upload folder',
        '/banners',
        { url: '/uploads/../config.png', sort: 1 },
        '轮播图须为上传的图片',
      ],
      [
        'a background of no category',
        '/poster-backgrounds',
        { categoryId: 999999, url: '/uploads/a.png', design: 1, sort: 1 },
        '分类不存在',
      ],
      [
        'a design that does not exist',
        '/poster-backgrounds',
        { categoryId: 1, url: '/uploads/a.png', design: 7, sort: 1 },
        /海报样式/,
      ],
    ])('refuses %s with a message', async (_case, url, body, message) => {
      const response = await editor().post(url, body)
      expect(response.statusCode).toBe(400)
      expect(response.json<{ message: string }>().message).toMatch(message)
    })

    it('stores only pictures, and a stored one can be a banner of the home tab', async () => {
      const refused = await upload(
        service,
        operators.editor.cookie,
        Buffer.from('<svg onload="alert(1)"/>'),
        'a.svg',
      )
      expect([refused.statusCode, refused.json()]).toEqual([
        400,
        { message: '只能上传PNG、JPG、GIF或WebP图片' },
      ])
      const address = await picture()
      expect(address.startsWith(`${PUBLIC_URL}/uploads/`)).toBe(true)
      expect((await service.inject({ url: address.slice(PUBLIC_URL.length) })).statusCode).toBe(200)
      expect((await editor().post('/banners', { url: address, sort: 0 })).statusCode).toBe(200)
      const banners = await service.get('/setting/queryImg')
      expect(banners.data).toContainEqual({ url: address })
    })
  })

  describe('settings and the launch advertisement', () => {
    it('replaces the launch advertisement the app shows at start, and refuses a script address', async () => {
      const path = await picture()
      expect((await editor().put('/launch-ad', { picture: path, url: '/h5/' })).statusCode).toBe(200)
      expect((await service.get('/setting/queryAdvertising')).data).toEqual({
        advertising: path,
        url: `${PUBLIC_URL}/h5/`,
      })
      const refused = await editor().put('/launch-ad', { picture: path, url: 'javascript:alert(1)' })
      expect([refused.statusCode, refused.json()]).toEqual([
        400,
        { message: '跳转地址须以 / 或 http(s):// 开头' },
      ])
    })

    it('stores the texts cleaned, as the app then serves them', async () => {
      const current = (await editor().get('/settings')).json<Record<string, unknown>>()
      const updated = { ...current, agreement: '<h2>新协议</h2><img src=x onerror="alert(1)">' }
      expect((await editor().put('/settings', updated)).statusCode).toBe(200)
      const served = (await service.get('/setting/queryAgreement')).data as string
      expect(served).toContain('<h2>新协议</h2>')
      expect(served).not.toContain('onerror')
      expect(await latestAudit()).toMatchObject({ action: 'settings.update', after: { agreement: served } })
    })
  })

  describe('articles', () => {
    const article = async (changes: Record<string, unknown> = {}) => {
      const [category] = (await editor().get('/categories')).json<{ id: number }[]>()
      return {
        typeId: category?.id,
        title: '控制台写的文章',
        cover: await picture(),
        source: '卓沐',
        content: '<p>正文</p>',
        ...changes,
      }
    }

    it('publishes a draft into the feed and withdraws it, each audited, and refuses a second of either', async () => {
      const draft = (await editor().post('/articles', await article())).json<AdminArticle>()
      expect(draft.state).toBe('draft')
      expect((await editor().get('/articles?state=draft')).json()).toMatchObject({
        items: [{ id: draft.id }],
      })
      expect((await editor().post(`/articles/${draft.id}/publish`)).json()).toMatchObject({
        state: 'published',
      })
      expect(await latestAudit()).toMatchObject({
        action: 'article.publish',
        subject: `article:${draft.id}`,
        before: { state: 'draft' },
        after: { state: 'published' },
      })
      const feed = await service.get('/article/queryArticle?page=1&rows=10')
      expect((feed.data as { id: number }[])[0]?.id).toBe(draft.id)
      const again = await editor().post(`/articles/${draft.id}/publish`)
      expect([again.statusCode, again.json()]).toEqual([409, { message: '文章已发布' }])

      const edited = await editor().put(`/articles/${draft.id}`, await article({ title: '改过的标题' }))
      expect(edited.json()).toMatchObject({ title: '改过的标题', state: 'published' })
      expect(await latestAudit()).toMatchObject({
        before: { title: '控制台写的文章' },
        after: { title: '改过的标题' },
      })

      expect((await editor().post(`/articles/${draft.id}/withdraw`)).statusCode).toBe(200)
      const withdrawnAgain = await editor().post(`/articles/${draft.id}/withdraw`)
      expect([withdrawnAgain.statusCode, withdrawnAgain.json()]).toEqual([409, { message: '文章未发布' }])
      expect((await editor().get('/articles?state=withdrawn')).json()).toMatchObject({
        items: [{ id: draft.id }],
      })
    })

    it.each([
      ['a category that does not exist', { typeId: 999999 }, '分类不存在'],
      ['a body with nothing left once cleaned', { content: '<script>alert(1)</script>' }, '正文不能为空'],
      ['a cover from elsewhere', { cover: 'https://elsewhere.example/c.png' }, '封面须为上传的图片'],
    ])('refuses %s', async (_case, changes, message) => {
      const response = await editor().post('/articles', await article(changes))
      expect([response.statusCode, response.json()]).toEqual([400, { message }])
    })

    it('stores the body cleaned by the visitor pages\u2019 sanitizer', async () => {
      const created = await editor().post(
        '/articles',
        await article({ content: '<p onclick="x()">文字</p><script>1</script>' }),
      )
      expect(created.json<AdminArticle>().content).toBe('<p>文字</p>')
    })
  })
})
