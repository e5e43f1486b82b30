// Sign-in with outside accounts. The client hands the service only WeChat's `openid` or Apple's
// `identityToken`, so the service accepts them only for sign-ins it can vouch for.

/** How long after a WeChat sign-in its `openid` may still log in or be bound to a phone. */
export const WECHAT_SIGN_IN_WINDOW_MS = 30 * 60 * 1000
export const APPLE_TOKEN_LIFETIME_MS = 10 * 60 * 1000

export interface WeChatIdentity {
  openid: string
  nickname: string
  headimgurl: string
}

export interface AppleIdentity {
  sub: string
  fullName: string
  email: string
}

export interface ExternalSignIn {
  /**
   * The WeChat account of the sign-in that handed out this `openid` a short while ago, if any; the
   * account's own `openid` may differ from the one handed out.
   */
  recentWeChat(openid: string): Promise<WeChatIdentity | undefined>
  /** The Apple account an identity token was issued for; a token counts once. */
  takeApple(identityToken: string): Promise<AppleIdentity | undefined>
}

/** Without a WeChat or Apple connection nothing can be vouched for. */
export const noExternalSignIn: ExternalSignIn = {
  recentWeChat: () => Promise.resolve(undefined),
  takeApple: () => Promise.resolve(undefined),
}
