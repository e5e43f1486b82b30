// Compiles the service (and the modules it shares with the client) to JavaScript in dist-server/, so that a
// deployment runs plain Node: no TypeScript loader, no source tree, no development dependencies.
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
export const SERVICE_OUT_DIR = path.join(ROOT, 'dist-server')

/** The programs a deployment runs, by their name in dist-server/. */
export const SERVICE_ENTRIES = {
  main: 'server/main.ts',
  'seed-cli': 'server/seed-cli.ts',
  'admin-cli': 'server/admin-cli.ts',
  backup: 'scripts/backup.ts',
}

// Files the service reads next to its modules; copied to the same place relative to the bundle.
const RESOURCE_DIRS = ['server/db/migrations', 'server/seed/assets', 'server/web/assets']

/** What a build depends on: a change in any of them makes the built service stale. */
export const SERVICE_SOURCES = ['server', 'src', 'scripts/backup.ts', 'scripts/build-service.mjs']

// Every output file sits at the root of dist-server/, so a module's own address there plus its path in the
// source tree gives the address it had in the tree; its resources are copied to match.
const sourceAddresses = {
  name: 'source-addresses',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, async (args) => {
      const text = await fs.promises.readFile(args.path, 'utf8')
      if (!text.includes('import.meta.url')) return undefined
      const relative = `./${path.relative(ROOT, args.path).split(path.sep).join('/')}`
      const address = `new URL(${JSON.stringify(relative)}, import.meta.url).href`
      return { contents: text.replaceAll('import.meta.url', address), loader: 'ts' }
    })
  },
}

/** Needs the development dependencies (esbuild); running what was built does not. */
export async function buildService() {
  const esbuild = await import('esbuild')
  fs.rmSync(SERVICE_OUT_DIR, { recursive: true, force: true })
  // The build runs in a helper process of esbuild's, stopped afterwards so that none outlives the build.
  try {
    await build(esbuild)
  } finally {
    await esbuild.stop()
  }
  for (const dir of RESOURCE_DIRS)
    fs.cpSync(path.join(ROOT, dir), path.join(SERVICE_OUT_DIR, dir), { recursive: true })
}

const build = (esbuild) =>
  esbuild.build({
    absWorkingDir: ROOT,
    entryPoints: SERVICE_ENTRIES,
    outdir: SERVICE_OUT_DIR,
    bundle: true,
    splitting: true,
    chunkNames: 'chunk-[hash]',
    format: 'esm',
    platform: 'node',
    target: 'node20.19',
    // Installed packages stay in node_modules (better-sqlite3 is native); only our own code is bundled.
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [sourceAddresses],
  })

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await buildService()
  console.log(`Compiled the service into ${path.relative(process.cwd(), SERVICE_OUT_DIR) || '.'}/`)
}
