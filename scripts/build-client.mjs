// Builds the client into dist/: the phone app, then the operator console. The console comes second and
// keeps what the first wrote, so the phone app's worker precache, listed during its own build, never names
// a file of the console. Arguments are handed to both builds (e.g. --logLevel warn).
import { spawnSync } from 'node:child_process'

const CONFIGS = ['vite.config.ts', 'vite.admin.config.ts']

for (const config of CONFIGS) {
  const build = spawnSync(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'build', '--config', config, ...process.argv.slice(2)],
    { stdio: 'inherit' },
  )
  if (build.status !== 0) process.exit(build.status ?? 1)
}
