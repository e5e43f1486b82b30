/*
 * Reaches the preview the way a user does: the materials page lists two strips, a tap on a slogan
 * opens the preview, and the drawn texts are checked. One strip is a web page and the other a
 * picture template, so both ways of drawing are covered.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import { AD_STRIP_TYPE, type AdStrip } from '@/domain/records'
import { ok } from '@/platform/testing'

const base = { logo: null, url: null, index: 0, state: 1, browse: 0 }
const WEB_PAGE: AdStrip = {
  ...base,
  template: 1,
  type: AD_STRIP_TYPE.madeInApp,
  img: 'https://cdn.test/top.png',
  title: '春季大促',
  message: '网页口号',
  content: JSON.stringify({
    content: '新品上市',
    url: null,
    name: '李女士',
    phone: '13900001111',
    qrcode: null,
  }),
}
/**
 * Here `img` is a JSON list, not an address, because the type says picture template.
 */
const PICTURES: AdStrip = {
  ...base,
  template: 2,
  type: AD_STRIP_TYPE.pictureTemplate,
  img: JSON.stringify([{ url: 'https://cdn.test/p1.png' }]),
  title: ' ',
  message: '图片口号',
  content: '{}',
}

/** The preview as 我的素材 opens it, by tapping the strip's row. */
async function previewFromMaterials(slogan: string): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryTemplate', ok([WEB_PAGE, PICTURES], { count: 2 }))
  await app.open('/pages/my/my')
  const screen = await showScreen(app)
  await screen.tap(slogan)
  // The same screen object goes on to show the preview, so the top page is checked before any text
  // is read.
  expect(app.topPath()).toBe('pages/index/advertising/template')
  return { app, screen }
}

describe('the ad strip preview as shown', () => {
  it('draws a web page strip: its headline, its text and its contact', async () => {
    const { screen } = await previewFromMaterials('网页口号')
    expect(screen.texts()).toEqual(expect.arrayContaining(['春季大促', '新品上市', '李女士', '13900001111']))
  })

  it('draws a picture template with its mock form, whose "提交" says a name is missing', async () => {
    const { app, screen } = await previewFromMaterials('图片口号')
    // The web page strip's headline must be absent, which shows that the tapped strip was drawn.
    expect(screen.has('春季大促')).toBe(false)
    expect(screen.texts()).toEqual(expect.arrayContaining(['姓名：', '电话：']))
    await screen.tap('提交')
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '姓名不能为空！' })
  })
})
