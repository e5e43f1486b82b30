// The article list measured as `npm start` runs it: the compiled service (scripts/start.mjs, built first
// when stale) in a process of its own with the request log on, written to standard output as a deployment
// sends it to a file; against one bare Fastify route in a process of its own sending the very same bytes
// with the same log. Run alone with `npx tsx scripts/bench/as-shipped.ts`.
import { spawn } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Engine } from '../../server/db/dialect'
import { withPostgres, type RunningPostgres } from '../db/embedded-postgres'
import { freePort } from '../net'
import { ARTICLE_LIST_PATH, inTurns, ratios } from './service'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const ARTICLE_COUNT = 300
const STARTUP_MS = 120_000
const TURNS = 2
const TURN_S = 3

interface Program {
  url: string
  logLines(): number
  stop(): Promise<void>
}

/** Starts `args` with its output going to `logFile`, and waits until `readyPath` answers. */
async function startProgram(
  args: string[],
  env: Record<string, string>,
  logFile: string,
  readyPath: string,
): Promise<Program> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const log = fs.openSync(logFile, 'w')
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', log, log],
  })
  fs.closeSync(log)
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const deadline = Date.now() + STARTUP_MS
  for (;;) {
    if (child.exitCode !== null)
      throw new Error(`${args.join(' ')} exited early:\n${fs.readFileSync(logFile, 'utf8')}`)
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`${args.join(' ')} did not come up at ${url}`)
    }
    try {
      if ((await fetch(`${url}${readyPath}`)).ok) break
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    url,
    logLines: () => fs.readFileSync(logFile, 'utf8').split('\n').filter(Boolean).length,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      await exited
    },
  }
}

async function engineFigures(
  engine: Engine,
  postgres: RunningPostgres,
  dir: string,
): Promise<Record<string, number>> {
  const dataDir = path.join(dir, engine)
  const service = await startProgram(
    ['scripts/start.mjs'],
    {
      DATA_DIR: dataDir,
      CLIENT_DIR: path.join(dataDir, 'no-client'),
      BUILD_CLIENT: '0',
      LOG_LEVEL: 'info',
      SEED_ARTICLE_COUNT: String(ARTICLE_COUNT),
      ...(engine === 'postgres' && {
        DATABASE_URL: await postgres.createDatabase('zhuomu_as_shipped'),
      }),
    },
    path.join(dir, `${engine}-service.log`),
    '/healthz',
  )
  try {
    const target = `${service.url}${ARTICLE_LIST_PATH}`
    const replyFile = path.join(dir, `${engine}-reply.json`)
    fs.writeFileSync(replyFile, await (await fetch(target)).text())
    const bare = await startProgram(
      ['--import', 'tsx', 'scripts/bench/bare-route.ts'],
      { BARE_REPLY_FILE: replyFile },
      path.join(dir, `${engine}-bare.log`),
      '/reply',
    )
    try {
      const linesBefore = service.logLines()
      // In turns, so that a burst of other work on the machine weighs on both.
      const [same, shipped] = await inTurns([{ url: `${bare.url}/reply` }, { url: target }], TURNS, TURN_S)
      const name = engine === 'sqlite' ? 'shippedArticleList' : 'postgresShippedArticleList'
      return {
        [`${name}BareRequestsPerSecond`]: same.requests.average,
        [`${name}BareP99Ms`]: same.latency.p99,
        ...ratios(name, shipped, same),
        // The log was on: one line for each request measured (the warm-ups' included).
        [`${name}LogLinesPerRequest`]: (service.logLines() - linesBefore) / shipped.requestsSent,
      }
    } finally {
      await bare.stop()
    }
  } finally {
    await service.stop()
  }
}

export async function benchAsShipped(given?: RunningPostgres): Promise<Record<string, number>> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zhuomu-as-shipped-'))
  try {
    // One after the other: the first start compiles the service when it is stale.
    return await withPostgres(given, async (postgres) => ({
      ...(await engineFigures('sqlite', postgres, dir)),
      ...(await engineFigures('postgres', postgres, dir)),
    }))
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) console.log(await benchAsShipped())
