/*
 * Tests the web template editor mostly by calling the page's own methods on a test app with
 * stubbed HTTP replies and modal answers, then reading its state, the request bodies, the toasts
 * and the top page. One group mounts the view, to check the headline warning. openEditor prepares
 * the storage and query the page reads while loading, and saveWith runs a save to its end. The
 * later tests cover "修改", where the save must change an existing strip instead of creating one,
 * even after a detour through the gallery.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import type { JsonValue } from '@/platform/types'
import { ok, refusal, transportFailure } from '@/platform/testing'
import type { AdStrip } from '@/domain/records'
import type { PageOf } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import type gallery from './TemplateGallery'
import type editor from './WebTemplateEditor'
import EditorView from './WebTemplateEditor.vue'

type Editor = PageOf<typeof editor>

const EDITOR = '/pages/index/advertising/MakingAdvertising02'
const PICTURE = { url: 'https://cdn.test/gallery-1.png', title: '楼盘', index: 0 }
const PENDING = { logo: 'https://cdn.test/logo.png', content: '到店有礼' }
/**
 * The stubs render without their slot content, so a test that mounts the view can't look for
 * anything inside the carousel.
 */
const VIEW_STUBS = { 'van-swipe': true, 'van-swipe-item': true, 'van-icon': true }
const SAVE_MODAL = { title: '确定保存为自定义模板？', content: '确定保存下次使用可以直接使用本次编辑内容' }

/**
 * Matches on the end of the URL, so the service's base address plays no part. The bodies come back
 * in the order they were sent, and an empty list means nothing was sent.
 */
const sent = (app: TestApp, path: string) =>
  app.platform.http.requests.filter((r) => r.url.endsWith(path)).map((r) => r.data)

/**
 * By default the editor opens as if a gallery picture had just been chosen, with a pending strip
 * in storage. Both must be in place before the page opens, because its load handler reads them
 * once.
 */
async function openEditor(
  query: Record<string, string> = { item: JSON.stringify(PICTURE) },
  pending: JsonValue = PENDING,
) {
  const app = createTestApp({ storage: { token: 't-1', zhidingyiguangaao: pending } })
  const page = await app.open<Editor>(pageUrl(EDITOR, query))
  return { app, page }
}

/**
 * The reply has to be registered before the save sends its request. No modal answer is set here,
 * so the save counts on the test platform confirming unless a test has said otherwise.
 */
async function saveWith(app: TestApp, page: Editor, reply = ok('保存成功，审核通过后即可使用')) {
  app.platform.http.reply('createTemplate', reply)
  await page.save()
  await app.settle()
}

/**
 * The contact details and body travel as a JSON string inside the record, so they need a second
 * parse before they can be compared. It looks at the first create request.
 */
const savedContent = (app: TestApp) => {
  const [fields] = sent(app, '/template/createTemplate') as { content: string }[]
  return JSON.parse(fields?.content ?? '') as unknown
}

describe('web template editor', () => {
  it('nothing but the top picture: the content record is all null, logo and slogan from the pending strip', async () => {
    const { app, page } = await openEditor()
    await saveWith(app, page)
    expect(app.platform.ui.modals[0]).toMatchObject(SAVE_MODAL)
    // The content is compared as a string, so the order of its keys counts, and unused fields must
    // be null: JSON.stringify would leave out undefined ones.
    expect(sent(app, '/template/createTemplate')).toEqual([
      {
        title: '',
        logo: PENDING.logo,
        message: PENDING.content,
        img: PICTURE.url,
        content: JSON.stringify({ content: null, url: null, name: null, phone: null, qrcode: null }),
        index: 0,
      },
    ])
    expect(app.platform.ui.toasts.at(-1)).toEqual({
      title: '保存成功，审核通过后即可使用',
      icon: 'none',
      durationMs: 2000,
    })
    expect(app.topPath()).toBe('pages/index/advertising/advertising')
  })

  // The commit methods differ on purpose in what they do with an empty text: headline and body
  // ignore it, while the name stores it. So the first headline and body survive, and the name goes
  // out as ''.
  it('clearing the headline keeps the earlier one; clearing the name leaves an empty name', async () => {
    const { app, page } = await openEditor()
    page.commitHeadline('春季新品')
    page.commitHeadline('')
    page.commitName('张先生')
    page.commitName('')
    page.openBody()
    page.commitBody('到店有礼')
    page.commitBody('')
    await saveWith(app, page)
    expect(sent(app, '/template/createTemplate')[0]).toMatchObject({ title: '春季新品' })
    expect(savedContent(app)).toMatchObject({ name: '', content: '到店有礼' })
  })

  it('the phone box keeps 11 digits; the third form-style slide sends index 2', async () => {
    const { app, page } = await openEditor()
    // The text has 12 digits; without dashes it is 132111111119, and the cut to 11 gives
    // 13211111111. typePhone fills just the draft, so commitPhone must follow for the number to
    // reach the saved record.
    page.typePhone('132-1111-1111-9')
    page.commitPhone()
    page.chooseFormStyle(2)
    await saveWith(app, page)
    expect(sent(app, '/template/createTemplate')[0]).toMatchObject({ index: 2 })
    expect(savedContent(app)).toMatchObject({ phone: '13211111111' })
  })

  it('the middle picture and QR code come through their own consent texts; a failed upload keeps the picture', async () => {
    const { app, page } = await openEditor()
    // One reply is queued per upload, in the order of the picks. The second upload fails and
    // returns no address, so the state keeps middle.png from the first.
    app.platform.http.replyOnce('upload', ok('https://cdn.test/middle.png'))
    await page.pickMiddlePicture()
    app.platform.http.replyOnce('upload', transportFailure())
    await page.pickMiddlePicture()
    app.platform.http.replyOnce('upload', ok('https://cdn.test/qr.png'))
    await page.pickQrCode()
    expect(app.platform.ui.modals.map((m) => m.content)).toEqual([
      '此处上传图不是必选项，如果没有图片上传，请点取消关闭',
      '此处上传图不是必选项，如果没有图片上传，请点取消关闭',
      '此处上二维码不是必选项，如果没有素材上传，请点取消关闭',
    ])
    expect(page.state).toMatchObject({
      middlePicture: 'https://cdn.test/middle.png',
      qrCode: 'https://cdn.test/qr.png',
    })
  })

  it('no reply keeps everything typed; cancel sends nothing', async () => {
    const { app, page } = await openEditor()
    // Declining the modal ends the save before any request is built, which is why no
    // createTemplate reply is needed yet.
    app.platform.ui.answerModals(false)
    await page.save()
    expect(sent(app, '/template/createTemplate')).toEqual([])
    app.platform.ui.answerModals(true)
    page.commitHeadline('春季新品')
    await saveWith(app, page, transportFailure())
    // Without a reply the save can't tell that the headline was refused, so no warning is set;
    // that needs a reply with code 201.
    expect(page.state).toMatchObject({ headline: '春季新品', headlineWarning: false })
    expect(app.topPath()).toBe('pages/index/advertising/MakingAdvertising02')
  })

  it.each([
    ['an empty headline', '', '请填写标题', true],
    ['a filled headline and no top picture', '春季新品', '请选择顶部图片', false],
  ])(
    'a refusal with %s: the service’s reason, and the headline warning only when it is empty',
    async (_case, headline, reason, warned) => {
      // No item in the query, so there is no top picture in either case and the second refusal
      // reason fits.
      const { app, page } = await openEditor({})
      const view = mount(EditorView, { props: { page }, global: { stubs: VIEW_STUBS } })
      await view.find('input.headline').setValue(headline)
      await view.find('input.headline').trigger('blur')
      app.platform.http.reply('createTemplate', refusal(reason))
      await view.find('footer button').trigger('click')
      await app.settle()
      expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: reason })
      // When the warning is absent the left side is false, otherwise it is the warning's text. The
      // right side gives the same pair, so one check covers both cases.
      expect(view.find('.warning').exists() && view.find('.warning').text()).toBe(warned && '请填写标题')
      expect(app.topPath()).toBe('pages/index/advertising/MakingAdvertising02')
      view.unmount()
    },
  )

  // The picture and the strip are parsed separately. An item that can't be read leaves topPicture
  // null and doesn't stop the pending strip from supplying logo and slogan.
  it.each([
    ['no item', {}],
    ['an item that is not JSON', { item: '{"url":' }],
  ])('%s: the picture prompt shows and the pending strip is still read', async (_case, query) => {
    const { page } = await openEditor(query)
    expect(page.state).toMatchObject({ topPicture: null, logo: PENDING.logo, slogan: PENDING.content })
  })

  it('without a pending strip, logo and slogan are sent empty', async () => {
    // Passing undefined keeps the default query with its picture. The stored text is no usable
    // strip, so logo and slogan stay at their empty values, null and ''.
    const { app, page } = await openEditor(undefined, 'not a record')
    await saveWith(app, page)
    expect(sent(app, '/template/createTemplate')[0]).toMatchObject({ logo: null, message: '' })
  })

  // The strip's content string is unpacked into separate boxes on load and packed again on save.
  // With no edits, the packed text must equal the one the strip came with.
  it('"修改" starts from the strip and saving changes that strip', async () => {
    const strip: AdStrip = {
      template: 8,
      type: 0,
      logo: 'https://cdn.test/logo-8.png',
      img: 'https://cdn.test/top-8.png',
      title: '家庭保障规划',
      message: '免费咨询',
      content: JSON.stringify({
        content: '正文',
        url: null,
        name: '王顾问',
        phone: '13900001003',
        qrcode: null,
      }),
      url: null,
      index: 3,
      state: 1,
      browse: 5,
    }
    const { app, page } = await openEditor({ canshu: JSON.stringify(strip) })
    expect(page.state).toMatchObject({
      headline: '家庭保障规划',
      body: '正文',
      contactName: '王顾问',
      formStyle: 3,
    })
    app.platform.http.reply('modifyTemplate', ok('修改成功'))
    await page.save()
    // An exact comparison: type, state and browse belong to the strip but must not be sent back
    // with the change.
    expect(sent(app, '/template/modifyTemplate')).toEqual([
      {
        template: 8,
        title: '家庭保障规划',
        logo: strip.logo,
        message: '免费咨询',
        img: strip.img,
        content: JSON.stringify({
          content: '正文',
          url: null,
          name: '王顾问',
          phone: '13900001003',
          qrcode: null,
        }),
        index: 3,
      },
    ])
  })

  // The edited strip travels from editor to gallery to a second editor as the canshu query value.
  // That second editor fills its draft from the strip first and then puts the chosen picture over
  // the strip's own image, so gallery-1.png replaces top-8.png while the new headline stays.
  it('"修改": a new top picture from the gallery goes to the strip being changed, with the edits so far', async () => {
    const strip: AdStrip = {
      template: 8,
      type: 0,
      logo: 'https://cdn.test/logo-8.png',
      img: 'https://cdn.test/top-8.png',
      title: '家庭保障规划',
      message: '免费咨询',
      content: JSON.stringify({ content: '正文', url: null, name: null, phone: null, qrcode: null }),
      url: null,
      index: 3,
      state: 1,
      browse: 5,
    }
    const { app, page } = await openEditor({ canshu: JSON.stringify(strip) })
    page.commitHeadline('新标题')
    // The gallery asks for categories and pictures as soon as it loads, so both replies must be
    // ready before openGallery.
    app.platform.http.reply('queryAllTemplateType', ok([{ id: 1, title: '楼盘' }]))
    app.platform.http.reply('queryAllTemplate', ok([PICTURE]))
    page.openGallery()
    await app.settle()
    app.top<PageOf<typeof gallery>>().openPicture(PICTURE)
    await app.settle()
    const reopened = app.top<Editor>()
    // Choosing a picture opens another editor page instead of returning to the first, so the save
    // has to be called on the new one.
    expect(reopened).not.toBe(page)
    app.platform.http.reply('modifyTemplate', ok('修改成功'))
    await reopened.save()
    await app.settle()
    expect(sent(app, '/template/createTemplate')).toEqual([])
    expect(sent(app, '/template/modifyTemplate')).toEqual([
      expect.objectContaining({
        template: 8,
        title: '新标题',
        img: PICTURE.url,
        index: 3,
        message: '免费咨询',
      }),
    ])
  })

  // An unreadable canshu counts as no strip at all: editing stays undefined, so a later save would
  // create a strip rather than change one.
  it('a canshu that is not JSON starts empty from the pending strip', async () => {
    const { page } = await openEditor({ canshu: 'nope' })
    expect(page.state).toMatchObject({ editing: undefined, slogan: PENDING.content, headline: '' })
  })
})
