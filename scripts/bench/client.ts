// Client figures: what the home tab needs before it shows (gzip), and timings in Chromium at 4× CPU slowdown.
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'

const DIST = 'dist'

function gzipKiB(file: string): number {
  return gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length / 1024
}

/** Follows the entry's static imports in the build manifest: what loads before any page is opened. */
interface ManifestChunk {
  file: string
  isEntry?: boolean
  css?: string[]
  imports?: string[]
}

export function bundleFigures(firstPages: string[] = []) {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  // The phone app's entry (the operator console is built apart, with a manifest of its own).
  const entryKey = 'index.html'
  const seen = new Set<string>()
  const js = new Set<string>()
  const css = new Set<string>()
  const visit = (key: string | undefined): void => {
    const chunk = key === undefined ? undefined : manifest[key]
    if (key === undefined || !chunk || seen.has(key)) return
    seen.add(key)
    js.add(chunk.file)
    for (const file of chunk.css ?? []) css.add(file)
    for (const child of chunk.imports ?? []) visit(child)
  }
  visit(entryKey)
  for (const page of firstPages) {
    visit(`src/${page}.ts`)
    visit(`src/${page}.vue`)
  }
  const sum = (files: Set<string>): number => [...files].reduce((total, file) => total + gzipKiB(file), 0)
  const initialSources = [...seen]
  const forbidden = ['dompurify', 'qrcode', 'poster', 'cityChiden'].filter((name) =>
    initialSources.some((key) => key.includes(name)),
  )
  const assets = readdirSync(join(DIST, 'assets'))
  const pageChunks = Object.entries(manifest)
    .filter(([key, chunk]) => key.startsWith('src/pages/') && chunk.file.endsWith('.js'))
    .map(([key, chunk]) => ({ page: key, kib: gzipKiB(chunk.file) }))
    .sort((a, b) => b.kib - a.kib)
  // Every other page's loaders: fetched once the first screen has painted, so not counted above.
  const catalogue = manifest['src/app/page-catalogue.ts']
  return {
    initialJsKiB: sum(js),
    catalogueJsKiB: catalogue ? gzipKiB(catalogue.file) : Number.NaN,
    initialCssKiB: sum(css),
    initialFiles: js.size + css.size,
    forbiddenInInitial: forbidden,
    largestPageChunk: pageChunks[0] ?? null,
    assetCount: assets.length,
    distBytes: assets.reduce((total, file) => total + statSync(join(DIST, 'assets', file)).size, 0),
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  if (sorted.length === 0) return Number.NaN
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

export const CPU_SLOWDOWN = 4

/** Slows the page's CPU down as a mid-range phone would be; the session is handed back for more CDP use. */
export async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** A page-side expression: the page of the stack with this path is on screen. */
export const pageShown = (path: string): string =>
  `(() => { const s = document.querySelector('section[data-page="${path}"]'); return !!s && s.style.display !== 'none' })()`

/**
 * From a click to the frame after `done` (a page-side expression) first holds, measured inside the page.
 * Sent as text: the TypeScript runner would otherwise wrap the callback's inner functions in its own helpers.
 */
export function clickUntil(page: Page, clickSelector: string, done: string): Promise<number> {
  const script = `new Promise((resolve) => {
    const start = performance.now()
    document.querySelector(${JSON.stringify(clickSelector)}).click()
    const check = () => {
      if (${done}) requestAnimationFrame(() => resolve(performance.now() - start))
      else requestAnimationFrame(check)
    }
    check()
  })`
  return page.evaluate(script) as Promise<number>
}

/**
 * Page script: how many rows the long lists under `root` (an expression) hold. A block far from the screen
 * stands in for its rows, so the drawn rows alone would undercount; each block says how many it holds.
 */
export const rowsHeldIn = (root: string): string =>
  `Array.prototype.reduce.call(${root}.getElementsByClassName('list-block'), (n, block) => n + Number(block.dataset.rows), 0)`
