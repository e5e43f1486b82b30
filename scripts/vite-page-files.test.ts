/*
 * Covers the two steps that put the files-ahead map into the build: working the map out from
 * chunks, fonts and names found in sources, then writing it over the marked text in a chunk's
 * code. Both are called directly, without running a bundler.
 */
import { describe, expect, it } from 'vitest'
import type { BuiltChunk } from './vite-first-screen'
import { fillCatalogue, pagesAhead } from './vite-page-files'

const chunk = (fileName: string, extra: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  isEntry: false,
  imports: [],
  moduleIds: [],
  css: [],
  ...extra,
})

const chunks: BuiltChunk[] = [
  chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], moduleIds: ['/app/src/main.ts'] }),
  chunk('assets/vue.js'),
  chunk('assets/list.js', {
    moduleIds: ['/app/src/pages/leads/List.ts', '/app/src/pages/leads/List.vue'],
    imports: ['assets/icon.js', 'assets/vue.js'],
    css: ['assets/list.css'],
  }),
  chunk('assets/icon.js', { css: ['assets/icon.css'] }),
]

describe('page files ahead', () => {
  // leads/Missing has no module in any chunk and is skipped before its files are looked up, since
  // that lookup throws for an unknown module.
  it('gives a page its chunks and style sheets beyond the start’s, the fonts those name and what its sources name', () => {
    const named = new Map([
      ['leads/List', { links: new Set(['pages/my/my']), pictures: new Set(['/static/a.png']) }],
      // Registered, but not part of this build: nothing to fetch.
      ['leads/Missing', { links: new Set<string>(), pictures: new Set<string>() }],
    ])
    const fontsOf = new Map([['assets/icon.css', ['assets/vant-icon.woff2']]])
    // Scripts, styles and fonts get `base` put before their bundle names, while pictures and links
    // stay as the sources wrote them.
    expect(pagesAhead({ chunks, fontsOf, named, root: '/app', base: '/' })).toEqual({
      'leads/List': {
        scripts: ['/assets/list.js', '/assets/icon.js'],
        styles: ['/assets/list.css', '/assets/icon.css'],
        fonts: ['/assets/vant-icon.woff2'],
        pictures: ['/static/a.png'],
        links: ['pages/my/my'],
      },
    })
  })

  // In double quotes the inner quotes arrive escaped, so the marker has to be recognised with and
  // without backslashes.
  it.each([
    [`const a='{"filledInByTheBuild":{}}';`],
    [`const a="{\\"filledInByTheBuild\\":{}}";`],
    ['const a=`{"filledInByTheBuild":{}}`;'],
  ])('writes the map over the catalogue’s text in any quotes: %s', (code) => {
    const ahead = { 'a/B': { scripts: ['/x.js'], styles: [], fonts: [], pictures: [], links: [] } }
    const filled = fillCatalogue(code, ahead)
    expect(filled).toBeDefined()
    // The map is stringified twice, which makes the replacement a string literal of its own.
    // Running the code gives back the JSON text, as the app would see it.
    const text = new Function(`${filled ?? ''} return a`)() as string
    expect(JSON.parse(text)).toEqual(ahead)
  })

  // Undefined tells the caller to try the next chunk.
  it('finds nothing to fill in other code', () => {
    expect(fillCatalogue('const a = "{}"', {})).toBeUndefined()
  })
})
