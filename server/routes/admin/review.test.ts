/*
 * Follows ad strips and web pages from their creation by a member through the review queue to an
 * operator's decision, on each engine. The cases share one database and depend on their order: the
 * first creates a strip and a web page, later ones approve the strip and refuse the page, and the
 * audit case looks for the entries those decisions left. Items are found again by title, through
 * the queue.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { onEachEngine, startService, type TestService } from '../../testing/harness'
import { adminRequest, createOperator, signInOperator, type TestOperator } from '../../testing/admin'
import type { ReviewItem } from '../../../src/domain/admin'

/**
 * A strip as its owner's list gives it. The template field holds the strip's id; the cases below
 * show state 0 as under review, 1 as approved and 2 as refused.
 */
interface ListedStrip {
  template: number
  state: number
  reason: string | null
}

onEachEngine((engine) => {
  let service: TestService
  let reviewer: TestOperator
  let member: string
  beforeAll(async () => {
    // No timer: every strip waits for the reviewer, as with the sandbox off.
    service = await startService(engine, { AUTO_APPROVE_SECONDS: 'off' })
    reviewer = await signInOperator(service, await createOperator(service, 'reviewer', 'reviewer'))
    member = await service.signIn('13900000021')
  })
  afterAll(() => service.close())

  // A message with a link is queued as kind 'strip'; the title, image and content sent by
  // newWebPage make kind 'web'.
  const newStrip = async (slogan: string) =>
    service.post('/template/createTemplate', { message: slogan, url: 'https://example.com/shop' }, member)
  const newWebPage = (title: string) =>
    service.post(
      '/template/createTemplate',
      { title, img: '/uploads/top.png', content: '{}', index: 1 },
      member,
    )
  const memberStrips = async () =>
    (await service.get('/template/queryTemplate?page=1&rows=50', member)).data as ListedStrip[]
  // Without a kind the template yields an empty string, so no query is sent and both kinds come
  // back.
  const queue = async (kind = '') =>
    (
      await adminRequest(service, 'GET', `/admin/api/review${kind && `?kind=${kind}`}`, {
        cookie: reviewer.cookie,
      })
    )
      .json<ReviewItem[]>()
      // The member's items only: the demo people have strips under review too.
      .filter((item) => item.member.phone === '13900000021')
  // Sees only what is still queued, so a case must fetch the id before the decision. A title not
  // found gives 0, and the requests that follow then fail their expectations.
  const idOf = async (title: string) => (await queue()).find((item) => item.title === title)?.id ?? 0

  it('queues strips and web pages under review, by kind, with the member', async () => {
    await newStrip('春季特惠')
    await newWebPage('门店介绍')
    const items = await queue()
    // The comparison is ordered: what was created first stands first in the queue.
    expect(items.map(({ kind, title, member: who }) => ({ kind, title, phone: who.phone }))).toEqual([
      { kind: 'strip', title: '春季特惠', phone: '13900000021' },
      { kind: 'web', title: '门店介绍', phone: '13900000021' },
    ])
    // With one item of each kind queued, a filter that did nothing would return two titles.
    expect((await queue('web')).map((item) => item.title)).toEqual(['门店介绍'])
    expect((await queue('strip')).map((item) => item.title)).toEqual(['春季特惠'])
  })

  it('shows a strip as the visitor page draws it, with nothing that runs', async () => {
    const id = await idOf('春季特惠')
    const response = await adminRequest(service, 'GET', `/admin/api/review/${id}/preview`, {
      cookie: reviewer.cookie,
    })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8')
    const policy = String(response.headers['content-security-policy'])
    expect(policy).toContain("default-src 'none'")
    // Scripts fall back to default-src when no script-src is given, so 'none' blocks them all; a
    // script-src would override that.
    expect(policy).not.toContain('script-src')
    expect(response.body).toContain('春季特惠')
    expect(response.body).toContain('href="https://example.com/shop"')
    expect(response.body).not.toContain('<script')
  })

  it('escapes what the member wrote in the preview', async () => {
    await newStrip('<b onclick=a>x</b>')
    // The queue answers JSON, where the text stands as written, so the lookup uses the raw slogan;
    // only the HTML preview escapes it.
    const id = await idOf('<b onclick=a>x</b>')
    const response = await adminRequest(service, 'GET', `/admin/api/review/${id}/preview`, {
      cookie: reviewer.cookie,
    })
    expect(response.body).toContain('&lt;b onclick=a&gt;x&lt;/b&gt;')
    expect(response.body).not.toContain('<b onclick')
    // Takes this strip out of the queue again. Its reason differs from the later refusal's, which
    // lets the audit case tell the two apart.
    await adminRequest(service, 'POST', `/admin/api/review/${id}/refuse`, {
      cookie: reviewer.cookie,
      body: { reason: '含有代码' },
    })
  })

  describe('an approved strip', () => {
    it('can then be chosen under a share, and is settled once', async () => {
      // Kept for the whole case, since idOf no longer finds the strip once it is approved.
      const id = await idOf('春季特惠')
      const article = await service.db.selectFrom('articles').select('id').limit(1).executeTakeFirstOrThrow()
      // The same request is sent before and after the approval, so the strip's state is the only
      // difference between the two.
      const before = await service.post(
        '/share/createShare',
        { articleId: article.id, template: [id] },
        member,
      )
      const approved = await adminRequest(service, 'POST', `/admin/api/review/${id}/approve`, {
        cookie: reviewer.cookie,
      })
      expect(approved.statusCode).toBe(200)
      const after = await service.post(
        '/share/createShare',
        { articleId: article.id, template: [id] },
        member,
      )
      // Takes the share's id from the part of the link after "/s/" and reads which strips were
      // stored with that share.
      const shown = async (link: unknown) =>
        (
          await service.db
            .selectFrom('share_ad_strips')
            .select('ad_strip_id')
            .where('share_id', '=', String(link).split('/s/')[1] ?? '')
            .execute()
        ).map((row) => row.ad_strip_id)
      // Both shares are read after the approval, so the empty list also shows that approving a
      // strip does not add it to a share made earlier.
      expect(await shown(before.data)).toEqual([])
      expect(await shown(after.data)).toEqual([id])
      expect((await memberStrips()).find((strip) => strip.template === id)?.state).toBe(1)

      // A second decision must change nothing: the strip keeps state 1, and the late reason is not
      // stored.
      const again = await adminRequest(service, 'POST', `/admin/api/review/${id}/refuse`, {
        cookie: reviewer.cookie,
        body: { reason: '迟到的拒绝' },
      })
      expect(again.statusCode).toBe(409)
      expect((await memberStrips()).find((strip) => strip.template === id)).toMatchObject({
        state: 1,
        reason: null,
      })
    })
  })

  describe('a refused strip', () => {
    it('tells the member why, and goes back under review once he changes it', async () => {
      const id = await idOf('门店介绍')
      // Three spaces are not an empty string, but they tell the member nothing. This attempt must
      // leave the page undecided, or the real refusal below would get 409.
      const blank = await adminRequest(service, 'POST', `/admin/api/review/${id}/refuse`, {
        cookie: reviewer.cookie,
        body: { reason: '   ' },
      })
      expect(blank.statusCode).toBe(400)
      const refused = await adminRequest(service, 'POST', `/admin/api/review/${id}/refuse`, {
        cookie: reviewer.cookie,
        body: { reason: '图片不清晰' },
      })
      expect(refused.statusCode).toBe(200)
      expect((await memberStrips()).find((strip) => strip.template === id)).toMatchObject({
        state: 2,
        reason: '图片不清晰',
      })
      expect((await queue()).map((item) => item.id)).not.toContain(id)

      // Only the image differs from what was created. The edit alone returns the page to state 0
      // and clears the old reason, so the member no longer sees a refusal that concerned the
      // earlier content.
      const modified = await service.get(
        `/template/modifyTemplate?template=${id}&title=门店介绍&img=/uploads/top2.png&index=1`,
        member,
      )
      expect(modified.data).toBe('修改成功，审核通过后即可使用')
      expect((await memberStrips()).find((strip) => strip.template === id)).toMatchObject({
        state: 0,
        reason: null,
      })
      expect((await queue()).map((item) => item.id)).toContain(id)
    })
  })

  it('writes each decision to the audit log with the strip before and after', async () => {
    // The reviewer role does not open the audit log, so an admin reads it.
    const admin = await signInOperator(service, await createOperator(service, 'chief', 'admin'))
    const log = await adminRequest(service, 'GET', '/admin/api/audit', { cookie: admin.cookie })
    const entries = log.json<{
      entries: { operator: string; action: string; before: ListedStrip; after: ListedStrip }[]
    }>().entries
    // The escaping case left a refusal of its own, so the reason is needed to pick the right
    // entry.
    const refusal = entries.find(
      (entry) => entry.action === 'review.refuse' && entry.after.reason === '图片不清晰',
    )
    expect(refusal).toMatchObject({ operator: 'reviewer', before: { state: 0 }, after: { state: 2 } })
    // The cases above approve a single strip, so the action is enough to find it.
    const approval = entries.find((entry) => entry.action === 'review.approve')
    expect(approval).toMatchObject({ before: { state: 0 }, after: { state: 1 } })
  })

  it('answers 404 for a strip that does not exist', async () => {
    // An id that is not a number gets the same answer as a number that names no strip.
    for (const url of ['/admin/api/review/999999/preview', '/admin/api/review/abc/preview'])
      expect((await adminRequest(service, 'GET', url, { cookie: reviewer.cookie })).statusCode).toBe(404)
    const approve = await adminRequest(service, 'POST', '/admin/api/review/999999/approve', {
      cookie: reviewer.cookie,
    })
    expect(approve.statusCode).toBe(404)
  })
})
