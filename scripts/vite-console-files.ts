// The operator console is a second entry of the same build. The phone app's service worker precaches every
// script and style sheet it finds, so it is told which files only the console loads and leaves them out.
import path from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import type { ManifestTransform } from 'workbox-build'

export interface LinkedChunk {
  fileName: string
  /** The module the chunk was made for when it is an entry. */
  facadeModuleId: string | null
  imports: readonly string[]
  dynamicImports: readonly string[]
  css: Iterable<string>
}

/** Every file loaded from `entries` on, through static and dynamic imports, with their style sheets. */
function reachable(chunks: readonly LinkedChunk[], entries: readonly LinkedChunk[]): Set<string> {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const found = new Set<string>()
  const visit = (file: string): void => {
    if (found.has(file)) return
    found.add(file)
    const chunk = byFile.get(file)
    if (!chunk) return
    for (const style of chunk.css) found.add(style)
    ;[...chunk.imports, ...chunk.dynamicImports].forEach(visit)
  }
  entries.forEach((entry) => visit(entry.fileName))
  return found
}

/** The files reachable from the console's entry module and from no other entry. */
export function consoleOnlyFiles(chunks: readonly LinkedChunk[], consoleEntry: string): Set<string> {
  const entries = chunks.filter((chunk) => chunk.facadeModuleId !== null)
  const consoleEntries = entries.filter((chunk) => chunk.facadeModuleId === consoleEntry)
  if (consoleEntries.length === 0) throw new Error(`no chunk of the build is made for ${consoleEntry}`)
  const others = reachable(
    chunks,
    entries.filter((chunk) => chunk.facadeModuleId !== consoleEntry),
  )
  return new Set([...reachable(chunks, consoleEntries)].filter((file) => !others.has(file)))
}

function linkedChunks(bundle: Rolldown.OutputBundle): LinkedChunk[] {
  return Object.values(bundle)
    .filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
    .map((chunk) => ({
      fileName: chunk.fileName,
      facadeModuleId: chunk.isEntry ? chunk.facadeModuleId : null,
      imports: chunk.imports,
      dynamicImports: chunk.dynamicImports,
      css: chunk.viteMetadata?.importedCss ?? [],
    }))
}

/**
 * `entry`: the console's entry module from the project root. The plugin learns the console's files when
 * the bundle is written; `leaveOut` drops them (and the console's page) from a precache list.
 */
export default function consoleFiles(entry: string, page: string): Plugin & { leaveOut: ManifestTransform } {
  let files = new Set<string>()
  let entryModule = entry
  return {
    name: 'zhuomu:console-files',
    apply: 'build',
    configResolved(config) {
      entryModule = path.resolve(config.root, entry)
    },
    // After the app's worker plugin, which links its manifest into every page: the console is not the
    // installable app.
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { path: htmlPath }) =>
        htmlPath === `/${page}` ? html.replace(/\s*<link rel="manifest"[^>]*>/, '') : html,
    },
    generateBundle(_options, bundle) {
      files = consoleOnlyFiles(linkedChunks(bundle), entryModule)
      files.add(page)
    },
    leaveOut: (entries) => ({ manifest: entries.filter((item) => !files.has(item.url)), warnings: [] }),
  }
}
