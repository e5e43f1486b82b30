import { randomBytes, randomInt } from 'node:crypto'
import type { Clock } from '../clock'
import type { AppleIdentity, ExternalSignIn, WeChatIdentity } from '../services/external-sign-in'
import { DEMO_ACCOUNT } from '../seed/demo-account'

/** How long after a WeChat sign-in its `openid` may still log in or be bound to a phone. */
const WECHAT_SIGN_IN_WINDOW_MS = 30 * 60 * 1000
const APPLE_TOKEN_LIFETIME_MS = 10 * 60 * 1000

export type StandInAccount = 'demo' | 'new'

interface Issued<T> {
  identity: T
  at: number
}

const randomId = (bytes: number) => randomBytes(bytes).toString('base64url')

function dropOlderThan<T>(entries: Map<string, Issued<T>>, limit: number): void {
  for (const [key, entry] of entries) if (entry.at < limit) entries.delete(key)
}

/** Stand-ins for WeChat's and Apple's sign-in, keeping what they issued in memory. */
export function createSandboxSignIn(clock: Clock, uploadsUrl: string) {
  const wechatTokens = new Map<string, Issued<WeChatIdentity>>()
  const wechatSignIns = new Map<string, Issued<WeChatIdentity>>()
  const appleTokens = new Map<string, Issued<AppleIdentity>>()

  const signIn: ExternalSignIn = {
    recentWeChat(openid) {
      const entry = wechatSignIns.get(openid)
      return entry && clock() - entry.at < WECHAT_SIGN_IN_WINDOW_MS ? entry.identity : undefined
    },
    takeApple(identityToken) {
      const entry = appleTokens.get(identityToken)
      appleTokens.delete(identityToken)
      return entry && clock() - entry.at < APPLE_TOKEN_LIFETIME_MS ? entry.identity : undefined
    },
  }

  return {
    signIn,
    weChatLogin(account: StandInAccount): { access_token: string; openid: string } {
      const now = clock()
      dropOlderThan(wechatTokens, now - WECHAT_SIGN_IN_WINDOW_MS)
      dropOlderThan(wechatSignIns, now - WECHAT_SIGN_IN_WINDOW_MS)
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
              headimgurl: `${uploadsUrl}/avatar-${randomInt(1, 9)}.png`,
            }
      const accessToken = randomId(32)
      wechatTokens.set(accessToken, { identity, at: now })
      wechatSignIns.set(identity.openid, { identity, at: now })
      return { access_token: accessToken, openid: identity.openid }
    },
    /** WeChat's user-info answer for a token it issued to that `openid`. */
    weChatUserInfo(accessToken: string, openid: string): WeChatIdentity | undefined {
      const entry = wechatTokens.get(accessToken)
      if (!entry || entry.identity.openid !== openid) return undefined
      if (clock() - entry.at >= WECHAT_SIGN_IN_WINDOW_MS) return undefined
      return entry.identity
    },
    appleLogin(account: StandInAccount): {
      openId: string
      identityToken: string
      fullName: string
      email: string
    } {
      const now = clock()
      dropOlderThan(appleTokens, now - APPLE_TOKEN_LIFETIME_MS)
      const identity: AppleIdentity =
        account === 'demo'
          ? { sub: DEMO_ACCOUNT.appleSub, fullName: DEMO_ACCOUNT.name, email: DEMO_ACCOUNT.appleEmail }
          : {
              sub: `001${randomId(12)}.sandbox`,
              fullName: 'Apple用户',
              email: `${randomId(6)}@privaterelay.example`,
            }
      const identityToken = randomId(32)
      appleTokens.set(identityToken, { identity, at: now })
      return { openId: identity.sub, identityToken, fullName: identity.fullName, email: identity.email }
    },
  }
}

export type SandboxSignIn = ReturnType<typeof createSandboxSignIn>
