// What opening a page for the first time adds on the wire: its chunks and their static imports that the
// entry does not already load, JS and CSS together, each at its brotli size as the service sends it.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, constants } from 'node:zlib'

const DIST = 'dist'

interface ManifestChunk {
  file: string
  css?: string[]
  imports?: string[]
}

const brotliKiB = (file: string): number =>
  brotliCompressSync(readFileSync(join(DIST, file)), {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length / 1024

export interface PageWeight {
  page: string
  kib: number
}

export function pageWeights(): PageWeight[] {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  const filesOf = (keys: string[], skip: ReadonlySet<string> = new Set()): Set<string> => {
    const files = new Set<string>()
    const seen = new Set<string>()
    const visit = (key: string): void => {
      const chunk = manifest[key]
      if (!chunk || seen.has(key)) return
      seen.add(key)
      for (const file of [chunk.file, ...(chunk.css ?? [])]) if (!skip.has(file)) files.add(file)
      for (const child of chunk.imports ?? []) visit(child)
    }
    keys.forEach(visit)
    return files
  }
  // What the phone app's entry loads (the operator console is built apart, with a manifest of its own).
  const initial = filesOf(['index.html'])
  const pages = new Set(
    Object.keys(manifest)
      .filter((key) => key.startsWith('src/pages/'))
      .map((key) => key.replace(/\.(ts|vue)$/, '')),
  )
  return [...pages]
    .map((page) => ({
      page: page.replace(/^src\//, ''),
      kib: [...filesOf([`${page}.ts`, `${page}.vue`], initial)].reduce(
        (sum, file) => sum + brotliKiB(file),
        0,
      ),
    }))
    .sort((a, b) => b.kib - a.kib)
}
