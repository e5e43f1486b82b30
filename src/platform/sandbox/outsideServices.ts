/*
 * Provides sign-in, sharing and payment in two forms: one acted out through sheets and sandbox
 * routes, one that refuses. In the sandbox form a road loads its sheet, opens it through the host
 * and waits for the user; confirming runs the road's own completion, which for sign-in and payment
 * posts to the service and checks the reply. Failures raised here are `OutsideServiceError`s, so
 * callers can tell a cancel from a failure by `reason`. The Apple user is the one piece of state
 * kept between calls: `loginApple` stores it and `appleUserInfo` reads it.
 */
import type { Component } from 'vue'
import { isEnvelopeLike } from '@/domain/envelope'
import type {
  AppleUserInfo,
  Http,
  LoginProvider,
  PaymentRequest,
  Platform,
  ShareRequest,
  SignIn,
  WeChatAuthResult,
} from '../types'
import { cancelled, failed, OutsideServiceError } from './errors'
import type { SheetHost } from './sheetHost'
import type { WeChatAccount } from './WeChatLoginSheet.vue'

/** What only a phone or an outside company can do: sign-in, sharing and payment. */
export interface OutsideServices {
  share: Platform['share']
  pay: Platform['pay']
  signIn: SignIn
}

const SANDBOX_TIMEOUT_MS = 60000

// The sheets are loaded when first needed, so that they and their screen pieces stay out of the start-up.
type SheetModule = () => Promise<{ default: Component }>
const weChatLoginSheet: SheetModule = () => import('./WeChatLoginSheet.vue')
const appleLoginSheet: SheetModule = () => import('./AppleLoginSheet.vue')
const shareSheet: SheetModule = () => import('./ShareSheet.vue')
const paymentSheet: SheetModule = () => import('./PaymentSheet.vue')

type JsonRecord = Record<string, unknown>

/**
 * `typeof` answers `object` for null and arrays too, so both are ruled out by hand before fields
 * are read.
 */
const isRecord = (value: unknown): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * Text of spaces alone counts as empty; accepted text is passed on untrimmed.
 */
const isFilledText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

function readWeChatAuth(data: unknown): WeChatAuthResult {
  if (!isRecord(data) || !isFilledText(data.access_token) || !isFilledText(data.openid)) {
    throw failed('微信授权结果无效')
  }
  // Copies just the two checked fields, so anything else in the reply goes no further.
  return { access_token: data.access_token, openid: data.openid }
}

function readAppleUser(data: unknown): AppleUserInfo {
  if (!isRecord(data) || !isFilledText(data.openId) || !isFilledText(data.identityToken)) {
    throw failed('Apple登录结果无效')
  }
  const user: AppleUserInfo = { openId: data.openId, identityToken: data.identityToken }
  // The name and email are optional, so a wrong type drops that part instead of failing the
  // sign-in: `{ familyName: '王', givenName: 5 }` becomes `{ familyName: '王' }`.
  if (isRecord(data.fullName)) {
    const { familyName, givenName } = data.fullName
    user.fullName = {
      ...(typeof familyName === 'string' ? { familyName } : {}),
      ...(typeof givenName === 'string' ? { givenName } : {}),
    }
  }
  if (typeof data.email === 'string') user.email = data.email
  return user
}

/** A WeChat order must at least name its prepared payment, under the WeChat or the service's spelling. */
export function isUsableOrder({ provider, orderInfo }: PaymentRequest): boolean {
  if (provider === 'alipay') return isFilledText(orderInfo)
  return isRecord(orderInfo) && (isFilledText(orderInfo.prepayid) || isFilledText(orderInfo.prepayId))
}

/** Walks each road through a sheet that shows what would be handed over and the service's sandbox routes. */
export function createSandboxServices(deps: {
  serviceBase: string
  http: Http
  host: SheetHost
}): OutsideServices {
  const base = deps.serviceBase.replace(/\/+$/, '')
  let appleUser: AppleUserInfo | undefined

  async function callSandbox(path: string, body: JsonRecord): Promise<unknown> {
    let reply
    // The `try` covers the request alone, so the more exact messages thrown further down are not
    // replaced by the network one.
    try {
      reply = await deps.http.request({
        url: base + path,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        data: body,
        timeoutMs: SANDBOX_TIMEOUT_MS,
      })
    } catch {
      throw failed('网络异常，请稍后重试')
    }
    // The shape is checked first, because `code` and `msg` can be read only from an envelope.
    if (!isEnvelopeLike(reply.body)) throw failed('服务暂不可用')
    // The service's own message goes to the user; a blank or missing one gets a general text.
    if (reply.body.code !== 200) throw failed(isFilledText(reply.body.msg) ? reply.body.msg : '操作未完成')
    return reply.body.data
  }

  /** Shows a sheet; its confirm walks `complete`, whose outcome is the caller's, its cancel rejects. */
  async function throughSheet<Choice, Result>(
    sheet: SheetModule,
    props: JsonRecord,
    complete: (choice: Choice) => Promise<Result>,
  ): Promise<Result> {
    let component: Component
    try {
      component = (await sheet()).default
    } catch {
      throw failed('网络异常，请稍后重试')
    }
    return new Promise<Result>((resolve, reject) => {
      // `open` returns nothing, so the user's answer comes back through the two callbacks. They
      // follow the spread so that no sheet prop can replace them.
      deps.host.open(component, {
        ...props,
        // Both outcomes are handled here, so the promise the sheet awaits fulfils even when the
        // road fails: the sheet closes, and the error goes to the caller alone.
        submit: (choice: Choice) => complete(choice).then(resolve, reject),
        cancel: () => reject(cancelled()),
      })
    })
  }

  return {
    share: (request: ShareRequest) => throughSheet(shareSheet, { request }, async () => undefined),

    async pay(request: PaymentRequest) {
      // Checked before the sheet is loaded, so the user is never asked to confirm an unusable
      // order.
      if (!isUsableOrder(request)) throw failed('订单信息无效')
      return throughSheet(paymentSheet, { request }, async () => {
        await callSandbox('/sandbox/pay/confirm', {
          provider: request.provider,
          orderInfo: request.orderInfo,
        })
      })
    },

    signIn: {
      providers: async (): Promise<LoginProvider[]> => ['weixin', 'apple'],
      loginWeChat: () =>
        throughSheet(weChatLoginSheet, {}, async (account: WeChatAccount) => ({
          authResult: readWeChatAuth(await callSandbox('/sandbox/wechat/login', { account })),
        })),
      loginApple: () =>
        throughSheet(appleLoginSheet, {}, async () => {
          // Assigned only after the reply has passed its checks, so a failed sign-in stores
          // nothing.
          appleUser = readAppleUser(await callSandbox('/sandbox/apple/login', {}))
        }),
      async appleUserInfo() {
        if (!appleUser) throw failed('尚未通过Apple登录')
        return appleUser
      },
    },
  }
}

/** Without the sandbox a browser has none of these services: each road fails at once. */
export function createUnavailableServices(): OutsideServices {
  // Being async, it rejects instead of throwing at the call, and `Promise<never>` fits the result
  // type of every road.
  const none = async (): Promise<never> => {
    throw new OutsideServiceError('当前设备不支持此功能', 'unavailable')
  }
  return {
    share: none,
    pay: none,
    signIn: {
      // Answers an empty list rather than rejecting, so a caller can ask what is on offer without
      // handling an error.
      providers: async () => [],
      loginWeChat: none,
      loginApple: none,
      appleUserInfo: none,
    },
  }
}
