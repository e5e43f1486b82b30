// `npm start`: builds the client when dist/ is missing or older than its sources, then runs the service.
// BUILD_CLIENT=0 serves dist/ as it is (a caller that has just built it, or a checkout being edited).
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'

const CLIENT_SOURCES = ['src', 'public', 'index.html']
const BUILT_INDEX = path.join('dist', 'index.html')

if (fs.existsSync('.env')) process.loadEnvFile('.env')

function newestChange(entry) {
  if (!fs.existsSync(entry)) return 0
  const stat = fs.statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)))
  return newest
}

function clientIsStale() {
  if (!fs.existsSync(BUILT_INDEX)) return true
  const built = fs.statSync(BUILT_INDEX).mtimeMs
  return CLIENT_SOURCES.some((entry) => newestChange(entry) > built)
}

if (process.env.BUILD_CLIENT !== '0' && clientIsStale()) {
  console.log('Building the client …')
  const build = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build'], { stdio: 'inherit' })
  if (build.status !== 0) process.exit(build.status ?? 1)
}

// tsx as a loader of this same node, so that signals reach the service itself.
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { stdio: 'inherit' })
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal))
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
