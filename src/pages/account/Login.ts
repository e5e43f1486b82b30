/*
 * Puts a consent check in front of three ways into the app: the phone form, WeChat and Apple. The
 * WeChat and Apple roads turn the platform's sign-in into a credential, send it with phoneLogin
 * and act on the reply code: 200 enters the app and 201 shows a refusal, while 202 matters only to
 * WeChat and leads to the binding page. A step that yields nothing ends its road early, leaving
 * the user on the login screen.
 */
import { reactive } from 'vue'
import { enterApp } from '@/composables/enterApp'
import { CONSENT_MISSING } from '@/domain/agreements'
import { innerMessage } from '@/domain/envelope'
import { refusedWithoutNetwork, showErrorToast } from '@/domain/messages'
import type { AppleUserInfo, LoginProvider } from '@/platform/types'
import { definePage } from '@/runtime/page'
import { pageUrl } from '@/runtime/path'

const CONSENT_TOAST_MS = 3000

// The identity token is a credential that nothing reads back from storage, so it is not kept there.
function withoutToken(info: AppleUserInfo): AppleUserInfo {
  // Copies instead of clearing in place, because appleLogin still sends the original's token after
  // storing this copy.
  return { ...info, identityToken: '' }
}

export default definePage((page) => {
  const state = reactive({ consentTicked: false, appleButtonShown: false })

  page.onShow(() => {
    // Any other platform name leaves the flag as it was, which is hidden at first.
    const name = page.platform.system().platform
    if (name === 'android') state.appleButtonShown = false
    else if (name === 'ios') state.appleButtonShown = true
  })

  // Asking has a side effect: each refused call shows the toast, so a button handler calls it
  // once.
  function consented(): boolean {
    if (!state.consentTicked)
      page.ui.toast({ title: CONSENT_MISSING, icon: 'none', durationMs: CONSENT_TOAST_MS })
    return state.consentTicked
  }

  function showRefusal(data: unknown): void {
    // With no message inside data nothing is shown here.
    const msg = innerMessage(data)
    if (msg !== undefined) showErrorToast(page.ui, msg)
  }

  function phoneLogin(): void {
    if (consented()) void page.navigateTo('/pages/logoin/phone')
  }

  // WeChat's and Apple's own sign-in screens need the network too: say so before opening them.
  async function weChatLogin(): Promise<void> {
    // Consent comes first and short-circuits, so an offline user without consent gets one message,
    // not two.
    if (!consented() || refusedWithoutNetwork(page.platform)) return
    const { signIn } = page.platform
    // A failed lookup counts as an empty list and so ends like a device without WeChat.
    const providers = await signIn.providers().catch((): LoginProvider[] => [])
    if (!providers.includes('weixin')) return
    const login = await signIn.loginWeChat().catch(() => undefined)
    if (!login) return
    const openid = await page.weChatOpenid(login.authResult.access_token, login.authResult.openid)
    // Undefined covers both a failed user-info call and an answer without an openid.
    if (openid === undefined) return
    const reply = await page.request('phoneLogin', { openid })
    if (reply?.code === 200) {
      enterApp(page, reply.data, '登录成功')
    } else if (reply?.code === 201) {
      showRefusal(reply.data)
    } else if (reply?.code === 202) {
      void page.navigateTo(pageUrl('/pages/logoin/h5shouquan', { openid }))
    }
  }

  async function appleLogin(): Promise<void> {
    if (!consented() || refusedWithoutNetwork(page.platform)) return
    const { signIn } = page.platform
    try {
      await signIn.loginApple()
    } catch {
      // Only a failed sign-in is reported; failing to read the user afterwards ends silently.
      void page.ui.modal({ content: '失败' })
      return
    }
    const info = await signIn.appleUserInfo().catch(() => undefined)
    if (!info) return
    // Stored before the request, so the account is kept even when the login is refused or gets no
    // reply.
    page.store.set('openId', withoutToken(info))
    const reply = await page.request('phoneLogin', { identityToken: info.identityToken })
    if (reply?.code === 200) {
      enterApp(page, reply.data, '登录成功', 'reLaunch')
    } else if (reply?.code === 201) {
      showRefusal(reply.data)
    }
  }

  return {
    state,
    toggleConsent(): void {
      state.consentTicked = !state.consentTicked
    },
    openAgreement(num: number): void {
      void page.navigateTo(pageUrl('/pages/tool/tool', { num }))
    },
    phoneLogin,
    weChatLogin,
    appleLogin,
  }
})
