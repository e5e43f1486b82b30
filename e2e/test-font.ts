// The test pages' Chinese font: Noto Sans SC from @fontsource, served on loopback and put before the app's
// own font stack, so text renders and measures the same whatever fonts the machine has. Only the test pages
// get it; the app's production CSS does not change.

import { readFile } from 'node:fs/promises'
import { createServer } from 'node:http'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { BrowserContext, Page } from 'playwright-core'

export const TEST_FONT = 'Noto Sans SC'

/** The weights the app's styles ask for: normal, 600 and bold. */
const WEIGHTS = [400, 600, 700]
const FONT_FILE = /^\/(noto-sans-sc-[\w-]+\.woff2?)$/

const require = createRequire(import.meta.url)
const faceSheet = (weight: number): string => require.resolve(`@fontsource/noto-sans-sc/${weight}.css`)
const filesDir = join(dirname(faceSheet(400)), 'files')

/**
 * Serves the font files to any origin, as fonts are fetched with CORS; answers the server's address. Chromium
 * lets only loopback pages (the service's) fetch from loopback, so a page fulfilled by a route keeps its
 * system fonts.
 */
function serveFontFiles(): Promise<string> {
  const server = createServer((request, reply) => {
    const name = FONT_FILE.exec(request.url ?? '')?.[1]
    const send = (status: number, body: Buffer | string, type = 'text/plain') => {
      reply.writeHead(status, {
        'content-type': type,
        'access-control-allow-origin': '*',
        'cache-control': 'public, max-age=31536000, immutable',
      })
      reply.end(body)
    }
    if (!name) return send(404, 'not found')
    readFile(join(filesDir, name)).then(
      (body) => send(200, body, name.endsWith('.woff2') ? 'font/woff2' : 'font/woff'),
      () => send(404, 'not found'),
    )
  })
  // The server must not keep a test worker or the bench alive once their work is done.
  server.unref()
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      if (typeof address === 'object' && address) resolve(`http://127.0.0.1:${address.port}`)
      else reject(new Error('the font server has no address'))
    })
  })
}

let stylesheet: Promise<string> | undefined

/** The package's @font-face rules pointed at the font server, then the font for the body and form fields. */
function testFontStylesheet(): Promise<string> {
  stylesheet ??= (async () => {
    const origin = await serveFontFiles()
    const faces = await Promise.all(WEIGHTS.map((weight) => readFile(faceSheet(weight), 'utf8')))
    // Form fields take the system font rather than the body's, so they get it by name too.
    const use = `html body, html body input, html body textarea { font-family: '${TEST_FONT}', sans-serif; }`
    return [...faces, use].join('\n').replaceAll('url(./files/', `url(${origin}/`)
  })()
  return stylesheet
}

/**
 * Every page the context opens gets the test font before its own scripts run. Sent as text: the TypeScript
 * runner would otherwise wrap the script's inner function in a helper the page does not have.
 */
export async function installTestFont(context: BrowserContext): Promise<void> {
  const css = await testFontStylesheet()
  await context.addInitScript(`(() => {
    const style = document.createElement('style')
    style.dataset.testFont = ''
    style.textContent = ${JSON.stringify(css)}
    const attach = () => (document.head ?? document.documentElement).append(style)
    if (document.documentElement) attach()
    else document.addEventListener('readystatechange', attach, { once: true })
  })()`)
}

/** Resolves once the font faces the page's text needs have loaded. */
export async function fontsReady(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}
