// The build the e2e setup made: the operator console is a page of its own, and nothing of it reaches the
// phone app (its page, the chunks it loads, the service worker's precache).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

const DIST = 'dist'
const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<
  string,
  ManifestChunk
>
const text = (file: string) => readFileSync(join(DIST, file), 'utf8')

/** The manifest keys and output files loaded from `entry` on, statically or on demand. */
function loadedFrom(entry: string): { keys: Set<string>; files: Set<string> } {
  const keys = new Set<string>()
  const files = new Set<string>()
  const visit = (key: string): void => {
    const chunk = manifest[key]
    if (!chunk || keys.has(key)) return
    keys.add(key)
    files.add(chunk.file)
    chunk.css?.forEach((file) => files.add(file))
    ;[...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])].forEach(visit)
  }
  visit(entry)
  return { keys, files }
}

describe('the built console', () => {
  const app = loadedFrom('index.html')
  const console = loadedFrom('admin.html')
  const consoleOnly = [...console.files].filter((file) => !app.files.has(file))

  it('is an entry of its own whose pages and styles the phone app never loads', () => {
    expect(manifest['admin.html']?.isEntry).toBe(true)
    expect([...app.keys].filter((key) => key.startsWith('src/admin/'))).toEqual([])
    // The console's pages, its editor and its component library's styles are among its own files.
    expect(consoleOnly.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(5)
    expect(consoleOnly.some((file) => file.endsWith('.css'))).toBe(true)
    expect([...console.keys].filter((key) => key.startsWith('src/admin/views/')).length).toBeGreaterThan(5)
  })

  it('is named neither by the phone app page nor by its service worker', () => {
    const appPage = text('index.html')
    const worker = text('sw.js')
    for (const file of [...consoleOnly, 'admin.html']) {
      expect(appPage).not.toContain(file)
      expect(worker).not.toContain(`"${file}"`)
    }
  })

  it('preloads none of the phone app and does not offer itself as the installable app', () => {
    const consolePage = text('admin.html')
    const preloaded = [...consolePage.matchAll(/href="\/([^"]+)"/g)].map((match) => match[1])
    expect(
      preloaded.filter(
        (file) => file !== undefined && !console.files.has(file) && file.startsWith('assets/'),
      ),
    ).toEqual([])
    expect(consolePage).not.toContain('rel="manifest"')
  })
})
