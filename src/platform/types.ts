// Everything the phone gives the app. Pages, the runtime and the service client only ever talk to this.
import type { CanvasHost } from './canvas'

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue }

export interface KeyValueStorage {
  /** The stored JSON value; a key never written (or whose stored text is unreadable) reads as empty text. */
  get(key: string): JsonValue
  set(key: string, value: JsonValue): void
  remove(key: string): void
  clear(): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  headers: Record<string, string>
  /** GET: sent as the query string; POST: sent as the JSON body. */
  data?: Record<string, unknown>
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  /** Parsed JSON when the body was JSON, the raw text otherwise. */
  body: unknown
}

/** A picture or file the user picked; `path` is what the page may show or hand back to the platform. */
export interface PickedFile {
  path: string
  name: string
  blob?: Blob
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** Name of the multipart file part. */
  name: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
}

export interface UploadResponse {
  status: number
  /** The reply body as text: the caller reads it. */
  body: string
}

export interface DownloadRequest {
  url: string
  headers?: Record<string, string>
  /** Where to keep the file; a temporary place when absent. */
  filePath?: string
  timeoutMs: number
}

export interface DownloadResponse {
  status: number
  filePath: string
}

export interface Http {
  /** Rejects on a transport failure (no connection, time-out); any HTTP status resolves. */
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<UploadResponse>
  download(req: DownloadRequest): Promise<DownloadResponse>
}

export interface SystemInfo {
  /** "ios", "android", or another name on other hosts. */
  platform: string
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  appVersion: string
  appVersionCode: number
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  durationMs?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface Ui {
  toast(options: ToastOptions): void
  hideToast(): void
  /** Resolves true on confirm, false on cancel. */
  modal(options: ModalOptions): Promise<boolean>
  showLoading(title: string): void
  hideLoading(): void
}

export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

export type ShareRequest =
  | { kind: 'webpage'; scene: WeChatScene; href: string; title: string; summary: string; imageUrl: string }
  | { kind: 'image'; scene: 'WXSceneSession'; imageUrl: string }

export type PaymentProvider = 'alipay' | 'wxpay'

export interface PaymentRequest {
  provider: PaymentProvider
  /** Alipay: the order text; WeChat Pay: the order record. */
  orderInfo: string | Record<string, unknown>
}

export type LoginProvider = 'weixin' | 'apple'

export interface WeChatAuthResult {
  access_token: string
  openid: string
}

export interface AppleUserInfo {
  openId: string
  identityToken: string
  fullName?: { familyName?: string; givenName?: string }
  email?: string
}

export interface SignIn {
  providers(): Promise<LoginProvider[]>
  /** Rejects when the user cancels or the sign-in fails. */
  loginWeChat(): Promise<{ authResult: WeChatAuthResult }>
  loginApple(): Promise<void>
  /** The Apple account's user-info record after a successful Apple login. */
  appleUserInfo(): Promise<AppleUserInfo>
}

export interface BackNavigation {
  /** The system back key or swipe-back; the handler runs instead of the host's own step back. */
  onBack(handler: () => void): void
  /** Tell the host how many pages stand above the bottom one, so back can be captured that many times. */
  setDepth(depth: number): void
  /** Leave the app (back on a quit page). */
  exit(): void
}

export interface Network {
  /** False when the phone knows it has no connection; true can still be a connection too weak to answer. */
  online(): boolean
  /** Calls `handler` each time the connection comes back; the returned function stops that. */
  onOnline(handler: () => void): () => void
}

/** One message of a Server-Sent Events stream. */
export interface StreamEvent {
  /** The message's `id`, empty when it carried none. */
  id: string
  data: string
}

export interface EventStreamRequest {
  url: string
  headers: Record<string, string>
  /** Sent as `Last-Event-ID`, so that the service sends what came after it. */
  lastEventId?: string
  onEvent(event: StreamEvent): void
}

/**
 * How a stream ended: `closed` by the app; `ended` by the service; `refused`, answered with something other
 * than a stream (the body parsed as JSON when it is); `failed`, no connection or a broken one.
 */
export type EventStreamEnd =
  | { kind: 'closed' }
  | { kind: 'ended' }
  | { kind: 'refused'; status: number; body: unknown }
  | { kind: 'failed' }

export interface EventStreamConnection {
  readonly done: Promise<EventStreamEnd>
  close(): void
}

export interface EventStreams {
  open(request: EventStreamRequest): EventStreamConnection
}

/** Build files fetched for a later tap: scripts are fetched and compiled, nothing runs or is shown. */
export interface FilesAhead {
  scripts: readonly string[]
  styles: readonly string[]
  fonts: readonly string[]
  pictures: readonly string[]
}

/** Work done while idle; one that answers a promise holds the next until it settles. */
export type IdleTask = () => unknown

export interface FetchAhead {
  /**
   * Runs `task` once the browser has nothing else to do, after the tasks asked for before it, the first a
   * moment after the screen has settled; never on a connection that asks to save data or is paid for by
   * the byte.
   */
  whenIdle(task: IdleTask): void
  files(files: FilesAhead): void
  /**
   * Loads these font families' faces now: a face that arrives while a page is drawn has the browser lay out
   * every text on screen again.
   */
  fontFaces(families: readonly string[]): Promise<void>
}

export interface Platform {
  storage: KeyValueStorage
  http: Http
  eventStreams: EventStreams
  network: Network
  ui: Ui
  system(): SystemInfo
  /** Opens an http: or https: address in the system browser; any other address does nothing. */
  openURL(url: string): void
  setClipboard(text: string): Promise<void>
  dial(phone: string): void
  /** One picture from the album; null when the user cancels. */
  pickImage(): Promise<PickedFile | null>
  saveImageToAlbum(path: string): Promise<void>
  openDocument(path: string): Promise<void>
  /** Rejects when the share fails or is cancelled. */
  share(request: ShareRequest): Promise<void>
  /** Rejects when the payment fails or is cancelled. */
  pay(request: PaymentRequest): Promise<void>
  signIn: SignIn
  back: BackNavigation
  canvas: CanvasHost
  fetchAhead: FetchAhead
}
