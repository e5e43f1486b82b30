// The service client: the one road from the pages to the backend. It adds the session header, keeps the one
// loading indicator, and sorts every reply into an envelope, no reply (undefined), or nothing at all (401).

import { isCompletingCode, isEnvelopeLike } from '@/domain/envelope'
import { refusedWithoutNetwork } from '@/domain/messages'
import type { Platform } from '@/platform/types'
import { api, endpointUrl, type FileKey, type ParamsOf, type Reply, type RequestKey } from './api'
import { signOut, type SessionStore } from './session'
import { saveServiceFile } from './download'
import { uploadImage } from './upload'
import { fetchWeChatOpenid } from './weChatUserInfo'

const LOADING_TEXT = '加载中...'
const REFUSAL_TOAST_MS = 4000
const SESSION_EXPIRED = 401

/**
 * Reads that go out even without a connection, failing without a word: their pages show a kept copy (the
 * feed, its categories and banners, an opened article) or do without them (the start advertisement, the
 * update check). Anything else, a write, a sign-in or a share above all, is refused at once, saying so.
 */
const QUIET_OFFLINE: ReadonlySet<RequestKey> = new Set([
  'queryArticle',
  'queryType',
  'settingqueryImg',
  'settingupdate',
  'queryAdvertising',
])

export interface ServiceClientDeps {
  platform: Platform
  baseUrl: string
  store: SessionStore
  /** Requests, uploads and WeChat's user-info call give up after this long. */
  timeoutMs: number
  /** WeChat's own user-info endpoint, which the login screen asks outside the service. */
  weChatUserInfoUrl: string
  /** What a 401 does once the store has been cleared: the app offers its login page. */
  onSessionExpired: () => void
}

export type ServiceClient = ReturnType<typeof createServiceClient>

const NO_BODY = Symbol('no body')

export function createServiceClient(deps: ServiceClientDeps) {
  const { platform, baseUrl, store, timeoutMs } = deps
  const { ui } = platform

  async function send(key: RequestKey, params: Record<string, unknown> | undefined): Promise<unknown> {
    try {
      const response = await platform.http.request({
        url: endpointUrl(baseUrl, key),
        method: api[key].method,
        headers: { 'Content-Type': 'application/json', accessToken: store.get('token') },
        data: params ?? {},
        timeoutMs,
      })
      return response.body
    } catch {
      return NO_BODY
    }
  }

  /**
   * Resolves with the envelope (codes 200, 201, 202) or undefined (any other code, a body that is no
   * envelope, a transport failure, no connection). After a 401 it never settles, so the caller's continuation never
   * runs.
   */
  async function request<K extends RequestKey>(key: K, params?: ParamsOf<K>): Promise<Reply<K> | undefined> {
    if (!QUIET_OFFLINE.has(key) && refusedWithoutNetwork(platform)) return undefined
    ui.showLoading(LOADING_TEXT)
    // Every entry's parameters are a plain record; the catalogue only narrows which fields.
    const fields = params as Record<string, unknown> | undefined
    const body = await send(key, key === 'phoneLogin' ? withWeChatToken(fields) : fields)
    ui.hideLoading()
    if (!isEnvelopeLike(body)) return undefined
    if (body.code === SESSION_EXPIRED) {
      signOut(store)
      deps.onSessionExpired()
      return new Promise<never>(() => {})
    }
    if (!isCompletingCode(body.code)) return undefined
    const reply = { ...body, msg: typeof body.msg === 'string' ? body.msg : '' } as Reply<K>
    // Shown before the caller's continuation runs, so a toast of the caller's own replaces it.
    if (reply.code === 201 && reply.msg !== '') {
      ui.toast({ title: reply.msg, icon: 'none', durationMs: REFUSAL_TOAST_MS })
    }
    return reply
  }

  // The access token of each openid WeChat confirmed in this run of the app, sent along with that openid so
  // that the service can have WeChat confirm it too (the binding page carries only the openid).
  const weChatTokens = new Map<string, string>()

  function withWeChatToken(params: Record<string, unknown> | undefined) {
    const openid = params?.openid
    if (typeof openid !== 'string' || params?.access_token !== undefined) return params
    const accessToken = weChatTokens.get(openid)
    return accessToken === undefined ? params : { ...params, access_token: accessToken }
  }

  return {
    request,
    /** The image upload step, with the page's own consent text. */
    uploadImage: (consentText: string, onFailure?: () => void) =>
      uploadImage({ platform, baseUrl, store, timeoutMs }, consentText, onFailure),
    /** A file the service makes, handed to the phone under `fileName`; whether it got there. */
    saveFile: (key: FileKey, fileName: string) =>
      saveServiceFile({ platform, baseUrl, store, timeoutMs }, key, fileName),
    /** The `openid` WeChat's user-info endpoint confirms; undefined for any failed call. */
    async weChatOpenid(accessToken: string, openid: string): Promise<string | undefined> {
      const confirmed = await fetchWeChatOpenid(
        { http: platform.http, url: deps.weChatUserInfoUrl, timeoutMs },
        accessToken,
        openid,
      )
      if (confirmed !== undefined) weChatTokens.set(confirmed, accessToken)
      return confirmed
    },
  }
}
