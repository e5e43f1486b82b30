/*
 * Drives the login page inside a test app with a fake platform, and checks what a button press
 * leaves behind in toasts, modals, HTTP requests, the store and the page stack. Each case builds
 * its own app through openLogin, so no consent tick, stored session or registered reply carries
 * over. Fake replies have to be registered before the button is pressed. The page starts its
 * navigation without awaiting it, so cases that look at the outcome call app.settle() first.
 * Groups follow the roads into the app: consent gate, WeChat, Apple, and no network.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { envelope, ok, refusal, rawBody, transportFailure } from '@/platform/testing'
import type { FakePlatformOptions } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type login from './Login'
import LoginView from './Login.vue'

type Login = PageOf<typeof login>

/**
 * Spelled out here instead of importing CONSENT_MISSING, so a change to that constant's wording
 * makes the consent test fail.
 */
const CONSENT = '请先阅读并同意卓沐运营用户协议和隐私政策以及个人信息保护指引'
const PROFILE = { id: 7, name: '小王', token: 'session-token' }

/**
 * The options are spread last, so a platformName among them would win over the first argument.
 */
async function openLogin(platformName = 'ios', options: FakePlatformOptions = {}) {
  const app = createTestApp({ platformName, ...options })
  const page = await app.open<Login>('/pages/logoin/logoin')
  return { app, page }
}

const topRecord = (app: TestApp) => app.router.state.value.stack.at(-1)
/**
 * Matching on the end of the URL leaves out the WeChat user-info call, which goes through the same
 * fake HTTP log.
 */
const phoneLoginCalls = (app: TestApp) =>
  app.platform.http.requests.filter((r) => r.url.endsWith('/user/phoneLogin'))

describe('login screen', () => {
  it.each(['phoneLogin', 'weChatLogin', 'appleLogin'] as const)(
    '%s without consent only shows the consent toast, also after ticking and unticking',
    async (button) => {
      const { app, page } = await openLogin()
      // Both rounds run on one page. Round one presses with the box never ticked; round two ticks
      // and unticks it first, so consent is false again. Each press adds one toast, which gives
      // the two counted below.
      for (const toggles of [0, 2]) {
        for (let i = 0; i < toggles; i++) page.toggleConsent()
        await page[button]()
        await app.settle()
        expect(app.platform.ui.toasts.at(-1)).toEqual({ title: CONSENT, icon: 'none', durationMs: 3000 })
      }
      expect(app.platform.ui.toasts).toHaveLength(2)
      expect(app.paths()).toEqual(['pages/logoin/logoin'])
      // An empty sign-in list shows that consent is checked before any provider screen is opened,
      // not only before the service is called.
      expect(app.platform.signIns).toEqual([])
      expect(app.platform.http.requests).toEqual([])
    },
  )

  it.each([
    ['ios', true],
    ['android', false],
  ])('on %s the Apple button shown is %s', async (platformName, shown) => {
    const { page } = await openLogin(platformName)
    expect(page.state.appleButtonShown).toBe(shown)
  })

  // The numbers do not follow the order of the rows: the second text carries 2 and the third
  // carries 1. They are strings here because openAgreement's number has become part of the page's
  // query. The link text is compared exactly, including the space in the third one.
  it.each([
    ['《卓沐运营用户协议》', '0'],
    ['《卓沐运营APP本人信息保护指引》', '2'],
    ['《卓沐运营APP 隐私政策》', '1'],
  ])('the link %s opens the agreement viewer with num=%s', async (text, num) => {
    const { app, page } = await openLogin()
    // The real view is mounted over the page the app has already opened, so the click travels from
    // the link through the view to the page and its router.
    const view = mount(LoginView, { props: { page }, global: { stubs: { 'van-icon': true } } })
    const link = view.findAll('a').find((element) => element.text() === text)
    // If no link has the text, nothing is clicked and the expectation on the top record fails,
    // because the login screen is still on top.
    await link?.trigger('click')
    await app.settle()
    expect(topRecord(app)).toMatchObject({ path: 'pages/tool/tool', query: { num } })
    view.unmount()
  })

  it('the phone road opens the phone form above the login screen', async () => {
    const { app, page } = await openLogin()
    page.toggleConsent()
    page.phoneLogin()
    await app.settle()
    expect(app.paths()).toEqual(['pages/logoin/logoin', 'pages/logoin/phone'])
  })
})

describe('WeChat road', () => {
  // Presses the WeChat button with consent given and both replies in place. The user-info answer
  // carries wx-open-1 while the fake sign-in itself carries fake-openid, so a test can tell which
  // of the two is passed on. Roads that end early just leave the replies unused.
  async function weChatLogin(reply: Parameters<TestApp['platform']['http']['reply']>[1], options = {}) {
    const { app, page } = await openLogin('android', options)
    app.platform.http.reply(
      '/sandbox/wechat/sns/userinfo',
      rawBody({ openid: 'wx-open-1', nickname: '微信用户' }),
    )
    app.platform.http.reply('phoneLogin', reply)
    page.toggleConsent()
    await page.weChatLogin()
    await app.settle()
    return app
  }

  it('asks WeChat for the user and logs in with its openid: stores the session and opens the home tab', async () => {
    const app = await weChatLogin(ok(PROFILE))
    // Only the first two requests are taken, in the order they were sent: user info first, then
    // the login that depends on its openid.
    const [userInfo, login] = app.platform.http.requests
    expect(userInfo).toMatchObject({
      method: 'GET',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { access_token: 'fake-access-token', openid: 'fake-openid' },
    })
    // This call goes to WeChat and not to the app's own service, so the session header must stay
    // off it.
    expect(userInfo?.headers).not.toHaveProperty('accessToken')
    expect(login?.data).toEqual({ openid: 'wx-open-1', access_token: 'fake-access-token' })
    expect(app.store.get('token')).toBe('session-token')
    expect(app.store.get('userInfor')).toEqual(PROFILE)
    expect(app.platform.ui.toasts).toContainEqual({ title: '登录成功', icon: 'success', durationMs: 2000 })
    expect(app.paths()).toEqual(['pages/tabBar/index/index'])
  })

  it('an unbound WeChat user (202) stores nothing and is taken to the binding page with the openid', async () => {
    const app = await weChatLogin(envelope(202, null, { msg: '请绑定手机号' }))
    expect(app.store.get('token')).toBe('')
    expect(app.store.get('userInfor')).toBe('')
    // The openid travels in the query because the binding page gets nothing from the store in this
    // case.
    expect(topRecord(app)).toMatchObject({ path: 'pages/logoin/h5shouquan', query: { openid: 'wx-open-1' } })
  })

  // The outer message appears in both rows although the page itself shows just the one inside
  // data. With {msg} in data the titles are the outer message and then the inner one; with null
  // the page adds nothing.
  it.each([
    ['a message inside data', { msg: '账号已冻结' }, ['外层', '账号已冻结']],
    ['no message inside data', null, ['外层']],
  ])('a refusal with %s shows the toasts %j and stays', async (_, data, titles) => {
    const app = await weChatLogin(envelope(201, data, { msg: '外层' }))
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(titles)
    // Two titles mean the last toast is the page's own, shown for 2000 ms; a single title means
    // the outer message stands alone and stays for 4000 ms.
    expect(app.platform.ui.toasts.at(-1)?.durationMs).toBe(titles.length > 1 ? 2000 : 4000)
    expect(app.paths()).toEqual(['pages/logoin/logoin'])
    expect(app.store.get('token')).toBe('')
  })

  // The first row stops at the provider list, which lacks weixin; the second gets past it and
  // stops because the sign-in yields no login.
  it.each<[string, FakePlatformOptions]>([
    ['no WeChat on the device', { providers: ['apple'] }],
    ['a cancelled WeChat sign-in', { weChatAuth: null }],
  ])('%s ends quietly before any call', async (_, options) => {
    const app = await weChatLogin(ok(PROFILE), options)
    expect(app.platform.http.requests).toEqual([])
    expect(app.platform.ui.toasts).toEqual([])
  })

  // Both answers leave the page without an openid, so it must stop before phoneLogin. The check
  // filters on that call because the user-info request has been sent by then.
  it.each([
    ['fails in transport', transportFailure()],
    ['answers without an openid', rawBody({ errcode: 40001 })],
  ])('a WeChat user-info call that %s ends quietly', async (_, answer) => {
    const { app, page } = await openLogin('android')
    app.platform.http.reply('/sandbox/wechat/sns/userinfo', answer)
    page.toggleConsent()
    await page.weChatLogin()
    await app.settle()
    expect(phoneLoginCalls(app)).toEqual([])
    expect(app.platform.ui.toasts).toEqual([])
    expect(app.paths()).toEqual(['pages/logoin/logoin'])
  })
})

describe('Apple road', () => {
  it('a failed Apple sign-in shows "失败" without a title', async () => {
    const { app, page } = await openLogin('ios', { appleLoginFails: true })
    page.toggleConsent()
    await page.appleLogin()
    await app.settle()
    // The one recorded modal has content but no title; the empty request list below shows that the
    // road ends there, without asking for the Apple user.
    expect(app.platform.ui.modals).toEqual([{ content: '失败' }])
    expect(app.platform.http.requests).toEqual([])
  })

  // Neither answer is a success, so whatever is in the store afterwards was put there before the
  // login was answered.
  it.each([
    ['no reply', transportFailure()],
    ['a refusal', refusal('Apple登录已失效，请重新登录')],
  ])(
    'keeps the Apple account under openId, without its token, even when the login gets %s',
    async (_, answer) => {
      const { app, page } = await openLogin('ios', {
        appleUserInfo: { openId: 'apple-sub', identityToken: 'secret-jwt', email: 'a@example.invalid' },
      })
      app.platform.http.reply('phoneLogin', answer)
      page.toggleConsent()
      await page.appleLogin()
      await app.settle()
      // The request must still carry the token although the stored copy does not, so the token may
      // not be removed from the object both are built from.
      expect(phoneLoginCalls(app).map((r) => r.data)).toEqual([{ identityToken: 'secret-jwt' }])
      const kept = app.store.get('openId')
      expect(kept).toMatchObject({ openId: 'apple-sub', email: 'a@example.invalid' })
      // Searching the serialised record catches the token under any key, not just identityToken.
      expect(JSON.stringify(kept)).not.toContain('secret-jwt')
      expect(app.store.get('token')).toBe('')
      expect(app.paths()).toEqual(['pages/logoin/logoin'])
    },
  )

  it('a successful Apple login stores the session and relaunches the home tab', async () => {
    const { app, page } = await openLogin('ios')
    app.platform.http.reply('phoneLogin', ok(PROFILE))
    page.toggleConsent()
    await page.appleLogin()
    await app.settle()
    expect(app.store.get('token')).toBe('session-token')
    expect(app.store.get('userInfor')).toEqual(PROFILE)
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['登录成功'])
    // The login screen is gone from the stack, so going back cannot return to it.
    expect(app.paths()).toEqual(['pages/tabBar/index/index'])
  })
})

describe('without a connection', () => {
  // The phone button is not in this list because phoneLogin opens its form without looking at the
  // network.
  it.each(['weChatLogin', 'appleLogin'] as const)(
    '%s says it needs a network and opens no sign-in',
    async (button) => {
      const { app, page } = await openLogin('ios')
      // The connection drops after the page has opened, and consent is ticked next, so the network
      // check is the only thing left to stop the press.
      app.platform.network.setOnline(false)
      page.toggleConsent()
      await page[button]()
      await app.settle()
      expect(app.platform.ui.toasts.map((toast) => toast.title)).toEqual(['当前无网络，请连接网络后再试'])
      expect(app.platform.signIns).toEqual([])
      expect(app.platform.http.requests).toEqual([])
    },
  )
})
