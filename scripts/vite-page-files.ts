// Fetching a page's code ahead of a tap needs its build files, known only once the bundle is written, and
// the wire paths its code names, to guess the next tap. Both go into the page catalogue's chunk, over the
// text it holds for them (`FILES_AHEAD` in src/app/page-catalogue.ts), with the fonts its style sheets name
// and the pictures its sources name, so those do not come last on its first screen.
import path from 'node:path'
import type { Plugin, Rolldown } from 'vite'
import type { PageAhead } from '../src/app/page-files.ts'
import { builtChunks, firstScreenFiles, type BuiltChunk } from './vite-first-screen.ts'

const PAGE_SOURCE = /\/src\/pages\/(.+)\.(ts|vue)$/
const NOT_A_PAGE = /\.(test|fixtures)$/
const WIRE_PATH = /["'`]\/?(pages\/[A-Za-z0-9_/]+)/g
const PICTURE = /["'`](\/static\/[^"'`]+\.(?:png|jpe?g|svg|webp|gif))["'`]/g
const FONT_FILE = /[\w-]+\.woff2?(?=[")?#])/g
// The catalogue's text, in whichever quotes the minifier chose.
const MARKED_TEXT = /(['"`])\{\\?"filledInByTheBuild\\?":\{\}\}\1/

export interface NamedBySources {
  links: Set<string>
  pictures: Set<string>
}

/** Each style sheet of the bundle with the font files it names. */
function fontsOfStyles(bundle: Rolldown.OutputBundle): Map<string, string[]> {
  const fonts = Object.keys(bundle).filter((file) => /\.woff2?$/.test(file))
  const found = new Map<string, string[]>()
  for (const output of Object.values(bundle)) {
    if (output.type !== 'asset' || !output.fileName.endsWith('.css')) continue
    const names = new Set(String(output.source).match(FONT_FILE) ?? [])
    found.set(
      output.fileName,
      fonts.filter((font) => names.has(path.basename(font))),
    )
  }
  return found
}

export interface AheadSources {
  chunks: readonly BuiltChunk[]
  /** Each style sheet with the font files it names. */
  fontsOf: ReadonlyMap<string, readonly string[]>
  /** Page module ("team/TeamIncome") → what its sources name. */
  named: ReadonlyMap<string, NamedBySources>
  root: string
  base: string
}

/** Each page module in the bundle with its files ahead; a module the build holds no chunk of is left out. */
export function pagesAhead({ chunks, fontsOf, named, root, base }: AheadSources): Record<string, PageAhead> {
  const held = new Set(chunks.flatMap((chunk) => chunk.moduleIds))
  const ahead: Record<string, PageAhead> = {}
  for (const [page, { links, pictures }] of named) {
    const modules = ['ts', 'vue'].map((ext) => path.resolve(root, `src/pages/${page}.${ext}`))
    if (!modules.every((id) => held.has(id))) continue
    const { scripts, styles } = firstScreenFiles(chunks, modules)
    ahead[page] = {
      scripts: scripts.map((file) => base + file),
      styles: styles.map((file) => base + file),
      fonts: [...new Set(styles.flatMap((file) => fontsOf.get(file) ?? []))].map((file) => base + file),
      pictures: [...pictures],
      links: [...links],
    }
  }
  return ahead
}

/** The catalogue's code with the map written over its text; undefined when the code holds no such text. */
export function fillCatalogue(code: string, ahead: Record<string, PageAhead>): string | undefined {
  if (!MARKED_TEXT.test(code)) return undefined
  return code.replace(MARKED_TEXT, () => JSON.stringify(JSON.stringify(ahead)))
}

export default function pageFilesAhead(): Plugin {
  let root = '/'
  let base = '/'
  const named = new Map<string, NamedBySources>()
  return {
    name: 'zhuomu:page-files-ahead',
    apply: 'build',
    configResolved(config) {
      root = config.root
      base = config.base
    },
    transform(code, id) {
      const page = PAGE_SOURCE.exec(id.split('?')[0] ?? id)?.[1]
      if (page === undefined || NOT_A_PAGE.test(page)) return null
      const found = named.get(page) ?? { links: new Set<string>(), pictures: new Set<string>() }
      for (const [, wirePath] of code.matchAll(WIRE_PATH)) if (wirePath) found.links.add(wirePath)
      for (const [, picture] of code.matchAll(PICTURE)) if (picture) found.pictures.add(picture)
      named.set(page, found)
      return null
    },
    generateBundle(_options, bundle) {
      const ahead = pagesAhead({
        chunks: builtChunks(bundle),
        fontsOf: fontsOfStyles(bundle),
        named,
        root,
        base,
      })
      for (const output of Object.values(bundle)) {
        const filled = output.type === 'chunk' ? fillCatalogue(output.code, ahead) : undefined
        if (output.type !== 'chunk' || filled === undefined) continue
        output.code = filled
        return
      }
      // A renamed catalogue would otherwise quietly stop fetching ahead.
      throw new Error('no chunk of the build holds the page catalogue’s files-ahead text')
    },
  }
}
