import path from 'node:path'

export interface Config {
  port: number
  host: string
  /** Absolute folder holding the database file, uploads and generated documents. */
  dataDir: string
  /** A postgres:// address of the database; undefined keeps the SQLite file in the data folder. */
  databaseUrl: string | undefined
  /** Public address of shared pages and stored files, without trailing slash. */
  publicUrl: string
  /** PUBLIC_URL was set: replies make addresses whole with it rather than with the request's origin. */
  publicUrlFixed: boolean
  sandbox: boolean
  /** An empty database gets the demo people too: on with the sandbox, or with SEED_DEMO=1. */
  seedDemo: boolean
  /** The sandbox was asked for by SANDBOX=1 rather than left on by default. */
  sandboxExplicit: boolean
  /** Absolute folder of the built client. */
  clientDir: string
  /** Key of the WeChat Pay order signature. */
  paySignKey: string
  logLevel: string
  /** How long a stop waits for the requests in flight. */
  stopTimeoutMs: number
  /** Origins of clients served elsewhere that may call the service from a browser. */
  appOrigins: string[]
  /** Read the client's address from X-Forwarded-For (only behind a proxy that sets it). */
  trustProxy: boolean
  /** A session ends after this long without a request. */
  sessionIdleMs: number
  /** Articles a first seed pads the feed to (a large feed for measurements); undefined = the demo set. */
  seedArticleCount: number | undefined
  /** Seconds after which a new or changed ad strip is approved without a reviewer; undefined = never. */
  autoApproveSeconds: number | undefined
  /** The SMS provider that sends the codes; undefined = none (the sandbox's outbox, when it is on). */
  sms: SmsSettings | undefined
  /** WeChat's API, which confirms that a sign-in's access token belongs to its openid. */
  weChatApiUrl: string
  apple: AppleSettings
  /** The real payment providers; each undefined = its orders are refused (the sandbox confirms its own). */
  payments: PaymentSettings
  /**
   * The 32-byte key that seals the console operators' TOTP secrets; undefined = the sandbox generates one
   * per database, and with the sandbox off the console takes no operators and no sign-in.
   */
  adminSecretKey: Buffer | undefined
}

export interface PaymentSettings {
  alipay: AlipaySettings | undefined
  weChatPay: WeChatPaySettings | undefined
}

export interface AlipaySettings {
  appId: string
  /** The app's RSA private key (PEM), which signs orders, queries and refunds. */
  privateKey: string
  /** Alipay's RSA public key (PEM), which checks notifications and answers. */
  alipayPublicKey: string
  /** Alipay's open API gateway. */
  gateway: string
}

export interface WeChatPaySettings {
  appId: string
  mchId: string
  /** The merchant's API private key (PEM) and its certificate's serial number. */
  privateKey: string
  certSerial: string
  /** The APIv3 key that decrypts notifications (32 characters). */
  apiV3Key: string
  /** WeChat Pay's platform certificate or public key (PEM), which checks notifications and answers. */
  platformKey: string
  /** WeChat Pay's API. */
  apiUrl: string
}

export type SmsProvider = 'aliyun' | 'tencent'

export interface SmsSettings {
  provider: SmsProvider
  /** Alibaba's AccessKey id or Tencent's SecretId. */
  keyId: string
  keySecret: string
  signName: string
  /** Alibaba's TemplateCode or Tencent's TemplateId; the template has one field, the code. */
  templateId: string
  region: string
  /** Tencent's SmsSdkAppId; Alibaba has none. */
  sdkAppId: string
  /** The provider's address, when not its public one (e.g. `http://127.0.0.1:9000`). */
  endpoint: string | undefined
  timeoutMs: number
}

export interface AppleSettings {
  /** The app's bundle id, the audience of its identity tokens; undefined = Apple sign-in refused. */
  clientId: string | undefined
  /** Apple's published key set. */
  keysUrl: string
}

const SANDBOX_PAY_SIGN_KEY = 'zhuomu-sandbox-pay-sign-key'
const DAY_MS = 24 * 60 * 60 * 1000

function readPort(text: string | undefined): number {
  if (text === undefined || text === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${text}"`)
  }
  return port
}

function readArticleCount(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined
  const count = Number(text)
  if (!Number.isInteger(count) || count < 0 || count > 100000) {
    throw new Error(`SEED_ARTICLE_COUNT must be a whole number from 0 to 100000, got "${text}"`)
  }
  return count
}

// The sandbox has no reviewer, so its ad strips pass review by themselves after a few seconds.
const SANDBOX_APPROVE_SECONDS = 5

function readAutoApprove(text: string | undefined, sandbox: boolean): number | undefined {
  if (text === undefined || text === '') return sandbox ? SANDBOX_APPROVE_SECONDS : undefined
  if (text === 'off') return undefined
  if (!sandbox)
    throw new Error(
      'AUTO_APPROVE_SECONDS is for the sandbox alone: with SANDBOX=0 a reviewer approves ad strips in the console.',
    )
  const seconds = Number(text)
  if (!Number.isInteger(seconds) || seconds < 0 || seconds > 30 * 24 * 3600) {
    throw new Error(`AUTO_APPROVE_SECONDS must be a whole number of seconds or "off", got "${text}"`)
  }
  return seconds
}

function readDatabaseUrl(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined
  if (!/^postgres(ql)?:\/\//.test(text)) {
    throw new Error('DATABASE_URL must be a postgres:// or postgresql:// address (unset it to use SQLite)')
  }
  return text
}

function readSessionDays(text: string | undefined): number {
  if (text === undefined || text === '') return 30
  const days = Number(text)
  if (!Number.isFinite(days) || days <= 0 || days > 3650) {
    throw new Error(`SESSION_IDLE_DAYS must be a number of days from above 0 to 3650, got "${text}"`)
  }
  return days
}

function readOrigins(text: string | undefined): string[] {
  const origins = (text ?? '')
    .split(',')
    .map((origin) => origin.trim().replace(/\/+$/, ''))
    .filter((origin) => origin !== '')
  for (const origin of origins) {
    if (!/^https?:\/\/[^/]+$/.test(origin)) {
      throw new Error(`APP_ORIGINS must list http: or https: origins separated by commas, got "${origin}"`)
    }
  }
  return origins
}

// Only 0 and 1: a "false" or "off" read as on would leave the sandbox answering on a real service.
function readSandbox(text: string | undefined): boolean {
  if (text === undefined || text === '' || text === '1') return true
  if (text === '0') return false
  throw new Error(
    `SANDBOX must be 1 (the sandbox) or 0 (real use, with PAY_SIGN_KEY and SMS_PROVIDER), got "${text}"`,
  )
}

const SMS_REGIONS: Record<SmsProvider, string> = { aliyun: 'cn-hangzhou', tencent: 'ap-guangzhou' }
const SMS_REQUIRED = ['SMS_KEY_ID', 'SMS_KEY_SECRET', 'SMS_SIGN_NAME', 'SMS_TEMPLATE_ID'] as const

function readHttpUrl(name: string, text: string | undefined, fallback: string): string
function readHttpUrl(name: string, text: string | undefined, fallback?: undefined): string | undefined
function readHttpUrl(name: string, text: string | undefined, fallback?: string): string | undefined {
  if (text === undefined || text === '') return fallback
  if (!/^https?:\/\/[^/]+/.test(text))
    throw new Error(`${name} must be an http: or https: address, got "${text}"`)
  return text.replace(/\/+$/, '')
}

function readSmsTimeout(text: string | undefined): number {
  if (text === undefined || text === '') return 5000
  const ms = Number(text)
  if (!Number.isInteger(ms) || ms < 100 || ms > 60000) {
    throw new Error(`SMS_TIMEOUT_MS must be a whole number of milliseconds from 100 to 60000, got "${text}"`)
  }
  return ms
}

function readSms(env: NodeJS.ProcessEnv): SmsSettings | undefined {
  const provider = env.SMS_PROVIDER
  if (provider === undefined || provider === '') return undefined
  if (provider !== 'aliyun' && provider !== 'tencent') {
    throw new Error(`SMS_PROVIDER must be aliyun or tencent, got "${provider}"`)
  }
  const required = provider === 'tencent' ? [...SMS_REQUIRED, 'SMS_SDK_APP_ID'] : SMS_REQUIRED
  const missing = required.filter((name) => !env[name])
  if (missing.length > 0) throw new Error(`SMS_PROVIDER=${provider} needs ${missing.join(', ')}`)
  return {
    provider,
    keyId: env.SMS_KEY_ID ?? '',
    keySecret: env.SMS_KEY_SECRET ?? '',
    signName: env.SMS_SIGN_NAME ?? '',
    templateId: env.SMS_TEMPLATE_ID ?? '',
    region: env.SMS_REGION || SMS_REGIONS[provider],
    sdkAppId: env.SMS_SDK_APP_ID ?? '',
    endpoint: readHttpUrl('SMS_ENDPOINT', env.SMS_ENDPOINT),
    timeoutMs: readSmsTimeout(env.SMS_TIMEOUT_MS),
  }
}

// Keys arrive in one environment line, so `\n` stands for a line break of the PEM text.
const pemOf = (text: string | undefined) => (text ?? '').replace(/\\n/g, '\n')

const ALIPAY_REQUIRED = ['ALIPAY_APP_ID', 'ALIPAY_PRIVATE_KEY', 'ALIPAY_PUBLIC_KEY'] as const
const WXPAY_REQUIRED = [
  'WXPAY_APP_ID',
  'WXPAY_MCH_ID',
  'WXPAY_PRIVATE_KEY',
  'WXPAY_CERT_SERIAL',
  'WXPAY_API_V3_KEY',
  'WXPAY_PLATFORM_KEY',
] as const

/** Undefined when none of the provider's settings is given; all of them or none. */
function missingOf(env: NodeJS.ProcessEnv, names: readonly string[]): string[] | undefined {
  const missing = names.filter((name) => !env[name])
  return missing.length === names.length ? undefined : missing
}

function readPayments(env: NodeJS.ProcessEnv): PaymentSettings {
  const alipayMissing = missingOf(env, ALIPAY_REQUIRED)
  if (alipayMissing?.length) throw new Error(`Alipay needs ${alipayMissing.join(', ')} as well`)
  const wxMissing = missingOf(env, WXPAY_REQUIRED)
  if (wxMissing?.length) throw new Error(`WeChat Pay needs ${wxMissing.join(', ')} as well`)
  if (wxMissing && env.WXPAY_API_V3_KEY && Buffer.byteLength(env.WXPAY_API_V3_KEY) !== 32)
    throw new Error('WXPAY_API_V3_KEY must be the 32-character APIv3 key')
  return {
    alipay: alipayMissing && {
      appId: env.ALIPAY_APP_ID ?? '',
      privateKey: pemOf(env.ALIPAY_PRIVATE_KEY),
      alipayPublicKey: pemOf(env.ALIPAY_PUBLIC_KEY),
      gateway: readHttpUrl('ALIPAY_GATEWAY', env.ALIPAY_GATEWAY, 'https://openapi.alipay.com/gateway.do'),
    },
    weChatPay: wxMissing && {
      appId: env.WXPAY_APP_ID ?? '',
      mchId: env.WXPAY_MCH_ID ?? '',
      privateKey: pemOf(env.WXPAY_PRIVATE_KEY),
      certSerial: env.WXPAY_CERT_SERIAL ?? '',
      apiV3Key: env.WXPAY_API_V3_KEY ?? '',
      platformKey: pemOf(env.WXPAY_PLATFORM_KEY),
      apiUrl: readHttpUrl('WXPAY_API_URL', env.WXPAY_API_URL, 'https://api.mch.weixin.qq.com'),
    },
  }
}

function readAdminSecretKey(text: string | undefined): Buffer | undefined {
  if (text === undefined || text === '') return undefined
  const key = /^[0-9a-f]{64}$/i.test(text) ? Buffer.from(text, 'hex') : Buffer.from(text, 'base64')
  if (key.length !== 32)
    throw new Error('ADMIN_SECRET_KEY must be 32 bytes, written as 64 hex digits or in base64')
  return key
}

/** Why a service with this configuration must not start, if it must not. */
export function startupRefusal(config: Config): string | undefined {
  if (config.sandbox || config.sms) return undefined
  return (
    'SANDBOX=0 needs an SMS gateway, or nobody can sign in: set SMS_PROVIDER (aliyun or tencent) with ' +
    `${SMS_REQUIRED.join(', ')} (and SMS_SDK_APP_ID for tencent).`
  )
}

function readStopTimeout(text: string | undefined): number {
  if (text === undefined || text === '') return 10
  const seconds = Number(text)
  if (!Number.isFinite(seconds) || seconds <= 0 || seconds > 3600) {
    throw new Error(`STOP_TIMEOUT_SECONDS must be a number of seconds from above 0 to 3600, got "${text}"`)
  }
  return seconds
}

export const isLoopback = (host: string): boolean =>
  host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const port = readPort(env.PORT)
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http: or https: address, got "${publicUrl}"`)
  }
  const host = env.HOST || '127.0.0.1'
  const sandbox = readSandbox(env.SANDBOX)
  const sandboxExplicit = env.SANDBOX === '1'
  // The sandbox hands out SMS codes and confirms payments to whoever asks: never by accident on a network.
  if (sandbox && !sandboxExplicit && !isLoopback(host)) {
    throw new Error(
      `The sandbox is on and HOST is ${host}, which other machines can reach: anyone there could read SMS codes ` +
        'and confirm payments. Set SANDBOX=1 to expose the sandbox anyway, or SANDBOX=0 with PAY_SIGN_KEY and an SMS gateway (SMS_PROVIDER) for real use.',
    )
  }
  if (!sandbox && !env.PAY_SIGN_KEY) {
    throw new Error(
      'SANDBOX=0 needs PAY_SIGN_KEY, the key that signs payment orders; there is no built-in key.',
    )
  }
  return {
    port,
    host,
    dataDir: path.resolve(cwd, env.DATA_DIR || './data'),
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    publicUrl,
    publicUrlFixed: Boolean(env.PUBLIC_URL),
    sandbox,
    seedDemo: sandbox || env.SEED_DEMO === '1',
    sandboxExplicit,
    clientDir: path.resolve(cwd, env.CLIENT_DIR || './dist'),
    paySignKey: env.PAY_SIGN_KEY || SANDBOX_PAY_SIGN_KEY,
    logLevel: env.LOG_LEVEL || 'info',
    stopTimeoutMs: readStopTimeout(env.STOP_TIMEOUT_SECONDS) * 1000,
    appOrigins: readOrigins(env.APP_ORIGINS),
    trustProxy: env.TRUST_PROXY === '1',
    sessionIdleMs: readSessionDays(env.SESSION_IDLE_DAYS) * DAY_MS,
    seedArticleCount: readArticleCount(env.SEED_ARTICLE_COUNT),
    autoApproveSeconds: readAutoApprove(env.AUTO_APPROVE_SECONDS, sandbox),
    sms: readSms(env),
    weChatApiUrl: readHttpUrl('WECHAT_API_URL', env.WECHAT_API_URL, 'https://api.weixin.qq.com'),
    apple: {
      clientId: env.APPLE_CLIENT_ID || undefined,
      keysUrl: readHttpUrl('APPLE_KEYS_URL', env.APPLE_KEYS_URL, 'https://appleid.apple.com/auth/keys'),
    },
    payments: readPayments(env),
    adminSecretKey: readAdminSecretKey(env.ADMIN_SECRET_KEY),
  }
}
