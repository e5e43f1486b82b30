// The poster test page on a Vite dev server of its own: the painter, the generator and the browser canvas
// host as the app ships them, with the app's public files (static/…) beside them.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import type { Browser, Page } from 'playwright-core'
import { createServer } from 'vite'
import { phoneContext } from '../harness'

export interface PosterPageServer {
  url: string
  close(): Promise<void>
}

export async function startPosterPage(): Promise<PosterPageServer> {
  const cacheDir = mkdtempSync(join(tmpdir(), 'zhuomu-poster-vite-'))
  const server = await createServer({
    configFile: false,
    root: resolve('e2e/poster-page'),
    publicDir: resolve('public'),
    cacheDir,
    logLevel: 'error',
    // Bundled before the page first loads, so that it is not reloaded halfway through a test.
    optimizeDeps: { include: ['qrcode'] },
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
  })
  await server.listen()
  const address = server.httpServer?.address()
  if (!address || typeof address === 'string') throw new Error('the poster page server has no port')
  return {
    url: `http://127.0.0.1:${address.port}/`,
    async close() {
      await server.close()
      rmSync(cacheDir, { recursive: true, force: true })
    },
  }
}

/** The test page in a phone-sized context (device pixel ratio 2), ready for `window.posterTest`. */
export async function openPosterPage(browser: Browser, server: PosterPageServer): Promise<Page> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  await page.goto(server.url)
  await page.waitForFunction(() => 'posterTest' in window)
  return page
}
