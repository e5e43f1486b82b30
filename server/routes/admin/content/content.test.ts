/*
 * Runs the console's content routes against a real service on each database engine: records,
 * uploads, documents, settings and articles. Most tests write as the editor, then look at the
 * result from two other sides: the newest audit entry, read as the admin, and what the phone app's
 * routes serve. The service, its clock and the operators' sessions are shared by the whole suite,
 * so records left by one test are visible to later ones, and the test that moves the clock has to
 * stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AuditPage, OperatorRole } from '../../../../src/domain/admin'
import type { AdminArticle, AdminBrand } from '../../../../src/domain/admin-content'
import { createRepositories } from '../../../repositories'
import { uploadsDirOf } from '../../../services'
import { createUploads, UNUSED_UPLOAD_AGE_MS } from '../../../services/uploads'
import { localFolderStorage } from '../../../storage/files'
import { adminRequest, operatorsOfEachRole, type TestOperator } from '../../../testing/admin'
import { onEachEngine, PUBLIC_URL, startService, type TestService } from '../../../testing/harness'

/**
 * A small picture that the upload route accepts. The tests compare addresses and status codes, so
 * what it shows does not matter.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Has to be the same in the body and in the content-type header, and must not occur inside a part.
 * In the body two hyphens go before it, and two more after it close the form.
 */
const BOUNDARY = 'zm-boundary'

/** A multipart form of text parts and one file. */
const form = (values: Record<string, string | number>, bytes: Buffer, name: string) =>
  Buffer.concat([
    ...Object.entries(values).map(([field, value]) =>
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data; name="${field}"\r\n\r\n${value}\r\n`),
    ),
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: application/octet-stream\r\n\r\n`,
    ),
    bytes,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ])

/**
 * Sends a ready-made multipart body, with the cookie and the x-zm-admin header set by hand. It
 * returns the raw response, so callers can check refusals too.
 */
const postForm = (service: TestService, url: string, cookie: string, payload: Buffer) =>
  service.inject({
    method: 'POST',
    url,
    headers: { cookie, 'x-zm-admin': '1', 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload,
  })

/**
 * The file is declared as application/octet-stream whatever its name, so the declared type gives
 * the server no hint that it is a picture.
 */
const upload = (service: TestService, cookie: string, bytes: Buffer, name = 'a.png') =>
  postForm(service, '/admin/api/uploads', cookie, form({}, bytes, name))

onEachEngine((engine) => {
  let service: TestService
  let operators: Record<OperatorRole, TestOperator>
  // The operators are created once per engine, and their cookies serve the tests that follow.
  beforeAll(async () => {
    service = await startService(engine)
    operators = await operatorsOfEachRole(service)
  })
  afterAll(() => service.close())

  // Binds the four request methods to one role's cookie and adds the /admin/api prefix, so a test
  // names only the rest of the path. The operators are read at call time, as they do not exist
  // before beforeAll has run.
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
  // Reads one entry, which has to be the newest, so it must be called right after the action it
  // checks and before another audited one. An empty log gives an empty object, on which the
  // expectations fail with a readable difference.
  const latestAudit = async () =>
    ((await as('admin').get('/audit?limit=1')).json<AuditPage>().entries[0] ?? {}) as Record<string, unknown>
  /** A picture stored through the console, by the whole address replies carry. */
  const picture = async () => {
    // The status is checked here so that a failed upload shows at once and not later as a missing
    // path.
    const response = await upload(service, operators.editor.cookie, PNG)
    expect(response.statusCode).toBe(200)
    return response.json<{ path: string }>().path
  }

  describe('records and their audit entries', () => {
    // A valid record with a script element in its content, so that each write also goes through
    // the cleaning. A test overrides only the fields it is about.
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
      // The logo comes back as the same whole address that was sent.
      expect(made.logo).toBe(logo)
      expect(await latestAudit()).toMatchObject({
        operator: 'test-editor',
        action: 'brands.create',
        before: null,
        after: { id: made.id, name: '新品牌', logo },
      })
      // Looks from the phone app's side, with a member's token and a page of 100 rows, large
      // enough for the new brand to appear beside the existing ones.
      const token = await service.signIn('13900000001')
      const phoneList = await service.get('/cooperation/queryCooperation?page=1&rows=100', token)
      expect((phoneList.data as { name: string }[]).map((row) => row.name)).toContain('新品牌')

      expect((await editor().put(`/brands/${made.id}`, brand({ logo, name: '改名的品牌' }))).statusCode).toBe(
        200,
      )
      // The entry has to hold both names, which works only if the old record is read before it is
      // overwritten.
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
      // The record is gone by now, so deleting it again is a 404 and not a second success.
      expect((await editor().remove(`/brands/${made.id}`)).statusCode).toBe(404)
    })

    it('refuses to delete a record still in use, and changes nothing then', async () => {
      // Relies on the first category listed being in use by some other record.
      const [category] = (await editor().get('/categories')).json<{ id: number }[]>()
      const refused = await editor().remove(`/categories/${category?.id}`)
      expect([refused.statusCode, refused.json()]).toEqual([409, { message: '仍在使用中，不能删除' }])
      // The status alone would not show that nothing was deleted, so the list is read again.
      expect((await editor().get('/categories')).json()).toContainEqual(
        expect.objectContaining({ id: category?.id }),
      )
    })

    // The messages are checked with toMatch: a string has to occur in the reply's message, a
    // pattern has to match it. The patterns leave the rest of the wording open, while the strings
    // pin a whole sentence.
    it.each([
      [
        'a price of nothing',
        '/plans',
        { kind: 'personal', title: '月卡', price: 0, docViews: 1, months: 1, seats: 0, sort: 1 },
        /价格/,
      ],
      ['a name of blanks only', '/categories', { name: '  ', sort: 1 }, '分类名称不能为空'],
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
      // Status and body are compared as one pair, so a failure shows both at once.
      expect([refused.statusCode, refused.json()]).toEqual([
        400,
        { message: '只能上传PNG、JPG、GIF或WebP图片' },
      ])
      const address = await picture()
      expect(address.startsWith(`${PUBLIC_URL}/uploads/`)).toBe(true)
      // Cutting off PUBLIC_URL leaves a path that starts with /uploads/, which is what inject is
      // given to fetch the file.
      expect((await service.inject({ url: address.slice(PUBLIC_URL.length) })).statusCode).toBe(200)
      expect((await editor().post('/banners', { url: address, sort: 0 })).statusCode).toBe(200)
      // Read without a token, as the app's home tab data: the address has to come out exactly as
      // the upload gave it.
      const banners = await service.get('/setting/queryImg')
      expect(banners.data).toContainEqual({ url: address })
    })
  })

  describe('documents', () => {
    // Starts with the %PDF- signature of the format, unlike the HTML bytes refused further down.
    const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n')

    it('stores an uploaded document in the library, which the phone app lists and opens under a grant', async () => {
      const [category] = (await editor().get('/document-categories')).json<{ id: number; title: string }[]>()
      // The id falls back to 0 only to satisfy the type; a real category is needed for the upload
      // to pass.
      const details = { categoryId: category?.id ?? 0, title: '新上传的合同', message: '简介', sort: 99 }
      const response = await postForm(
        service,
        '/admin/api/documents',
        operators.editor.cookie,
        form(details, PDF, 'contract.pdf'),
      )
      // The body is given as the message, so a failure tells why the server refused.
      expect(response.statusCode, response.body).toBe(200)
      const made = response.json<{ id: number; url: string }>()
      // The address is built from the record's id: document 12 would be served as doc-12.pdf.
      expect(made.url).toBe(`${PUBLIC_URL}/docs/doc-${made.id}.pdf`)
      expect(await latestAudit()).toMatchObject({
        action: 'documents.create',
        after: { title: '新上传的合同' },
      })

      const token = await service.signIn('13900000002')
      const library = (await service.get('/template/queryWord', token)).data as {
        title: string
        list: { id: number; title: string }[]
      }[]
      // The library is grouped by category title, so the shelf is found by the title of the
      // category that was chosen for the upload.
      const shelf = library.find((entry) => entry.title === category?.title)
      expect(shelf?.list).toContainEqual(expect.objectContaining({ id: made.id, title: '新上传的合同' }))
      // Set directly in the database, as the test is not about how a member comes by it. It has to
      // happen before the document is opened.
      await service.db
        .updateTable('users')
        .set({ vip_number: 1 })
        .where('phone', '=', '13900000002')
        .execute()
      // The route answers with an address, which is then fetched without a token, so the address
      // itself has to carry the permission. The file must arrive byte for byte as uploaded.
      const opened = (await service.get(`/template/queryUrl?id=${made.id}`, token)).data as string
      const file = await service.inject({ url: opened.slice(PUBLIC_URL.length) })
      expect(file.rawPayload.equals(PDF)).toBe(true)
    })

    it.each([
      [
        'a file of another kind',
        { categoryId: 1, title: '合同', message: '', sort: 1 },
        Buffer.from('<html>'),
        '只能上传PDF或Word文档',
      ],
      [
        'a category that does not exist',
        { categoryId: 999999, title: '合同', message: '', sort: 1 },
        PDF,
        '文档分类不存在',
      ],
      ['a missing title', { categoryId: 1, message: '', sort: 1 }, PDF, '文档名称不正确'],
    ])('refuses %s', async (_case, details, bytes, message) => {
      // The name is x.pdf in each case, so the HTML file can be refused only for its bytes. Form
      // values travel as text; the server has to turn categoryId and sort back into numbers.
      const response = await postForm(
        service,
        '/admin/api/documents',
        operators.editor.cookie,
        form(details, bytes, 'x.pdf'),
      )
      expect([response.statusCode, response.json()]).toEqual([400, { message }])
    })
  })

  describe('settings and the launch advertisement', () => {
    it('replaces the launch advertisement the app shows at start, and refuses a script address', async () => {
      const path = await picture()
      expect((await editor().put('/launch-ad', { picture: path, url: '/h5/' })).statusCode).toBe(200)
      // The address was saved as /h5/ and is served to the app with PUBLIC_URL in front, while the
      // picture was whole already and stays as it is.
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
      // The current settings are sent back with one text changed, so the others keep their values.
      const updated = { ...current, agreement: '<h2>新协议</h2><img src=x onerror="alert(1)">' }
      expect((await editor().put('/settings', updated)).statusCode).toBe(200)
      const served = (await service.get('/setting/queryAgreement')).data as string
      expect(served).toContain('<h2>新协议</h2>')
      expect(served).not.toContain('onerror')
      // The audit entry has to hold the cleaned text that the app is served, not the one that was
      // typed.
      expect(await latestAudit()).toMatchObject({ action: 'settings.update', after: { agreement: served } })
    })
  })

  describe('articles', () => {
    // Builds a valid article body with a new picture for its cover on each call. It is async for
    // that reason, so callers have to await it before they post it.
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
      // In toMatchObject an array has to have the same length, so this also demands that there is
      // no other draft. A test placed before this one must not leave a draft behind; the same
      // holds for withdrawn articles at the end.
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
      // A newly published article has to come first in the feed.
      expect((feed.data as { id: number }[])[0]?.id).toBe(draft.id)
      const again = await editor().post(`/articles/${draft.id}/publish`)
      expect([again.statusCode, again.json()]).toEqual([409, { message: '文章已发布' }])

      // Editing a published article keeps it published; only the two state routes change that.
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

    // Each row replaces one field of an otherwise valid article. The title of three blanks and the
    // body that is all script are long enough as sent, and are refused only once trimmed or
    // cleaned.
    it.each([
      ['a category that does not exist', { typeId: 999999 }, '分类不存在'],
      ['a body with nothing left once cleaned', { content: '<script>alert(1)</script>' }, '正文不能为空'],
      ['a cover from elsewhere', { cover: 'https://elsewhere.example/c.png' }, '封面须为上传的图片'],
      ['a title of blanks only', { title: '   ' }, '标题不能为空'],
    ])('refuses %s', async (_case, changes, message) => {
      const response = await editor().post('/articles', await article(changes))
      expect([response.statusCode, response.json()]).toEqual([400, { message }])
    })

    it('stores the body cleaned by the visitor pages\u2019 sanitizer', async () => {
      const created = await editor().post(
        '/articles',
        await article({ content: '<p onclick="x()">文字</p><script>1</script>' }),
      )
      // Compared as a whole, so the handler attribute and the script element, its content
      // included, must both be gone while the paragraph stays.
      expect(created.json<AdminArticle>().content).toBe('<p>文字</p>')
    })
  })

  // Last: a day on, every console session has ended.
  it('keeps for good a member\u2019s upload that a console record names, past the sweep of unused uploads', async () => {
    const member = await service.signIn('13900000003')
    // Uploads as a phone app member, on the member's own route and with his token instead of a
    // console cookie. The address is in data here, not in path.
    const memberUpload = async (name: string) =>
      (
        await service.inject({
          method: 'POST',
          url: '/upload',
          headers: { accessToken: member, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
          payload: form({}, PNG, name),
        })
      ).json<{ data: string }>().data
    // Both files have the same bytes, yet need separate addresses, since one is to stay and the
    // other to go.
    const [inBanner, unused] = [await memberUpload('a.png'), await memberUpload('b.png')]
    // Has to come before the clock moves: the banner is what marks the first upload as used, and
    // the editor's session does not last that long.
    expect((await editor().post('/banners', { url: inBanner, sort: 5 })).statusCode).toBe(200)
    service.advance(UNUSED_UPLOAD_AGE_MS)
    // The sweep is run directly, on an uploads service built over the same database, clock and
    // folder as the running one, so the test need not wait for a scheduled run.
    await createUploads(
      createRepositories(service.db, engine),
      () => service.now(),
      localFolderStorage(uploadsDirOf(service.config)),
    ).sweep()
    const served = async (address: string) =>
      (await service.inject({ url: address.slice(PUBLIC_URL.length) })).statusCode
    // The second upload is the control: its 404 proves that the sweep did remove files, so the 200
    // of the first is due to the banner.
    expect([await served(inBanner), await served(unused)]).toEqual([200, 404])
  })
})
