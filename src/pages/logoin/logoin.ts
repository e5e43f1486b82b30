/*
 * Offers three ways to log in, by phone form, WeChat or Apple, and lets none of them start before
 * the consent box is ticked. WeChat and Apple end in the same `phoneLogin` request, the first with
 * an `openid` confirmed by `weChatOpenid`, the second with an identity token. Code 200 keeps the
 * session and goes to the home tab, and 201 shows the service's message. For WeChat, 202 leads on
 * to a further page with the `openid`. A request without a reply matches no branch and leaves the
 * user on this page.
 */
import { reactive } from 'vue'
import { HOME_TAB_URL, NETWORK_TIMEOUT_MS } from '@/app/pages'
import { settings } from '@/app/settings'
import { keepSession } from '@/composables/usePhoneForm'
import type { AppleUserInfo, LoginProvider } from '@/platform/types'
import { definePage, type PageContext } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'
import { innerMessage } from '@/service/envelope'
import { showErrorToast, showSuccessToast } from '@/service/messages'

const CONSENT_TOAST = '请先阅读并同意卓沐运营用户协议和隐私政策以及个人信息保护指引'
const CONSENT_TOAST_MS = 3000

/** The numbers the agreement viewer knows the texts by. */
export const AGREEMENT = { userAgreement: 0, privacyPolicy: 1, protectionGuide: 2 } as const

/** WeChat's own user-info endpoint answers the `openid` it was asked about; anything else is a failed call. */
async function weChatOpenid(
  page: PageContext,
  accessToken: string,
  openid: string,
): Promise<string | undefined> {
  try {
    const response = await page.platform.http.request({
      url: settings.weChatUserInfoUrl,
      method: 'GET',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { access_token: accessToken, openid },
      timeoutMs: NETWORK_TIMEOUT_MS,
    })
    // The cast checks nothing at run time, so the type is tested here. A null body, or an error
    // record without an `openid`, gives undefined just as a failed request does.
    const body = response.body as { openid?: unknown } | null
    return typeof body?.openid === 'string' && body.openid !== '' ? body.openid : undefined
  } catch {
    return undefined
  }
}

// The identity token is a credential that nothing reads back from storage, so it is not kept there.
function withoutToken(info: AppleUserInfo): AppleUserInfo {
  return { ...info, identityToken: '' }
}

export default definePage((page) => {
  const state = reactive({ selfChecked: false, showApple: false })

  // Any other platform name leaves `showApple` as it was, which is false at first.
  page.onShow(() => {
    const name = page.platform.system().platform
    if (name === 'android') state.showApple = false
    else if (name === 'ios') state.showApple = true
  })

  // Returns the state of the box and, when it is unticked, also shows the toast, so callers only
  // have to stop.
  function consented(): boolean {
    if (!state.selfChecked)
      page.ui.toast({ title: CONSENT_TOAST, icon: 'none', durationMs: CONSENT_TOAST_MS })
    return state.selfChecked
  }

  function showRefusal(data: unknown): void {
    const msg = innerMessage(data)
    if (msg !== undefined) showErrorToast(page.ui, msg)
  }

  function phoneLogin(): void {
    if (consented()) void page.navigateTo('phone')
  }

  async function weChatLogin(): Promise<void> {
    if (!consented()) return
    const { signIn } = page.platform
    // A failed provider query counts as an empty list, so the login ends quietly at the next line.
    const providers = await signIn.providers().catch((): LoginProvider[] => [])
    if (!providers.includes('weixin')) return
    const login = await signIn.loginWeChat().catch(() => undefined)
    if (!login) return
    const openid = await weChatOpenid(page, login.authResult.access_token, login.authResult.openid)
    if (openid === undefined) return
    const reply = await page.request('phoneLogin', { openid })
    if (reply?.code === 200) {
      showSuccessToast(page.ui, '登录成功')
      keepSession(page.store, reply.data)
      void page.switchTab(HOME_TAB_URL)
    } else if (reply?.code === 201) {
      showRefusal(reply.data)
    } else if (reply?.code === 202) {
      // The confirmed `openid` travels in the URL, because no session has been kept at this point.
      void page.navigateTo(pageUrl('h5shouquan', { openid }))
    }
  }

  async function appleLogin(): Promise<void> {
    if (!consented()) return
    const { signIn } = page.platform
    // Only a failed Apple sign-in brings up the dialog; failing to get the user info afterwards
    // ends without a message.
    try {
      await signIn.loginApple()
    } catch {
      void page.ui.modal({ content: '失败' })
      return
    }
    const info = await signIn.appleUserInfo().catch(() => undefined)
    if (!info) return
    // `withoutToken` makes a copy, so `info` still has its token. The request below must read it
    // from `info`, not from the stored record.
    page.store.set('openId', withoutToken(info))
    const reply = await page.request('phoneLogin', { identityToken: info.identityToken })
    if (reply?.code === 200) {
      showSuccessToast(page.ui, '登录成功')
      keepSession(page.store, reply.data)
      void page.reLaunch(HOME_TAB_URL)
    } else if (reply?.code === 201) {
      showRefusal(reply.data)
    }
  }

  return {
    state,
    toggleConsent(): void {
      state.selfChecked = !state.selfChecked
    },
    openAgreement(num: number): void {
      void page.navigateTo(pageUrl('/pages/tool/tool', { num }))
    },
    phoneLogin,
    weChatLogin,
    appleLogin,
  }
})
