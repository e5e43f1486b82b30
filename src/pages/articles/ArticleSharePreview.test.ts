/*
 * Opens the share preview with ad strips given as JSON text in the page query, then checks which
 * identifiers are registered with the share and what its panel hands to the platform. Registration
 * and the panel's options run side by side: the panel opens at once, while an option waits for the
 * link from the server. Several tests therefore hold the createShare reply back and act in
 * between. The fake platform records clipboard texts, shares, opened addresses and toasts, and
 * these are what the tests compare.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { ok, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import type preview from './ArticleSharePreview'

type Preview = PageOf<typeof preview>

const ARTICLE = {
  id: 7,
  title: '如何在微信群里找到客户',
  createTime: '2026-05-20 09:30:00',
  reading: 12,
  content: '<p>正文</p>',
  share: 'https://cdn.test/share.png',
}
const LINKED = {
  template: 3,
  logo: 'https://cdn.test/logo3.png',
  message: '点我了解',
  url: 'https://shop.test/3',
}
/**
 * With neither logo nor link, this strip takes the other branch everywhere: no picture, and a
 * preview inside the app.
 */
const WEB_PAGE = { template: 5, logo: null, message: '免费咨询', url: null, title: '门店', content: '{}' }

const sentShares = (app: TestApp) =>
  app.platform.http.requests.filter((r) => r.url.endsWith('/share/createShare')).map((r) => r.data)

async function openPreview(tianjiaguanggao: string | undefined) {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryArticle', ok([ARTICLE]))
  const url = pageUrl('/pages/index/wenzhangxiangqing2', { id: 7, tianjiaguanggao })
  const page = await app.open<Preview>(url)
  return { app, page }
}

describe('shared preview: the chosen ad strips', () => {
  // Unusable text counts as no choice rather than an error. Within a list, entries are judged one
  // by one: of the five in the mixed row, only the strip with template 3 has a usable identifier,
  // since an empty text is none.
  it.each([
    ['absent', undefined, []],
    ['empty text', '', []],
    ['an empty list', '[]', []],
    ['broken JSON', '[{"template":3', []],
    ['a record instead of a list', JSON.stringify(LINKED), []],
    ['a number', '42', []],
    [
      'entries without an identifier',
      JSON.stringify([null, 'x', { message: 'a' }, LINKED, { template: '' }]),
      [3],
    ],
    ['two strips in order', JSON.stringify([WEB_PAGE, LINKED]), [5, 3]],
  ])('%s: the share is registered with the identifiers it names', async (_, text, templates) => {
    const { app, page } = await openPreview(text)
    expect(page.state.stripIds).toEqual(templates)
    // The strips are parsed before the article is loaded, so this also shows that bad text does
    // not stop the load.
    expect(page.article.title).toBe(ARTICLE.title)
    app.platform.http.reply('createShare', ok('https://s.test/s/x'))
    await page.shareWithStrips()
    expect(sentShares(app)).toEqual([{ template: templates, articleId: 7 }])
  })

  it('a slide shows the logo, or the link address without one', async () => {
    const { page } = await openPreview(JSON.stringify([LINKED, { ...LINKED, logo: '' }, WEB_PAGE]))
    // An empty logo is treated like an absent one: the second strip falls back to its link, and
    // the third, with null for both, gives an empty text.
    expect(page.state.strips.map(page.stripPicture)).toEqual([LINKED.logo, LINKED.url, ''])
  })

  it('"预览" opens an external link in the browser, a web template in the ad preview', async () => {
    const { app, page } = await openPreview(JSON.stringify([LINKED, WEB_PAGE]))
    page.preview(page.state.strips[0]!)
    expect(app.platform.openedUrls).toEqual(['https://shop.test/3'])
    // The page stack is unchanged, because an external link leaves through the platform and not
    // through the router.
    expect(app.paths()).toEqual(['pages/index/wenzhangxiangqing2'])
    page.preview(page.state.strips[1]!)
    await app.settle()
    expect(app.topPath()).toBe('pages/index/advertising/template')
    // The whole strip travels in the query as JSON text, so the ad preview can rebuild it without
    // a request.
    const yulan = app.router.state.value.stack.at(-1)?.query.yulan
    expect(JSON.parse(yulan ?? '')).toEqual(WEB_PAGE)
  })
})

describe('shared preview: sharing', () => {
  it('opens the panel at once; an option tapped before the reply waits for its link', async () => {
    const { app, page } = await openPreview(JSON.stringify([LINKED]))
    const reply = app.platform.http.defer('createShare')
    // Not awaited: the promise settles only after the reply, which this test resolves further
    // down.
    void page.shareWithStrips()
    expect(page.share.state.open).toBe(true)
    const copying = page.share.choose('copy')
    await app.settle()
    expect(app.platform.clipboard).toEqual([])
    // The panel stays open while the chosen option waits, and closes once the link has been handed
    // over.
    expect(page.share.state.open).toBe(true)
    reply.resolve(ok('https://s.test/s/fresh'))
    await copying
    expect(app.platform.clipboard).toEqual(['https://s.test/s/fresh'])
    expect(page.share.state.open).toBe(false)
  })

  it('two taps on "分享到" and the title-bar button register three shares; options use the newest link', async () => {
    const { app, page } = await openPreview(JSON.stringify([LINKED]))
    // Each queued reply serves one request in turn, so the number in a link tells which
    // registration it came from.
    app.platform.http.replyOnce('createShare', ok('https://s.test/s/1'))
    app.platform.http.replyOnce('createShare', ok('https://s.test/s/2'))
    app.platform.http.replyOnce('createShare', ok('https://s.test/s/3'))
    await page.shareWithStrips()
    await page.shareWithStrips()
    // The title-bar button runs the same function as the on-page one, hence a third registration
    // with the same strips.
    await app.fire.titleButton(0)
    await app.settle()
    expect(sentShares(app)).toHaveLength(3)
    await page.share.choose('friends')
    expect(app.platform.shares).toEqual([
      {
        kind: 'webpage',
        scene: 'WXSceneSession',
        href: 'https://s.test/s/3',
        title: ARTICLE.title,
        summary: ARTICLE.title,
        imageUrl: ARTICLE.share,
      },
    ])
  })

  it('without any link after the reply, the option says so and hands nothing over', async () => {
    const { app, page } = await openPreview('[]')
    app.platform.http.reply('createShare', transportFailure())
    await page.shareWithStrips()
    await page.share.choose('copy')
    expect(app.platform.clipboard).toEqual([])
    // The option does not wait forever: once the registration has failed, choosing one gives this
    // message and closes the panel.
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['分享链接获取失败，请重试'])
    expect(page.share.state.open).toBe(false)
  })

  it('dismissed while waiting, the option hands nothing over when the link comes', async () => {
    const { app, page } = await openPreview('[]')
    const reply = app.platform.http.defer('createShare')
    void page.shareWithStrips()
    const sharing = page.share.choose('moments')
    // Closing has to come before the reply, while the option is still waiting for the link.
    page.share.close()
    reply.resolve(ok('https://s.test/s/late'))
    await sharing
    expect(app.platform.shares).toEqual([])
    // The late link is still kept in the panel's state; only the pending hand-over is dropped.
    expect(page.share.state).toMatchObject({ open: false, link: 'https://s.test/s/late' })
  })

  it('a second tap on an option while the first waits does nothing more', async () => {
    const { app, page } = await openPreview('[]')
    const reply = app.platform.http.defer('createShare')
    void page.shareWithStrips()
    const first = page.share.choose('copy')
    const second = page.share.choose('copy')
    reply.resolve(ok('https://s.test/s/once'))
    // Both promises must settle, so the ignored second tap may not leave its caller hanging. One
    // clipboard entry proves that the link was copied once.
    await Promise.all([first, second])
    expect(app.platform.clipboard).toEqual(['https://s.test/s/once'])
  })
})
