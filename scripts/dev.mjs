// Development: the reference service on :8080 and Vite's dev server on :5173 proxying the API to it.
import { spawn } from 'node:child_process'

// Vite's proxy follows the service wherever PORT puts it.
const serviceUrl = process.env.SERVICE_URL ?? `http://localhost:${process.env.PORT ?? 8080}`

const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], { stdio: 'inherit' }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], {
    stdio: 'inherit',
    env: { ...process.env, SERVICE_URL: serviceUrl },
  }),
]

function stop() {
  for (const child of children) child.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
for (const child of children)
  child.on('exit', (code) => {
    stop()
    process.exitCode = code ?? 0
  })
