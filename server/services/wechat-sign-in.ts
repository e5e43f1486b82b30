import type { ExternalSignIn, WeChatIdentity } from './external-sign-in'

const WECHAT_TIMEOUT_MS = 5000

// WeChat answers 200 with an `errcode` for a refusal; a non-zero one, or no answer at all, vouches for nobody.
async function askWeChat(url: URL): Promise<Record<string, unknown> | undefined> {
  try {
    const response = await fetch(url, { signal: AbortSignal.timeout(WECHAT_TIMEOUT_MS) })
    if (!response.ok) return undefined
    const body: unknown = await response.json()
    if (typeof body !== 'object' || body === null) return undefined
    const answer = body as Record<string, unknown>
    return answer.errcode === undefined || answer.errcode === 0 ? answer : undefined
  } catch {
    return undefined
  }
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')

/**
 * WeChat's own check of a sign-in: `sns/auth` confirms that the access token was issued to that openid, and
 * `sns/userinfo` names the person (with the unionid, where the app is tied to an open-platform account).
 */
export function createWeChatSignIn(apiUrl: string): ExternalSignIn['weChat'] {
  const endpoint = (path: string, accessToken: string, openid: string) => {
    const url = new URL(path, `${apiUrl}/`)
    url.search = new URLSearchParams({ access_token: accessToken, openid }).toString()
    return url
  }
  return async (openid, accessToken) => {
    if (!accessToken) return undefined
    if (!(await askWeChat(endpoint('sns/auth', accessToken, openid)))) return undefined
    const info = await askWeChat(endpoint('sns/userinfo', accessToken, openid))
    if (!info || info.openid !== openid) return undefined
    const identity: WeChatIdentity = {
      openid,
      nickname: textOf(info.nickname),
      headimgurl: textOf(info.headimgurl),
    }
    const unionid = textOf(info.unionid)
    return unionid ? { ...identity, unionid } : identity
  }
}
