/*
 * Opens the version page in a test app that reports 3.2.6 as installed, with a canned
 * `settingupdate` reply. It checks the mark set on load, then what a tap on the update check does
 * per platform: a dialog and an opened address, a toast, or nothing. The last group mounts the
 * view and follows its links to the agreement viewer.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, transportFailure, type FakeReply } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type about from './AppVersion'
import AboutView from './AppVersion.vue'

type About = PageOf<typeof about>

const URLS = { apple: 'https://apps.example/zhuomu', android: 'https://download.example/zhuomu.apk' }
/**
 * Both addresses are sent in each notice, so a test can tell which one the page picked for its
 * platform.
 */
const notice = (version: string): FakeReply => ok({ version, message: '', url: URLS })
const UPDATE_DIALOG = { title: '提示', content: '发现新版本，立即更新？', showCancel: true }
const UP_TO_DATE = { title: '已是最新版本', icon: 'success', durationMs: 2000 }

/**
 * By default the platform is Android and dialogs are confirmed; pass false as `modalAnswer` to
 * cancel them. The reply is registered before opening, since the page already asks for it on load.
 */
async function openAbout(reply: FakeReply, platformName = 'android', modalAnswer = true) {
  const app = createTestApp({ platformName, modalAnswer })
  app.platform.http.reply('settingupdate', reply)
  const page = await app.open<About>('/pages/my/jianchagenxin')
  return { app, page }
}

describe('version check', () => {
  it('shows the installed version from the runtime', async () => {
    const { page } = await openAbout(notice('3.2.6'))
    expect(page.state.version).toBe('3.2.6')
  })

  // Segments compare as numbers: 3.2.10 is newer because 10 exceeds 6, and 3.10 because 10 exceeds
  // 2, though plain text order would put both below 3.2.6.
  it.each([
    ['3.2.6', false],
    ['3.3.0', true],
    ['3.2.10', true],
    ['3.2.5', false],
    ['3.10', true],
  ])('service version %s marks a newer one: %s', async (version, newer) => {
    const { page } = await openAbout(notice(version))
    expect(page.state.newerVersionOffered).toBe(newer)
  })

  it.each(['ios', 'android'] as const)(
    'on %s a newer version offers the update and opens its address',
    async (name) => {
      const { app, page } = await openAbout(notice('3.3.0'), name)
      await page.checkUpdate()
      await app.settle()
      expect(app.platform.ui.modals).toEqual([UPDATE_DIALOG])
      // The list must hold exactly one address, so opening both or opening one twice fails here.
      expect(app.platform.openedUrls).toEqual([name === 'ios' ? URLS.apple : URLS.android])
    },
  )

  it('cancelling the update dialog changes nothing', async () => {
    const { app, page } = await openAbout(notice('3.3.0'), 'android', false)
    await page.checkUpdate()
    await app.settle()
    expect(app.platform.openedUrls).toEqual([])
    // The mark survives a cancelled dialog, so the page still shows that an update is available.
    expect(page.state.newerVersionOffered).toBe(true)
    expect(app.platform.ui.toasts).toEqual([])
  })

  it.each(['ios', 'android'])('on %s the same version reports "已是最新版本"', async (name) => {
    const { app, page } = await openAbout(notice('3.2.6'), name)
    await page.checkUpdate()
    await app.settle()
    expect(app.platform.ui.toasts).toEqual([UP_TO_DATE])
    expect(app.platform.ui.modals).toEqual([])
  })

  it('on Android a check that finds nothing newer clears the mark set on load', async () => {
    const { app, page } = await openAbout(notice('3.3.0'))
    expect(page.state.newerVersionOffered).toBe(true)
    // The reply is swapped after loading: the load saw 3.3.0 and set the mark, while the tap sees
    // 3.2.6 and has to take it back.
    app.platform.http.reply('settingupdate', notice('3.2.6'))
    await page.checkUpdate()
    await app.settle()
    expect(page.state.newerVersionOffered).toBe(false)
  })

  // The notice offers 3.3.0, so the silence comes from the platform name and not from a lack of
  // news.
  it('another platform does nothing on tap', async () => {
    const { app, page } = await openAbout(notice('3.3.0'), 'web')
    await page.checkUpdate()
    await app.settle()
    expect(app.platform.ui.modals).toEqual([])
    expect(app.platform.ui.toasts).toEqual([])
  })

  // Neither case may report the app as up to date, since nothing was learned about the newest
  // version.
  it.each([
    ['no reply', transportFailure()],
    ['a reply without a version', ok(null)],
  ])('%s leaves the page as it was', async (_, reply) => {
    const { app, page } = await openAbout(reply)
    expect(page.state.newerVersionOffered).toBe(false)
    await page.checkUpdate()
    await app.settle()
    expect(app.platform.ui.modals).toEqual([])
    expect(app.platform.ui.toasts).toEqual([])
    expect(app.platform.openedUrls).toEqual([])
  })
})

describe('linked texts', () => {
  it.each([
    ['用户更正删除及注销指引信息', '4'],
    ['《卓沐运营用户协议》', '0'],
    ['《卓沐运营APP 隐私政策》', '1'],
  ])('tapping %s opens the agreement viewer with num=%s', async (text, num) => {
    const { app, page } = await openAbout(notice('3.2.6'))
    const view = mount(AboutView, { props: { page }, global: { stubs: { 'van-icon': true } } })
    // The text must match in full, including the space inside 《卓沐运营APP 隐私政策》.
    const target = view.findAll('li, a').find((element) => element.text() === text)
    // If no element matches, nothing is clicked and the check of the top page below fails, as the
    // viewer was never opened.
    await target?.trigger('click')
    await app.settle()
    expect(app.router.state.value.stack.at(-1)).toMatchObject({ path: 'pages/tool/tool', query: { num } })
    view.unmount()
  })
})
