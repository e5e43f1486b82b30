// The gate in front of member-only actions: a signed-in user, then a fresh profile judged by the page's rule
// of the two tiers (enterprise first unless the page says otherwise).

import { LOGIN_URL } from '@/app/pages'
import { canShareWithAdStrip, type MemberEnds } from '@/domain/member'
import type { UserProfile } from '@/domain/records'
import type { PageContext } from '@/runtime/page'

export const MEMBERSHIP_PAGE = '/pages/VIP_zone/vip'

export type MemberRule = (profile: MemberEnds, now: Date) => boolean

export interface MemberGateOptions {
  rule?: MemberRule
  loginText?: string
}

/** The dialog that asks a signed-out user to log in, and opens the login page on confirm. */
export function offerLogin(page: PageContext, text = '请先登录'): void {
  void page.ui.modal({ title: '提示', content: text, showCancel: true }).then((confirmed) => {
    if (confirmed) void page.navigateTo(LOGIN_URL)
  })
}

export function useMemberGate(page: PageContext, options: MemberGateOptions = {}) {
  const { rule = canShareWithAdStrip, loginText } = options

  /** True when a token is stored; otherwise the login dialog is offered and nothing is sent. */
  function requireSignIn(): boolean {
    if (page.store.isSignedIn()) return true
    offerLogin(page, loginText)
    return false
  }

  function offerMembership(): void {
    void page.ui
      .modal({ title: '提示', content: '您还不是会员，是否前往开通？', showCancel: true })
      .then((confirmed) => {
        if (confirmed) void page.navigateTo(MEMBERSHIP_PAGE)
      })
  }

  // A second tap while the profile is on its way would open the next page twice.
  let checking = false

  /**
   * The fresh profile of a member, judged at the moment the reply arrives; undefined otherwise. Only a
   * code-200 profile is judged: any other outcome ends silently.
   */
  async function admitMember(): Promise<UserProfile | undefined> {
    if (checking || !requireSignIn()) return undefined
    checking = true
    const reply = await page.request('userqueryUser')
    checking = false
    if (reply?.code !== 200 || typeof reply.data !== 'object' || reply.data === null) return undefined
    if (rule(reply.data, new Date())) return reply.data
    offerMembership()
    return undefined
  }

  return { requireSignIn, admitMember }
}

export type MemberGate = ReturnType<typeof useMemberGate>
