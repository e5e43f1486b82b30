// Builds the bare shell into a temporary folder and serves it, with the ten rows its lazy route asks for,
// on a loopback port. Nothing of it ships: it is the bench's baseline.
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VantResolver } from '@vant/auto-import-resolver'
import Components from 'unplugin-vue-components/vite'
import { build } from 'vite'
import { freePort } from '../../net'

const SHELL_ROOT = fileURLToPath(new URL('.', import.meta.url))

/**
 * Ids run from 1 to 10. The first-open bench polls until ten rows are drawn, so a shorter list
 * would never satisfy it.
 */
const ROWS = Array.from({ length: 10 }, (_, n) => ({ id: n + 1, name: `row ${n + 1}` }))

/**
 * Browsers refuse module scripts without a JavaScript type, so .js must be listed; an extension
 * missing here goes out as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
}

export interface BareShell {
  url: string
  close(): Promise<void>
}

async function buildShell(outDir: string): Promise<void> {
  // With configFile off, the options given here shape the build, whatever Vite config lies around.
  await build({
    root: SHELL_ROOT,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    plugins: [
      vue({ features: { optionsAPI: false } }),
      Components({ resolvers: [VantResolver()], dts: false }),
    ],
    build: { outDir, emptyOutDir: true, target: 'es2022' },
  })
}

/**
 * The build finishes before the port opens, so the page can be loaded as soon as the url is
 * returned. The caller must call close to free the port and the folder.
 */
export async function startBareShell(): Promise<BareShell> {
  const outDir = mkdtempSync(join(tmpdir(), 'bare-shell-'))
  await buildShell(outDir)
  const server = createServer((request, response) => {
    // request.url holds only path and query, so parsing needs a base; /rows?page=2 still matches
    // /rows.
    const path = new URL(request.url ?? '/', 'http://shell').pathname
    if (path === '/rows') {
      response.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-store' })
      response.end(JSON.stringify(ROWS))
      return
    }
    // Only files inside the build folder are served.
    const file = normalize(join(outDir, path === '/' ? 'index.html' : path))
    // statSync throws on a missing path, hence existsSync first; a folder answers 404 too.
    if (!file.startsWith(outDir) || !existsSync(file) || !statSync(file).isFile()) {
      response.writeHead(404).end()
      return
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' })
    createReadStream(file).pipe(response)
  })
  const port = await freePort()
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${port}`,
    // Resolves once open connections have ended; the folder is removed straight away, without
    // waiting for them.
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve())
        rmSync(outDir, { recursive: true, force: true })
      }),
  }
}
