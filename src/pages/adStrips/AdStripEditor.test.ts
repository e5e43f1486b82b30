/*
 * Tests the ad strip editor mostly through its page object, and through the mounted view where a
 * strip is being changed. openEditor starts the app with a token and a queryLogo reply, so the
 * default logo is loaded before a test acts. The tests then set slogan, logo and link, submit, and
 * compare the recorded requests, toasts and top page. New strips go to createTemplate and changed
 * ones to modifyTemplate, which is why the two paths are filtered separately.
 */
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import type { AdStrip } from '@/domain/records'
import { ok, refusal, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import type editor from './AdStripEditor'
import EditorView from './AdStripEditor.vue'

type Editor = PageOf<typeof editor>

const EDITOR = '/pages/index/advertising/class_not'
const DEFAULT_LOGO = 'https://cdn.test/default-logo.png'
const UPLOADED = 'https://cdn.test/uploads/mine.png'

/**
 * An external-link strip as the service would return it, without its id. The test that changes a
 * strip adds template 7, which the editor keeps as state.editing and sends back with the change.
 */
const LINK_STRIP: Omit<AdStrip, 'template'> = {
  type: 0,
  logo: UPLOADED,
  img: UPLOADED,
  title: ' ',
  message: '免费带看',
  content: JSON.stringify({ content: ' ', name: null, phone: null }),
  url: 'https://shop.test/a',
  index: 0,
  state: 1,
  browse: 3,
}

/**
 * Only createTemplate bodies are collected, so an empty list proves that no strip was added but
 * says nothing about changes.
 */
const saved = (app: TestApp) =>
  app.platform.http.requests.filter((r) => r.url.endsWith('/template/createTemplate')).map((r) => r.data)

async function openEditor(logoReply = ok(DEFAULT_LOGO)) {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryLogo', logoReply)
  const page = await app.open<Editor>(EDITOR)
  return { app, page }
}

/**
 * Typing alone fills just the draft; submit and toWebTemplate read the slogan that commitSlogan
 * copies from it.
 */
function writeSlogan(page: Editor, text: string): void {
  page.typeSlogan(text)
  page.commitSlogan()
}

describe('ad strip editor', () => {
  it('refuses a 21st character in the slogan box', async () => {
    const { page } = await openEditor()
    page.typeSlogan('广'.repeat(21))
    expect(page.state.sloganDraft).toBe('广'.repeat(20))
    // This emoji takes two UTF-16 units, so cutting the string at 20 units would leave 10 of them.
    // clip cuts by code point and keeps 20.
    page.typeSlogan('😀'.repeat(21))
    expect(Array.from(page.state.sloganDraft)).toHaveLength(20)
  })

  it('a logo never changed: the default logo is sent as `logo` and `img`, and the saved strip opens the picker', async () => {
    const { app, page } = await openEditor()
    writeSlogan(page, '免费带看')
    page.chooseTarget('external')
    page.typeLink('https://shop.test/a')
    app.platform.http.reply('createTemplate', ok('保存成功'))
    await page.submit()
    await app.settle()
    expect(saved(app)).toEqual([
      {
        logo: DEFAULT_LOGO,
        title: ' ',
        img: DEFAULT_LOGO,
        content: JSON.stringify({ content: ' ', name: null, phone: null }),
        message: '免费带看',
        url: 'https://shop.test/a',
      },
    ])
    expect(app.topPath()).toBe('pages/index/advertising/advertising')
  })

  it('"更换LOGO图" asks first and takes the uploaded picture; a failed upload keeps the logo', async () => {
    const { app, page } = await openEditor()
    page.typeLink('https://shop.test/a')
    // Fails the next upload only. changeLogo then returns before it touches uploadedLogo, and the
    // logo getter still falls back to the default.
    app.platform.http.replyOnce('upload', transportFailure())
    await page.changeLogo()
    expect(app.platform.ui.modals[0]).toMatchObject({
      title: '提示',
      content: '卓沐运营将要访问您的相册选择图片完善信息',
    })
    expect(page.state.logo).toBe(DEFAULT_LOGO)
    app.platform.http.reply('upload', ok(UPLOADED))
    await page.changeLogo()
    expect(page.state.logo).toBe(UPLOADED)
    page.chooseTarget('external')
    app.platform.http.reply('createTemplate', ok('保存成功'))
    await page.submit()
    // No slogan was committed in this test, so the message goes out as empty text: submit does not
    // require one.
    expect(saved(app)[0]).toMatchObject({ logo: UPLOADED, img: UPLOADED, message: '' })
  })

  it('a refusal stays on the page with its message for 1500 ms; a failed queryLogo leaves no default logo', async () => {
    // Without a reply onLoad never sets defaultLogo, which keeps its initial ''.
    const { app, page } = await openEditor(transportFailure())
    expect(page.state.logo).toBe('')
    page.chooseTarget('external')
    page.typeLink('https://shop.test/a')
    app.platform.http.reply('createTemplate', refusal('请输入正确的外部链接地址'))
    await page.submit()
    await app.settle()
    expect(app.platform.ui.toasts.at(-1)).toEqual({
      title: '请输入正确的外部链接地址',
      icon: 'none',
      durationMs: 1500,
    })
    expect(app.topPath()).toBe('pages/index/advertising/class_not')
  })

  it.each([
    ['shop.test/a?b=1', undefined, 'https://shop.test/a?b=1'],
    ['', '请输入外部链接地址', undefined],
    ['ftp://shop.test', '外部链接须以http://或https://开头', undefined],
    ['我的店', '外部链接地址不正确，请填写完整网址，如https://www.example.com', undefined],
  ])('the link %j: says %j or sends %j', async (typed, problem, sentLink) => {
    const { app, page } = await openEditor()
    page.chooseTarget('external')
    page.typeLink(typed)
    app.platform.http.reply('createTemplate', ok('保存成功'))
    await page.submit()
    await app.settle()
    expect(saved(app).map((fields) => (fields as { url: string }).url)).toEqual(sentLink ? [sentLink] : [])
    if (problem)
      expect(app.platform.ui.toasts.at(-1)).toEqual({ title: problem, icon: 'none', durationMs: 1500 })
  })

  it('"修改" of an external-link strip: its slogan, logo and link filled in, only its own target, and a change of it sent', async () => {
    const app = createTestApp({ storage: { token: 't-1' } })
    app.platform.http.reply('queryLogo', ok(DEFAULT_LOGO))
    const strip = { ...LINK_STRIP, template: 7 }
    // pageUrl packs the strip into the canshu query value; onLoad parses it, checks it with
    // isAdStrip and fills the boxes through startFrom.
    const page = await app.open<Editor>(pageUrl(EDITOR, { canshu: strip }))
    const view = mount(EditorView, { props: { page } })
    await nextTick()
    expect((view.find('textarea').element as HTMLTextAreaElement).value).toBe('免费带看')
    expect(view.find('img.logo').attributes('src')).toBe(UPLOADED)
    expect((view.find('input.link').element as HTMLInputElement).value).toBe('https://shop.test/a')
    expect(view.findAll('[role="radio"]').map((radio) => radio.text())).toEqual(['跳到外部链接'])
    // Has no effect while a strip is being changed, since offers('webPage') is false. The link
    // input used next must therefore still be there.
    page.chooseTarget('webPage')
    await view.find('input.link').setValue('shop.test/b')
    app.platform.http.reply('modifyTemplate', ok('修改成功，审核通过后即可使用'))
    await view.find('footer button').trigger('click')
    await app.settle()
    expect(saved(app)).toEqual([])
    const changes = app.platform.http.requests.filter((r) => r.url.endsWith('/template/modifyTemplate'))
    // logoChanged is still false, so spreading it adds neither logo nor img. Title and content are
    // left out as well, because a change sends only the fields edited here.
    expect(changes.map((r) => r.data)).toEqual([
      { template: 7, message: '免费带看', url: 'https://shop.test/b' },
    ])
    // Only a new logo is sent with a change.
    app.platform.http.reply('upload', ok('https://cdn.test/uploads/new.png'))
    await page.changeLogo()
    await page.submit()
    // changes was filtered before the second submit, so its length is still 1. With any other
    // length the expression would be false, which toMatchObject cannot match, so one assertion
    // covers both conditions.
    expect(changes.length === 1 && app.platform.http.requests.at(-1)?.data).toMatchObject({
      logo: 'https://cdn.test/uploads/new.png',
      img: 'https://cdn.test/uploads/new.png',
    })
    view.unmount()
  })

  it('"去自定义网页模板" without a slogan warns and stays, the pending strip written all the same', async () => {
    const { app, page } = await openEditor()
    page.toWebTemplate()
    await app.settle()
    expect(page.state.sloganWarning).toBe(true)
    // toWebTemplate writes the store before it checks the slogan, so even the blocked attempt
    // leaves an entry, with empty content.
    expect(app.store.get('zhidingyiguangaao')).toEqual({ logo: DEFAULT_LOGO, content: '' })
    expect(app.topPath()).toBe('pages/index/advertising/class_not')

    writeSlogan(page, '到店有礼')
    // commitSlogan clears the warning; typing without leaving the box would not.
    expect(page.state.sloganWarning).toBe(false)
    page.toWebTemplate()
    await app.settle()
    expect(app.store.get('zhidingyiguangaao')).toEqual({ logo: DEFAULT_LOGO, content: '到店有礼' })
    expect(app.topPath()).toBe('pages/index/advertising/MakingAdvertising02')
  })
})
