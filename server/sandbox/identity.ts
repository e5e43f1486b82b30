import { randomBytes, randomInt } from 'node:crypto'
import type { Clock } from '../clock'
import type { Repositories } from '../repositories'
import {
  APPLE_TOKEN_LIFETIME_MS,
  WECHAT_SIGN_IN_WINDOW_MS,
  type AppleIdentity,
  type ExternalSignIn,
  type WeChatIdentity,
} from '../services/external-sign-in'
import { DEFAULT_AVATAR } from '../storage/avatars'
import { DEMO_ACCOUNT } from '../seed/demo-account'

export type StandInAccount = 'demo' | 'new'

const randomId = (bytes: number) => randomBytes(bytes).toString('base64url')

/** Stand-ins for WeChat's and Apple's sign-in; what they issue is kept in the database. */
export function createSandboxSignIn({ sandbox }: Repositories, clock: Clock, uploadsUrl: string) {
  const fresh = <T>(entry: { identity: T; issuedAt: number } | undefined, lifetime: number) =>
    entry && clock() - entry.issuedAt < lifetime ? entry.identity : undefined

  const recentWeChat = async (openid: string) =>
    fresh(await sandbox.find<WeChatIdentity>('wechat-sign-in', openid), WECHAT_SIGN_IN_WINDOW_MS)
  /** The user-info answer for a token the stand-in issued to that `openid`. */
  async function tokenIdentity(accessToken: string, openid: string): Promise<WeChatIdentity | undefined> {
    const identity = fresh(
      await sandbox.find<WeChatIdentity>('wechat-token', accessToken),
      WECHAT_SIGN_IN_WINDOW_MS,
    )
    return identity?.openid === openid ? identity : undefined
  }

  const signIn: ExternalSignIn = {
    // The stand-in's openids are handed out per sign-in and stand in for its token, so one alone still
    // does here; a token that is sent must be the one issued with that openid.
    weChat: async (openid, accessToken) =>
      accessToken === undefined || (await tokenIdentity(accessToken, openid))
        ? recentWeChat(openid)
        : undefined,
    takeApple: async (identityToken) =>
      fresh(await sandbox.take<AppleIdentity>('apple-token', identityToken), APPLE_TOKEN_LIFETIME_MS),
  }

  return {
    signIn,
    async weChatLogin(account: StandInAccount): Promise<{ access_token: string; openid: string }> {
      const now = clock()
      const identity: WeChatIdentity =
        account === 'demo'
          ? {
              openid: DEMO_ACCOUNT.wechatOpenid,
              nickname: DEMO_ACCOUNT.name,
              headimgurl: `${uploadsUrl}/${DEMO_ACCOUNT.avatar}`,
            }
          : {
              openid: `oSbx${randomId(18)}`,
              nickname: `微信用户${randomInt(1000, 10000)}`,
              headimgurl: `${uploadsUrl}/${DEFAULT_AVATAR}`,
            }
      // Each sign-in hands out an openid of its own that stands for the account's, so that signing in
      // needs what this one request was given: an account's openid alone (the demo's is no secret) is not enough.
      const openid = `oSbx${randomId(18)}`
      const accessToken = randomId(32)
      await sandbox.issue('wechat-token', accessToken, { ...identity, openid }, now)
      await sandbox.issue('wechat-sign-in', openid, identity, now)
      return { access_token: accessToken, openid }
    },
    /** WeChat's user-info answer for a token it issued to that `openid`. */
    weChatUserInfo: tokenIdentity,
    async appleLogin(account: StandInAccount): Promise<{
      openId: string
      identityToken: string
      fullName: string
      email: string
    }> {
      const identity: AppleIdentity =
        account === 'demo'
          ? { sub: DEMO_ACCOUNT.appleSub, fullName: DEMO_ACCOUNT.name, email: DEMO_ACCOUNT.appleEmail }
          : {
              sub: `001${randomId(12)}.sandbox`,
              fullName: 'Apple用户',
              email: `${randomId(6)}@privaterelay.example`,
            }
      const identityToken = randomId(32)
      await sandbox.issue('apple-token', identityToken, identity, clock())
      return { openId: identity.sub, identityToken, fullName: identity.fullName, email: identity.email }
    },
  }
}

export type SandboxSignIn = ReturnType<typeof createSandboxSignIn>
