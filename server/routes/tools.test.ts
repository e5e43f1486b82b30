/*
 * Exercises the document library and the group directory over HTTP, once per database engine, and
 * the two address parsers directly. One service per engine is started before its tests and shared
 * by them, so opened documents, spent views and an advanced clock carry over from test to test.
 * Tests that need a known balance therefore sign in a phone number of their own and set its views
 * first. An opening yields a granted address, which later steps fetch, alter, let expire or hand
 * to the viewer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_PHONE, PUBLIC_URL, onEachEngine, startService, type TestService } from '../testing/harness'
import { DOCUMENT_GRANT_LIFETIME_MS } from '../services/document-grants'
import { grantedFileOf, libraryFileOf } from './library-files'

interface Doc {
  id: number
  title: string
  url: string
  state: boolean
}
interface Category {
  title: string
  list: Doc[]
}

onEachEngine((engine) => {
  let service: TestService
  let demo: string
  beforeAll(async () => {
    service = await startService(engine)
    demo = await service.signIn(DEMO_PHONE)
  })
  afterAll(() => service.close())

  const library = async (token: string) =>
    (await service.get('/template/queryWord', token)).data as Category[]
  const allDocs = async (token: string) => (await library(token)).flatMap((category) => category.list)
  const views = async (token: string) =>
    ((await service.get('/user/queryUser', token)).data as { vipNumber: number }).vipNumber
  const open = (id: number, token: string) => service.get(`/template/queryUrl?id=${id}`, token)
  const fetchAddress = (address: string) =>
    service.inject({ method: 'GET', url: address.slice(PUBLIC_URL.length) })
  // The address carries its own query, so it is encoded to travel whole as the one src value.
  const viewerOf = (address: string) =>
    service.inject({ method: 'GET', url: `/viewer?src=${encodeURIComponent(address)}` })
  // A grant is three numbers and a signature joined by dots: user id, document id and expiry, then
  // 43 URL-safe characters, the length of 32 bytes in unpadded base64url.
  const GRANTED = expect.stringMatching(
    new RegExp(`^${PUBLIC_URL}/docs/doc-\\d+\\.(docx|pdf)\\?grant=\\d+\\.\\d+\\.\\d+\\.[\\w-]{43}$`),
  )
  // Writes the balance straight to the user's row. The row must exist already, so sign in first:
  // an update that matches no row changes nothing and raises no error.
  const setViews = (phone: string, count: number) =>
    service.db.updateTable('users').set({ vip_number: count }).where('phone', '=', phone).execute()

  describe('document library', () => {
    it('answers 401 to a caller without a session, for each of the tool endpoints', async () => {
      for (const url of [
        '/template/queryWord',
        '/template/queryUrl?id=1',
        '/user/queryQun?state=0&page=1&rows=10',
      ])
        expect(await service.get(url)).toMatchObject({ code: 401 })
    })

    // Must run before the next test, which opens a third document as the demo user and would add
    // its title to the two expected here.
    it('lists the categories in order with their documents, marking the ones this user opened', async () => {
      const categories = await library(demo)
      expect(categories.map((category) => category.title)).toStrictEqual([
        '劳动人事',
        '房产租赁',
        '销售合作',
        '财务票据',
        '其他',
      ])
      expect(categories.at(-1)?.list).toStrictEqual([])
      const docs = categories.flatMap((category) => category.list)
      expect(docs.filter((doc) => doc.state).map((doc) => doc.title)).toStrictEqual([
        '劳动合同（通用版）',
        '实习协议',
      ])
      const stranger = await service.signIn('13900017001')
      expect((await allDocs(stranger)).some((doc) => doc.state)).toBe(false)
    })

    it('spends one free view on the first opening of a document and none on later ones', async () => {
      const before = await views(demo)
      // Index 0 is a document the demo user has opened already and index 2 is one still unopened,
      // so the balance first stays and then falls by exactly one.
      const [viewed, unviewed] = [(await allDocs(demo))[0]!, (await allDocs(demo))[2]!]
      expect(await open(viewed.id, demo)).toMatchObject({ code: 200, data: GRANTED })
      expect(await views(demo)).toBe(before)
      expect(await open(unviewed.id, demo)).toMatchObject({ code: 200, data: GRANTED })
      expect(await views(demo)).toBe(before - 1)
      expect((await allDocs(demo))[2]?.state).toBe(true)
      expect(await open(unviewed.id, demo)).toMatchObject({ code: 200 })
      expect(await views(demo)).toBe(before - 1)
    })

    it('refuses an unopened document once the views are used up, yet still opens the ones opened before', async () => {
      const user = await service.signIn('13900017002')
      // With one view, the first opening takes the balance from 1 to 0 and the second document is
      // refused at 0. The refused document must stay unmarked, while the first opens again without
      // a view.
      await setViews('13900017002', 1)
      const [first, second] = await allDocs(user)
      expect(await open(first!.id, user)).toMatchObject({ code: 200 })
      expect(await open(second!.id, user)).toMatchObject({ code: 201, msg: '文档下载次数不足' })
      expect(await views(user)).toBe(0)
      expect((await allDocs(user)).map((doc) => doc.state).slice(0, 2)).toStrictEqual([true, false])
      expect(await open(first!.id, user)).toMatchObject({ code: 200, data: GRANTED })
    })

    it('spends a single view when the same document is opened twice at once', async () => {
      const user = await service.signIn('13900017003')
      await setViews('13900017003', 5)
      const doc = (await allDocs(user))[4]!
      // Three openings run together on a balance of 5. If each took the document for unopened, the
      // balance would end at 2; only one may pay, leaving 4, and all three must still succeed.
      const replies = await Promise.all([open(doc.id, user), open(doc.id, user), open(doc.id, user)])
      expect(replies.map((reply) => reply.code)).toStrictEqual([200, 200, 200])
      expect(await views(user)).toBe(4)
    })

    it('refuses an unknown document and a malformed id without spending anything', async () => {
      const before = await views(demo)
      expect(await open(99999, demo)).toMatchObject({ code: 201, msg: '文档不存在' })
      expect(await service.get('/template/queryUrl?id=abc', demo)).toMatchObject({ code: 201 })
      expect(await views(demo)).toBe(before)
    })

    it('serves the documents as real Word and PDF files under the address an opening gives, and the viewer shows their preview', async () => {
      const kinds = new Set<string>()
      for (const doc of (await allDocs(demo)).slice(0, 2)) {
        const address = (await open(doc.id, demo)).data as string
        const response = await fetchAddress(address)
        expect(response.statusCode).toBe(200)
        expect(response.headers['content-security-policy']).toContain("default-src 'none'")
        // The first four bytes tell the real format: a PDF begins with %PDF, and a docx is a ZIP
        // archive, which begins with PK and the bytes 3 and 4.
        const head = response.rawPayload.subarray(0, 4).toString('latin1')
        kinds.add(
          address.includes('.pdf?')
            ? (expect(head).toBe('%PDF'), 'pdf')
            : (expect(head).toBe('PK\u0003\u0004'), 'docx'),
        )
        const viewer = await viewerOf(address)
        expect(viewer.statusCode).toBe(302)
        const preview = await service.inject({ method: 'GET', url: viewer.headers.location as string })
        expect(preview.statusCode).toBe(200)
        expect(preview.body).toContain(doc.title)
      }
      expect([...kinds].sort()).toStrictEqual(['docx', 'pdf'])
      expect((await viewerOf('https://elsewhere.example/doc-1.docx')).statusCode).toBe(404)
    })

    it('lists no document address, and the files and their previews answer nobody without a grant', async () => {
      expect((await allDocs(demo)).map((doc) => doc.url)).toStrictEqual((await allDocs(demo)).map(() => ''))
      // The HTML preview is guarded like the files themselves: a bare path gives 403, while the
      // viewer answers 404 for an address it does not accept.
      for (const name of ['doc-1.docx', 'doc-2.pdf', 'doc-1.html', 'doc-13.pdf'])
        expect((await service.inject({ method: 'GET', url: `/docs/${name}` })).statusCode).toBe(403)
      expect((await viewerOf(`${PUBLIC_URL}/docs/doc-1.docx`)).statusCode).toBe(404)
    })

    it('honours a grant only for its own document, unaltered, and for minutes', async () => {
      const user = await service.signIn('13900017004')
      await setViews('13900017004', 5)
      const [first, second] = await allDocs(user)
      const address = (await open(first!.id, user)).data as string
      // The same user opens the second document too, so the 403 for its file under the first grant
      // can come only from the grant naming another document.
      const other = (await open(second!.id, user)).data as string
      // Replies make the stored path whole; the viewer's own check is on the path.
      const { file, grant } = grantedFileOf(address.slice(PUBLIC_URL.length))!
      const { file: otherFile } = grantedFileOf(other.slice(PUBLIC_URL.length))!
      const [userId, documentId, expiresAt, signature] = grant.split('.')
      const status = async (url: string) => (await fetchAddress(url)).statusCode
      expect(await status(address)).toBe(200)
      expect(await status(`${PUBLIC_URL}/docs/${otherFile}?grant=${grant}`)).toBe(403)
      // Each row changes one field and keeps the old signature, or changes only the signature. Its
      // last character becomes B if it was A and A otherwise, so the altered text keeps its length
      // but is never equal.
      for (const altered of [
        [Number(userId) - 1, documentId, expiresAt, signature],
        [userId, second!.id, expiresAt, signature],
        [userId, documentId, Number(expiresAt) + 3_600_000, signature],
        [userId, documentId, expiresAt, `${signature!.slice(0, -1)}${signature!.endsWith('A') ? 'B' : 'A'}`],
      ])
        expect(await status(`${PUBLIC_URL}/docs/${file}?grant=${altered.join('.')}`)).toBe(403)
      // Advancing by the full lifetime must be enough to end the grant. The clock is not set back,
      // so the tests that follow run at this later time.
      service.advance(DOCUMENT_GRANT_LIFETIME_MS)
      expect(await status(address)).toBe(403)
      expect((await viewerOf(address)).statusCode).toBe(404)
      // A new opening of a document opened before is free and gives a fresh address.
      expect(await status((await open(first!.id, user)).data as string)).toBe(200)
    })

    it('honours a grant only while its user has opened the document', async () => {
      const user = await service.signIn('13900017005')
      await setViews('13900017005', 1)
      const doc = (await allDocs(user))[0]!
      const address = (await open(doc.id, user)).data as string
      expect((await fetchAddress(address)).statusCode).toBe(200)
      const { id } = await service.db
        .selectFrom('users')
        .select('id')
        .where('phone', '=', '13900017005')
        .executeTakeFirstOrThrow()
      // Removing the view record leaves the grant's signature and expiry untouched, so the 403
      // shows that a fetch also depends on the stored opening.
      await service.db.deleteFrom('document_views').where('user_id', '=', id).execute()
      expect((await fetchAddress(address)).statusCode).toBe(403)
    })
  })

  describe('group directory', () => {
    interface Group {
      title: string
      user: number
      type: number
      createTime: string
      qrcode: string
      groupDescribe: string
      img: string
    }
    const groups = (query: string) => service.get(`/user/queryQun?${query}`, demo)

    it('pages a category newest first with the category total', async () => {
      const first = await groups('state=0&page=1&rows=10')
      const second = await groups('state=0&page=2&rows=10')
      // Twelve groups at ten per page leave two for page 2; the count is the category's total, not
      // the page's length.
      expect([first.count, (first.data as Group[]).length, (second.data as Group[]).length]).toStrictEqual([
        12, 10, 2,
      ])
      const times = [...(first.data as Group[]), ...(second.data as Group[])].map((group) => group.createTime)
      expect(times).toStrictEqual([...times].sort().reverse())
      // Strict equality also fixes the set of keys: an extra column in the reply would fail here.
      expect((first.data as Group[])[0]).toStrictEqual({
        img: expect.stringMatching(/^http:\/\/zhuomu\.test\/uploads\/qun-\d+\.png$/),
        type: expect.any(Number),
        title: expect.any(String),
        user: expect.any(Number),
        createTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/),
        qrcode: expect.stringMatching(/\/uploads\/qun-qr-\d+\.png$/),
        groupDescribe: expect.any(String),
      })
      expect((await groups('state=2&page=1&rows=10')).count).toBe(5)
    })

    it('refuses a category outside the three', async () => {
      expect(await groups('state=3&page=1&rows=10')).toMatchObject({ code: 201 })
    })
  })
})

// In these cases a docx or pdf directly under /docs/ gives its file name. A climbing path, the
// HTML preview, another folder or another host gives undefined, even where the file name itself
// would fit.
describe('document addresses the viewer accepts', () => {
  it.each([
    ['/docs/doc-3.docx', 'doc-3.docx'],
    ['/docs/doc-12.pdf', 'doc-12.pdf'],
    ['/docs/../zhuomu.db', undefined],
    ['/docs/doc-1.html', undefined],
    ['https://elsewhere.example/docs/doc-1.pdf', undefined],
    ['/uploads/doc-1.pdf', undefined],
  ])('%s names %s', (address, name) => {
    expect(libraryFileOf(address)).toBe(name)
  })
})

// Parsing only splits the address into file and grant: the made-up grant 1.3.9.x passes, so a
// result here does not mean that the signature holds. A missing or empty grant gives undefined.
describe('granted addresses the viewer accepts', () => {
  it.each([
    ['/docs/doc-3.docx?grant=1.3.9.x', { file: 'doc-3.docx', grant: '1.3.9.x' }],
    ['/docs/doc-3.docx', undefined],
    ['/docs/doc-3.docx?grant=', undefined],
    ['/docs/../zhuomu.db?grant=1.3.9.x', undefined],
    ['https://elsewhere.example/docs/doc-3.docx?grant=1.3.9.x', undefined],
  ])('%s', (address, granted) => {
    expect(grantedFileOf(address)).toStrictEqual(granted)
  })
})
