/*
 * Walks through the web template editor on its rendered screen, tapping and filling controls by
 * their visible labels. openEditor answers the requests a test may set off and then opens the
 * page, either empty or with a strip to change. The tests follow the typed or uploaded values from
 * the controls to the picture shown or the record sent.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import type { AdStrip } from '@/domain/records'
import { ok } from '@/platform/testing'
import { pageUrl, type PageAddress } from '@/runtime/path'

const EDITOR = '/pages/index/advertising/MakingAdvertising02'
const UPLOADED = 'https://service.test/uploads/picked.png'

/**
 * A strip as the service would list it. Its content is a JSON string, so the body, name and phone
 * seen in the boxes have to be unpacked from it.
 */
const MADE_IN_APP: AdStrip = {
  template: 41,
  type: 0,
  logo: null,
  img: 'https://cdn.test/top.png',
  title: '老标题',
  message: '口号',
  content: JSON.stringify({
    content: '老文案',
    url: null,
    name: '张先生',
    phone: '13211111111',
    qrcode: null,
  }),
  url: null,
  index: 2,
  state: 1,
  browse: 0,
}

/**
 * Storage holds a token but no pending strip, so a plain open starts without a slogan or logo. The
 * uploads share one address, which means a test must tell the pictures apart by their labels.
 */
async function openEditor(url: PageAddress = EDITOR): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('upload', ok(UPLOADED))
  app.platform.http.reply('createTemplate', ok('保存成功'))
  app.platform.http.reply('modifyTemplate', ok('修改成功'))
  app.platform.http.reply('queryTemplate', ok([], { count: 0 }))
  app.platform.http.reply('queryShareTemplate', ok([]))
  await app.open(url)
  return { app, screen: await showScreen(app) }
}

describe('the web template editor as shown', () => {
  it('"点击此处选择您需要的图片" opens the picture templates', async () => {
    const { app, screen } = await openEditor()
    await screen.tap('点击此处选择您需要的图片')
    expect(app.topPath()).toBe('pages/index/advertising/MakingAdvertising')
  })

  it.each([
    ['此处根据需要可选填图片', '此处上传图不是必选项，如果没有图片上传，请点取消关闭', '中部图片'],
    ['上传二维码', '此处上二维码不是必选项，如果没有素材上传，请点取消关闭', '二维码'],
  ])('"%s" asks "%s", uploads and shows the picture', async (control, consent, picture) => {
    const { app, screen } = await openEditor()
    // Checked before the tap, so that finding the picture afterwards proves the upload put it
    // there.
    expect(screen.has(picture)).toBe(false)
    await screen.tap(control)
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ content: consent })
    expect(screen.find(picture)).toHaveProperty('src', UPLOADED)
  })

  it('"点击此处编辑您的宣传文案" opens the body box; "使用此模板" asks, then saves what was typed', async () => {
    const { app, screen } = await openEditor()
    // The body box isn't on the screen until its prompt has been tapped, so the tap must come
    // before the fill.
    expect(screen.has('宣传文案')).toBe(false)
    await screen.tap('点击此处编辑您的宣传文案')
    await screen.fill('宣传文案', '春季新品上市')
    await screen.fill('宣传标题', '春季大促')
    await screen.fill('联系人', '李女士')
    // Typed with dashes, saved as the 11 digits 13900001111.
    await screen.fill('联系电话', '139-0000-1111')
    await screen.tap('使用此模板')
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ title: '确定保存为自定义模板？' })
    const [saved] = app.sentTo('createTemplate') as { title: string; content: string }[]
    expect(saved?.title).toBe('春季大促')
    expect(JSON.parse(saved?.content ?? '{}')).toMatchObject({
      content: '春季新品上市',
      name: '李女士',
      phone: '13900001111',
    })
    expect(app.topPath()).toBe('pages/index/advertising/advertising')
  })

  it('opened by "修改", it shows the strip and "使用此模板" changes that strip', async () => {
    const { app, screen } = await openEditor(pageUrl(EDITOR, { canshu: MADE_IN_APP }))
    expect(screen.find('宣传标题')).toHaveProperty('value', '老标题')
    expect(screen.find('宣传文案')).toHaveProperty('value', '老文案')
    expect(screen.find('联系电话')).toHaveProperty('value', '13211111111')
    expect(screen.find('顶部图片')).toHaveProperty('src', 'https://cdn.test/top.png')
    await screen.tap('使用此模板')
    // Opening with a strip must switch the save from creating to changing; a create request here
    // would leave a duplicate beside strip 41.
    expect(app.sentTo('createTemplate')).toEqual([])
    expect(app.sentTo('modifyTemplate')).toEqual([
      expect.objectContaining({ template: 41, title: '老标题', index: 2 }),
    ])
  })
})
