// `npm start` (and `npm run seed`, `npm run backup`, `npm run admin`): runs a program of the compiled service from
// dist-server/, in this same process so that signals reach the service itself. In a checkout it builds first
// what is missing or older than its sources: the service, and the client for the service. A deployment
// (no server/ sources beside it) runs what was built. BUILD_CLIENT=0 serves dist/ as it is.
import { spawnSync } from 'node:child_process'
import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { SERVICE_ENTRIES, SERVICE_OUT_DIR, SERVICE_SOURCES, buildService } from './build-service.mjs'

const CLIENT_SOURCES = ['src', 'public', 'index.html', 'admin.html']
// The phone app's page and the console's, each written by its own build.
const BUILT_PAGES = [path.join('dist', 'index.html'), path.join('dist', 'admin.html')]

if (fs.existsSync('.env')) process.loadEnvFile('.env')

function newestChange(entry) {
  if (!fs.existsSync(entry)) return 0
  const stat = fs.statSync(entry)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, name)))
  return newest
}

const isStale = (built, sources) =>
  !fs.existsSync(built) || sources.some((entry) => newestChange(entry) > fs.statSync(built).mtimeMs)

const program = Object.hasOwn(SERVICE_ENTRIES, process.argv[2] ?? '') ? process.argv.splice(2, 1)[0] : 'main'
const builtProgram = path.join(SERVICE_OUT_DIR, `${program}.js`)
const isCheckout = fs.existsSync(SERVICE_ENTRIES.main)

if (
  program === 'main' &&
  process.env.BUILD_CLIENT !== '0' &&
  BUILT_PAGES.some((built) => isStale(built, CLIENT_SOURCES))
) {
  console.log('Building the client …')
  const build = spawnSync(process.execPath, ['scripts/build-client.mjs', '--logLevel', 'warn'], {
    stdio: 'inherit',
  })
  if (build.status !== 0) process.exit(build.status ?? 1)
}
if (isCheckout && isStale(builtProgram, SERVICE_SOURCES)) {
  console.log('Compiling the service …')
  await buildService()
}
if (!fs.existsSync(builtProgram)) {
  console.error(
    `${builtProgram} is missing: run npm run build in a checkout and deploy dist-server/ with it.`,
  )
  process.exit(1)
}

process.setSourceMapsEnabled(true)
await import(pathToFileURL(builtProgram).href)
