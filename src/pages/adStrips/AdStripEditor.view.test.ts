/*
 * Tests the ad strip editor as a user meets it, by reading the rendered screen and tapping or
 * filling controls by their visible names. openEditor prepares the service replies before the page
 * opens, then renders the app. The tests follow the choice between the two link targets, which
 * decides whether the link field with its submit button or the way to the web template editor is
 * shown.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import { ok } from '@/platform/testing'

const DEFAULT_LOGO = 'https://service.test/uploads/default-logo.png'
const UPLOADED = 'https://service.test/uploads/my-logo.png'

async function openEditor(): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryLogo', ok(DEFAULT_LOGO))
  app.platform.http.reply('upload', ok(UPLOADED))
  app.platform.http.reply('createTemplate', ok(null))
  // Saving leads to the picker, which reads its list from queryTemplate, so that call needs a
  // reply too.
  app.platform.http.reply('queryTemplate', ok([], { count: 0 }))
  await app.open('/pages/index/advertising/class_not')
  return { app, screen: await showScreen(app) }
}

/**
 * Returns the names of all checked radios, so comparing it with a one-name list also proves that
 * the other radio is off.
 */
const checked = (screen: Screen) =>
  screen.roleNames('radio').filter((name) => screen.find(name).getAttribute('aria-checked') === 'true')

describe('the ad strip editor as shown', () => {
  it('starts on "使用自定义模板" with the default logo and "去自定义网页模板"', async () => {
    const { screen } = await openEditor()
    expect(screen.roleNames('radio')).toEqual(['跳到外部链接', '使用自定义模板'])
    expect(checked(screen)).toEqual(['使用自定义模板'])
    expect(screen.find('广告LOGO图', { role: 'img' })).toHaveProperty('src', DEFAULT_LOGO)
    expect(screen.has('去自定义网页模板')).toBe(true)
    expect(screen.has('提交')).toBe(false)
    expect(screen.has('外部链接地址')).toBe(false)
  })

  it('the two link targets switch the link field and the footer button back and forth', async () => {
    const { screen } = await openEditor()
    await screen.tap('跳到外部链接')
    // The three flags stand for link field, submit button and web template button, in that order.
    // The first two appear together, and the third only without them.
    expect([screen.has('外部链接地址'), screen.has('提交'), screen.has('去自定义网页模板')]).toEqual([
      true,
      true,
      false,
    ])
    await screen.tap('使用自定义模板')
    expect(checked(screen)).toEqual(['使用自定义模板'])
    expect([screen.has('外部链接地址'), screen.has('提交'), screen.has('去自定义网页模板')]).toEqual([
      false,
      false,
      true,
    ])
  })

  it('"跳到外部链接" shows the link field and "提交", which saves the strip with its slogan, logo and link', async () => {
    const { app, screen } = await openEditor()
    await screen.tap('跳到外部链接')
    expect(checked(screen)).toEqual(['跳到外部链接'])
    // The saved message comes from the committed slogan, so this step has to leave the box as well
    // as type into it.
    await screen.fill('宣传标题', '春季大促')
    await screen.tap('更换LOGO图')
    expect(app.platform.ui.modals.at(-1)).toMatchObject({
      content: '卓沐运营将要访问您的相册选择图片完善信息',
    })
    await screen.fill('外部链接地址', 'https://shop.test/a')
    await screen.tap('提交')
    expect(app.sentTo('createTemplate')).toEqual([
      expect.objectContaining({
        message: '春季大促',
        logo: UPLOADED,
        img: UPLOADED,
        url: 'https://shop.test/a',
      }),
    ])
    // The editor has given way to the picker, which happens only after a successful save.
    expect(app.topPath()).toBe('pages/index/advertising/advertising')
  })

  it('"去自定义网页模板" asks for the slogan first, then opens the web template editor', async () => {
    const { app, screen } = await openEditor()
    await screen.tap('去自定义网页模板')
    expect(screen.has('请填写广告填内容')).toBe(true)
    expect(app.topPath()).toBe('pages/index/advertising/class_not')
    await screen.fill('宣传标题', '春季大促')
    // The warning goes away on commitSlogan, before the button is tapped a second time.
    expect(screen.has('请填写广告填内容')).toBe(false)
    await screen.tap('去自定义网页模板')
    expect(app.topPath()).toBe('pages/index/advertising/MakingAdvertising02')
  })
})
