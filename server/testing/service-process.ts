// The service as a real process of its own (node server/main.ts, or another command such as npm start) on a
// free loopback port, for tests that need several processes or real signals.
import { spawn } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { freePort } from '../../scripts/net'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))

export interface ServiceProcess {
  url: string
  /** Everything the process has printed so far. */
  output(): string
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>
  /** Sends a signal to the process started (npm itself, when the command is npm). */
  signal(name: NodeJS.Signals): void
  /** Sends SIGTERM and waits for the end; answers the exit code. */
  stop(): Promise<number | null>
}

const FROM_SOURCE = [process.execPath, '--import', 'tsx', 'server/main.ts']

/** Starts the service with the given settings (DATA_DIR at least) and waits until /healthz answers. */
export async function startServiceProcess(
  env: Record<string, string>,
  [command, ...args]: string[] = FROM_SOURCE,
): Promise<ServiceProcess> {
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  let output = ''
  const child = spawn(command ?? process.execPath, args, {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_URL: url,
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const deadline = Date.now() + 60_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited early:\n${output}`)
    if (Date.now() > deadline) {
      child.kill('SIGKILL')
      throw new Error(`the service did not come up at ${url}:\n${output}`)
    }
    try {
      if ((await fetch(`${url}/healthz`)).ok) break
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  return {
    url,
    output: () => output,
    exited,
    signal: (name) => child.kill(name),
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM')
      return exited
    },
  }
}
