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
  sandbox: boolean
  /** Absolute folder of the built client. */
  clientDir: string
  /** Key of the WeChat Pay order signature. */
  paySignKey: string
  logLevel: string
  /** Articles a first seed pads the feed to (a large feed for measurements); undefined = the demo set. */
  seedArticleCount: number | undefined
  /** Seconds after which a new or changed ad strip is approved without a reviewer; undefined = never. */
  autoApproveSeconds: number | undefined
}

const DEFAULT_PAY_SIGN_KEY = 'zhuomu-sandbox-pay-sign-key'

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

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const port = readPort(env.PORT)
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '')
  if (!/^https?:\/\/[^/]+/.test(publicUrl)) {
    throw new Error(`PUBLIC_URL must be an http: or https: address, got "${publicUrl}"`)
  }
  const sandbox = env.SANDBOX !== '0'
  return {
    port,
    host: env.HOST || '0.0.0.0',
    dataDir: path.resolve(cwd, env.DATA_DIR || './data'),
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    publicUrl,
    sandbox,
    clientDir: path.resolve(cwd, env.CLIENT_DIR || './dist'),
    paySignKey: env.PAY_SIGN_KEY || DEFAULT_PAY_SIGN_KEY,
    logLevel: env.LOG_LEVEL || 'info',
    seedArticleCount: readArticleCount(env.SEED_ARTICLE_COUNT),
    autoApproveSeconds: readAutoApprove(env.AUTO_APPROVE_SECONDS, sandbox),
  }
}
