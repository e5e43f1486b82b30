// The client's settings, read once from the build environment.

const env = import.meta.env

/** The backend's base address (no trailing slash); empty means the origin that served the app. */
const serviceBase = (env.VITE_API_BASE ?? '').replace(/\/+$/, '')
const sandbox = env.VITE_SANDBOX !== '0'

export const settings = {
  serviceBase,
  /** The online document viewer; documents are shown through it. */
  documentViewer: env.VITE_DOC_VIEWER ?? `${serviceBase}/viewer`,
  /** WeChat's user-info web endpoint; the sandbox stands in for it unless another address is set. */
  weChatUserInfoUrl: env.VITE_WECHAT_USERINFO_URL ?? `${serviceBase}/sandbox/wechat/sns/userinfo`,
  /**
   * The platform name on browsers whose user agent names none. With the sandbox on (development and the
   * demo), "android", so that every road — WeChat sharing included — can be walked on a desktop.
   */
  platformName: env.VITE_PLATFORM ?? (sandbox || env.DEV ? 'android' : 'web'),
  sandbox,
} as const
