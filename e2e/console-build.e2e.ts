// The builds the e2e setup made: the operator console is built apart, and nothing of it reaches the phone
// app (its page, the chunks it loads, the service worker's precache). admin.e2e.ts opens the console itself.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  css?: string[]
}

const DIST = 'dist'
const CONSOLE_ASSETS = 'admin-assets/'

const manifestAt = (file: string) =>
  JSON.parse(readFileSync(join(DIST, '.vite', file), 'utf8')) as Record<string, ManifestChunk>
const text = (file: string) => readFileSync(join(DIST, file), 'utf8')

/** Every output file a manifest lists: chunks and their style sheets. */
const filesOf = (manifest: Record<string, ManifestChunk>): string[] =>
  Object.values(manifest).flatMap((chunk) => [chunk.file, ...(chunk.css ?? [])])

describe('the built console', () => {
  const app = manifestAt('manifest.json')
  const console = manifestAt('admin-manifest.json')

  it('is a build of its own, whose files are all in its own folder', () => {
    expect(console['admin.html']?.isEntry).toBe(true)
    expect(Object.keys(console).filter((key) => key.startsWith('src/admin/views/')).length).toBeGreaterThan(5)
    expect(filesOf(console).filter((file) => !file.startsWith(CONSOLE_ASSETS))).toEqual([])
    expect(filesOf(console).some((file) => file.endsWith('.css'))).toBe(true)
  })

  it('is named neither by the phone app, its chunks, nor its service worker', () => {
    expect(Object.keys(app).filter((key) => key.startsWith('src/admin/') || key === 'admin.html')).toEqual([])
    const phoneFiles = ['index.html', 'sw.js', ...filesOf(app).filter((file) => file.endsWith('.js'))]
    const naming = phoneFiles.filter((file) => {
      const content = text(file)
      return content.includes(CONSOLE_ASSETS) || content.includes('admin.html')
    })
    expect(naming).toEqual([])
  })

  it('loads none of the phone app and does not offer itself as the installable app', () => {
    const consolePage = text('admin.html')
    const linked = [...consolePage.matchAll(/(?:href|src)="\/([^"]+)"/g)].map((match) => match[1] ?? '')
    expect(linked.filter((file) => !file.startsWith(CONSOLE_ASSETS) && !file.startsWith('static/'))).toEqual(
      [],
    )
    expect(linked.filter((file) => file.endsWith('.js')).length).toBeGreaterThan(0)
    expect(consolePage).not.toContain('rel="manifest"')
  })
})
