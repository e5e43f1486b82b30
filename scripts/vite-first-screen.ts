// The first screen's page chunks are found only once the entry script has run and opened the page, one
// round trip after another. The entry HTML names them instead (with their imports and style sheets), so
// the browser fetches them together with the entry script.
import path from 'node:path'
import type { HtmlTagDescriptor, Plugin, Rolldown } from 'vite'

export interface BuiltChunk {
  fileName: string
  isEntry: boolean
  /** Files of the chunks it imports statically. */
  imports: readonly string[]
  moduleIds: readonly string[]
  css: Iterable<string>
}

/**
 * The chunks that hold `modules`, the chunks they import and their style sheets, less what the entry
 * loads by itself.
 */
export function firstScreenFiles(
  chunks: readonly BuiltChunk[],
  modules: readonly string[],
): { scripts: string[]; styles: string[] } {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const withImports = (files: Iterable<string>): Set<string> => {
    const found = new Set<string>()
    const visit = (file: string): void => {
      if (found.has(file)) return
      found.add(file)
      byFile.get(file)?.imports.forEach(visit)
    }
    for (const file of files) visit(file)
    return found
  }
  const loadedByEntry = withImports(chunks.filter((chunk) => chunk.isEntry).map((chunk) => chunk.fileName))
  const holders = modules.map((id) => {
    const holder = chunks.find((chunk) => chunk.moduleIds.includes(id))
    // A renamed or merged page would otherwise quietly stop being preloaded.
    if (!holder) throw new Error(`no chunk of the build holds ${id}`)
    return holder.fileName
  })
  const scripts = [...withImports(holders)].filter((file) => !loadedByEntry.has(file))
  const styles = new Set(scripts.flatMap((file) => [...(byFile.get(file)?.css ?? [])]))
  return { scripts, styles: [...styles] }
}

export function builtChunks(bundle: Rolldown.OutputBundle): BuiltChunk[] {
  return Object.values(bundle)
    .filter((output): output is Rolldown.OutputChunk => output.type === 'chunk')
    .map((chunk) => ({
      fileName: chunk.fileName,
      isEntry: chunk.isEntry,
      imports: chunk.imports,
      moduleIds: chunk.moduleIds,
      css: chunk.viteMetadata?.importedCss ?? [],
    }))
}

/** `pages`: source files without their extension, from the project root ("src/pages/…"). */
export default function firstScreenPreload(pages: readonly string[]): Plugin {
  let modules: string[] = []
  let base = '/'
  return {
    name: 'zhuomu:first-screen-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
      modules = pages.flatMap((page) => ['.ts', '.vue'].map((ext) => path.resolve(config.root, page + ext)))
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, path: page }): HtmlTagDescriptor[] {
        // The build's other page (the operator console) opens none of the app's pages.
        if (!bundle || page !== '/index.html') return []
        const { scripts, styles } = firstScreenFiles(builtChunks(bundle), modules)
        const link = (attrs: Record<string, string | boolean>): HtmlTagDescriptor => ({
          tag: 'link',
          // The same request mode as the app's own loads, so that they take these answers.
          attrs: { ...attrs, crossorigin: true },
          injectTo: 'head',
        })
        return [
          ...scripts.map((file) => link({ rel: 'modulepreload', href: base + file })),
          ...styles.map((file) => link({ rel: 'preload', as: 'style', href: base + file })),
        ]
      },
    },
  }
}
