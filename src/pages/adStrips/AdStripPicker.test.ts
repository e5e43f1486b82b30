/*
 * Tests how the ad strip picker combines three sources: the strips fetched in pages, the ids of
 * the last share, and the choice cached on the device under guangaoHC. openPicker seeds the cache
 * and the two service replies before opening the page, because the merge runs while it loads. The
 * later groups change the choice, publish it with the article, and follow the way out to the
 * preview, to the home tab or through the editors and back. They check both the shown list and the
 * cache, since publishing and the preview take their strips from the cache.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import type { JsonValue } from '@/platform/types'
import { ok, refusal, transportFailure } from '@/platform/testing'
import type { AdStrip } from '@/domain/records'
import type { PageOf } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import type picker from './AdStripPicker'
import type stripEditor from './AdStripEditor'
import type gallery from './TemplateGallery'
import type webEditor from './WebTemplateEditor'

type Picker = PageOf<typeof picker>

const PICKER = pageUrl('/pages/index/advertising/advertising', {
  id: 12,
  title: '如何找客户',
  share: 'https://cdn.test/share.png',
})

/**
 * Derives the fields from the id: strip(5) gets the message 口号5, index 1 (5 % 4) and browse 50.
 * State 1 lets a strip be chosen, and tests pass state 0 for one under review. No use flag is set,
 * so a strip starts as not chosen.
 */
const strip = (template: number, overrides: Partial<AdStrip> = {}): AdStrip => ({
  template,
  type: 0,
  logo: `https://cdn.test/logo-${template}.png`,
  img: `https://cdn.test/img-${template}.png`,
  title: ' ',
  message: `口号${template}`,
  content: '{}',
  url: null,
  index: template % 4,
  state: 1,
  browse: template * 10,
  ...overrides,
})

const requestsTo = (app: TestApp, path: string) =>
  app.platform.http.requests.filter((r) => r.url.endsWith(path))

/**
 * A key that was never written reads as '', which is passed through unchanged so that a test can
 * tell it from a stored empty list.
 */
const cachedIds = (app: TestApp) => {
  const cached = app.store.get('guangaoHC')
  return cached === '' ? cached : cached.map((s) => s.template)
}

async function openPicker(
  fetched: AdStrip[],
  lastShare: number[],
  cache?: JsonValue,
  url = PICKER,
): Promise<{ app: TestApp; page: Picker }> {
  // With cache undefined the spread adds nothing and the key stays absent; an empty array is
  // stored as a real, empty cache.
  const app = createTestApp({
    storage: { token: 't-1', ...(cache !== undefined && { guangaoHC: cache }) },
  })
  app.platform.http.reply('queryTemplate', ok(fetched, { count: fetched.length }))
  app.platform.http.reply('queryShareTemplate', ok(lastShare))
  const page = await app.open<Picker>(url)
  return { app, page }
}

/**
 * use === 1 marks a chosen strip. The ids come in the order of the shown list, not in the order of
 * choosing.
 */
const chosenIds = (page: Picker) => page.state.shown.filter((s) => s.use === 1).map((s) => s.template)

describe('ad strip picker: merging the last share and the device’s choice', () => {
  const fetched = [strip(3), strip(5), strip(7)]
  // The columns are last share, cache, chosen ids and stored ids. The choice is the union of cache
  // and last share, limited to fetched strips: cache [5] with share [7, 5] gives [5, 7], with 5
  // once. The cached strips need no use flag, as the row with 5 and 9 shows: 5 is chosen and 9,
  // which was not fetched, leaves the cache. The first row stores nothing at all.
  it.each([
    ['nothing cached, nothing shared', [], undefined, [], ''],
    ['cache empty, last share 7 and 3', [7, 3], [], [3, 7], [3, 7]],
    ['cache [5], last share 7 and 5', [7, 5], [strip(5, { use: 1 })], [5, 7], [5, 7]],
    ['cache [5], nothing shared: the cache stays as it was', [], [strip(5, { use: 1 })], [5], [5]],
    ['a cached strip the service no longer has is dropped', [], [strip(5), strip(9)], [5], [5]],
    ['a cache that is no list counts as empty', [3], { template: 5 }, [3], [3]],
  ])('%s', async (_case, lastShare, cache, chosen, stored) => {
    const { app, page } = await openPicker(fetched, lastShare, cache as JsonValue)
    // Merging marks strips but neither hides nor reorders them.
    expect(page.state.shown.map((s) => s.template)).toEqual([3, 5, 7])
    expect(chosenIds(page)).toEqual(chosen)
    expect(cachedIds(app)).toEqual(stored)
  })

  it('a failed queryShareTemplate leaves the list empty although strips were fetched', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    app.platform.http.reply('queryTemplate', ok(fetched))
    app.platform.http.reply('queryShareTemplate', transportFailure())
    const page = await app.open<Picker>(PICKER)
    // The strips did arrive; they are kept in fetched and reach state.shown only once the last
    // share is known as well.
    expect(page.fetched.items.value).toHaveLength(3)
    expect(page.state.shown).toEqual([])
  })

  it('fewer than 10 strips: a bottom reach asks for no further page', async () => {
    const { app } = await openPicker(fetched, [])
    await app.fire.reachBottom()
    await app.settle()
    // The first page asked for 10 rows and got 3, which marks it as the last one, so page 2 is
    // never requested.
    expect(requestsTo(app, '/template/queryTemplate').map((r) => r.data)).toEqual([{ page: 1, rows: 10 }])
  })

  it('a full page is followed by the next, merged together with it', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    // Exactly 10 strips fill the page, so the list may go on and the next bottom reach asks for
    // page 2.
    const first = Array.from({ length: 10 }, (_, i) => strip(i + 1))
    app.platform.http.reply({ path: 'queryTemplate', params: { page: 1 } }, ok(first))
    app.platform.http.reply({ path: 'queryTemplate', params: { page: 2 } }, ok([strip(11)]))
    app.platform.http.reply('queryShareTemplate', ok([11]))
    const page = await app.open<Picker>(PICKER)
    // The last share names strip 11, which is not on page 1. Its id has to be kept until page 2
    // brings the strip, or it would never be marked.
    expect(chosenIds(page)).toEqual([])
    await app.fire.reachBottom()
    await app.settle()
    expect(page.state.shown).toHaveLength(11)
    expect(chosenIds(page)).toEqual([11])
  })

  it('a refused page shows the message inside its data', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    // The refusal carries two texts, its own message and one inside the data; the inner one must
    // reach the user.
    app.platform.http.reply('queryTemplate', refusal('服务繁忙', { msg: '请稍后再试' }))
    await app.open<Picker>(PICKER)
    expect(app.platform.ui.toasts.map((t) => t.title)).toContain('请稍后再试')
  })
})

describe('ad strip picker: choosing', () => {
  it('an approved strip is chosen and cancelled, the cache following; one under review cannot be chosen', async () => {
    const { app, page } = await openPicker([strip(3), strip(4, { state: 0 }), strip(5)], [])
    const [three, four, five] = page.state.shown
    page.choose(three!)
    // Strip 4 has state 0, so this call must change neither the list nor the cache.
    page.choose(four!)
    page.choose(five!)
    expect(chosenIds(page)).toEqual([3, 5])
    expect(cachedIds(app)).toEqual([3, 5])
    page.cancel(three!)
    expect(chosenIds(page)).toEqual([5])
    expect(cachedIds(app)).toEqual([5])
  })

  it('"取消使用" removes exactly that strip, whatever the form styles of the others', async () => {
    // All three share index 2, so a removal that compared index could not tell them apart. Only
    // the template id singles out strip 5.
    const same = [strip(3, { index: 2 }), strip(5, { index: 2 }), strip(7, { index: 2 })]
    const { app, page } = await openPicker(same, [3, 5, 7])
    page.cancel(page.state.shown[1]!)
    expect(cachedIds(app)).toEqual([3, 7])
    expect(chosenIds(page)).toEqual([3, 7])
  })
})

describe('ad strip picker: publishing and leaving', () => {
  it('"分享并发布" registers the cached strips with the article and shares the article', async () => {
    const { app, page } = await openPicker([strip(3), strip(5)], [5])
    page.choose(page.state.shown[0]!)
    app.platform.http.reply('createShare', ok('https://s.test/s/abc'))
    await page.publish()
    // The order is that of the cache: 5 came from the last share during loading, and 3 was added
    // by the tap afterwards.
    expect(requestsTo(app, '/share/createShare').map((r) => r.data)).toEqual([
      { template: [5, 3], articleId: 12 },
    ])
    // The link is the data of the createShare reply, and the panel opens with it.
    expect(page.share.state).toMatchObject({ open: true, link: 'https://s.test/s/abc' })
    await page.share.choose('friends')
    expect(app.platform.shares[0]).toMatchObject({
      href: 'https://s.test/s/abc',
      title: '如何找客户',
      summary: '如何找客户',
      imageUrl: 'https://cdn.test/share.png',
    })
  })

  it('nothing chosen registers the share with an empty list; no reply leaves the panel closed', async () => {
    const { app, page } = await openPicker([strip(3)], [])
    // Only the first attempt fails. It is still recorded, which is why two equal requests are
    // expected below although the panel opened once.
    app.platform.http.replyOnce('createShare', transportFailure())
    await page.publish()
    expect(page.share.state.open).toBe(false)
    app.platform.http.reply('createShare', ok('https://s.test/s/x'))
    await page.publish()
    expect(requestsTo(app, '/share/createShare').map((r) => r.data)).toEqual([
      { template: [], articleId: 12 },
      { template: [], articleId: 12 },
    ])
    expect(page.share.state.open).toBe(true)
  })

  it('opened after saving a strip, without an article: nothing is registered, the way home is offered', async () => {
    // The plain path has no query, so articleId stays undefined and publish has no article to
    // register.
    const { app, page } = await openPicker([strip(3)], [], undefined, '/pages/index/advertising/advertising')
    expect(page.state.articleId).toBeUndefined()
    await page.publish()
    expect(requestsTo(app, '/share/createShare')).toEqual([])
    page.backHome()
    await app.settle()
    expect(app.topPath()).toBe('pages/tabBar/index/index')
  })

  it('"分享预览" opens the shared preview with the article and the cached strips', async () => {
    const { app } = await openPicker([strip(3), strip(5)], [5, 3])
    await app.fire.titleButton(0)
    await app.settle()
    expect(app.topPath()).toBe('pages/index/wenzhangxiangqing2')
    // The id was given as the number 12 but comes back as text, because it travelled through the
    // address.
    const query = app.router.state.value.stack.at(-1)?.query
    expect(query?.id).toBe('12')
    // Both strips came from the last share [5, 3], yet they are cached in list order, 3 before 5.
    expect(JSON.parse(query?.tianjiaguanggao ?? '').map((s: AdStrip) => s.template)).toEqual([3, 5])
  })

  it('back lands on the home tab, not on the page below', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    app.platform.http.reply('queryTemplate', ok([]))
    app.platform.http.reply('queryArticle', ok([]))
    await app.open('/pages/index/wenzhangxiangqing?id=12')
    await app.router.open('navigateTo', PICKER)
    await app.settle()
    app.back()
    await app.settle()
    // The article page opened first is gone too: back replaces the whole stack instead of
    // uncovering it.
    expect(app.paths()).toEqual(['pages/tabBar/index/index'])
  })
})

describe('ad strip picker: the road through the editors', () => {
  it('a strip built from the picker comes back to the same article, and shows its review state on each show', async () => {
    const { app, page } = await openPicker([strip(3)], [])
    app.platform.http.reply('queryLogo', ok('https://cdn.test/default-logo.png'))
    app.platform.http.reply('queryAllTemplateType', ok([{ id: 1, title: '楼盘' }]))
    const picture = { id: 9, url: 'https://cdn.test/g-9.png', title: '楼盘' }
    app.platform.http.reply('queryAllTemplate', ok([picture]))
    app.platform.http.reply('createTemplate', ok('保存成功，审核通过后即可使用'))
    // Replaces the reply set by openPicker, so the picker opened after the save finds the new
    // strip 4, still under review, above strip 3.
    app.platform.http.reply('queryTemplate', ok([strip(4, { state: 0 }), strip(3)], { count: 2 }))

    page.addStrip()
    await app.settle()
    // Each step opens another page, so the page object is taken from the top of the stack after
    // settling.
    const editor = app.top<PageOf<typeof stripEditor>>()
    editor.typeSlogan('到店有礼')
    editor.commitSlogan()
    // The slogan must be committed first, or the editor would show its warning and stay.
    editor.toWebTemplate()
    await app.settle()
    app.top<PageOf<typeof webEditor>>().openGallery()
    await app.settle()
    app.top<PageOf<typeof gallery>>().openPicture(picture)
    await app.settle()
    // Read again after the gallery has handed over the picture, rather than reusing the object
    // from before it opened.
    const web = app.top<PageOf<typeof webEditor>>()
    web.commitHeadline('春季新品')
    await web.save()
    await app.settle()

    expect(app.topPath()).toBe('pages/index/advertising/advertising')
    const back = app.top<Picker>()
    // This is a new picker, not the old one uncovered. The article id, title and share image
    // checked next must therefore have been passed along through the editors.
    expect(back).not.toBe(page)
    expect(back.state).toMatchObject({
      articleId: 12,
      title: '如何找客户',
      shareImage: 'https://cdn.test/share.png',
    })
    expect(back.state.shown.map((s) => [s.template, s.state])).toEqual([
      [4, 0],
      [3, 1],
    ])

    // Approved while the user looks at the share preview: coming back reads the list again.
    app.platform.http.reply('queryTemplate', ok([strip(4), strip(3)], { count: 2 }))
    await app.fire.titleButton(0)
    await app.settle()
    expect(app.topPath()).toBe('pages/index/wenzhangxiangqing2')
    await app.back()
    await app.settle()
    // Strip 4 now shows state 1 without the picker being opened anew by the test; the list was
    // read again when the page was shown.
    expect(app.top<Picker>().state.shown.map((s) => [s.template, s.state])).toEqual([
      [4, 1],
      [3, 1],
    ])
  })
})
