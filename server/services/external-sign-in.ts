// Sign-in with outside accounts. The client hands the service WeChat's `openid` with the access token of
// that sign-in, or Apple's `identityToken`, so the service accepts only sign-ins it has checked.

/** How long after a WeChat sign-in its `openid` may still log in or be bound to a phone. */
export const WECHAT_SIGN_IN_WINDOW_MS = 30 * 60 * 1000
export const APPLE_TOKEN_LIFETIME_MS = 10 * 60 * 1000

export interface WeChatIdentity {
  openid: string
  /** One person across all of the firm's WeChat apps and sites, where WeChat gives it. */
  unionid?: string
  nickname: string
  headimgurl: string
}

/** The key of the account a WeChat identity signs in to: one person is one account, app and web alike. */
export const weChatAccountKey = (identity: WeChatIdentity): string => identity.unionid || identity.openid

export interface AppleIdentity {
  sub: string
  fullName: string
  email: string
}

export interface ExternalSignIn {
  /**
   * The WeChat account of the sign-in that handed out this `openid` with this access token, if WeChat
   * vouches for it; the account's own `openid` may differ from the one handed out.
   */
  weChat(openid: string, accessToken: string | undefined): Promise<WeChatIdentity | undefined>
  /** The Apple account an identity token was issued for; a token counts once. */
  takeApple(identityToken: string): Promise<AppleIdentity | undefined>
}
