// WeChat's user-info web endpoint belongs to WeChat, not to the service: it is asked with the platform's HTTP
// directly, without the session header or the loading indicator.

import type { Http } from '@/platform/types'

export interface WeChatUserInfoDeps {
  http: Http
  url: string
  timeoutMs: number
}

/** The endpoint answers the `openid` it was asked about; anything else is a failed call. Never throws. */
export async function fetchWeChatOpenid(
  deps: WeChatUserInfoDeps,
  accessToken: string,
  openid: string,
): Promise<string | undefined> {
  try {
    const response = await deps.http.request({
      url: deps.url,
      method: 'GET',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { access_token: accessToken, openid },
      timeoutMs: deps.timeoutMs,
    })
    const body = response.body as { openid?: unknown } | null
    return typeof body?.openid === 'string' && body.openid !== '' ? body.openid : undefined
  } catch {
    return undefined
  }
}
