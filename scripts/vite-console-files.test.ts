/*
 * Checks which files count as the console's own, on a hand-made chunk graph with two entries and
 * one chunk that both of them load.
 */
import { describe, expect, it } from 'vitest'
import { consoleOnlyFiles, type LinkedChunk } from './vite-console-files'

/**
 * With `facadeModuleId` left null a chunk is no entry, so it is found only through another chunk's
 * imports.
 */
const chunk = (fileName: string, links: Partial<Omit<LinkedChunk, 'fileName'>> = {}): LinkedChunk => ({
  fileName,
  facadeModuleId: null,
  imports: [],
  dynamicImports: [],
  css: [],
  ...links,
})

describe('consoleOnlyFiles', () => {
  // The phone entry and the console share the framework chunk; a console page is loaded on demand.
  const chunks = [
    chunk('assets/index.js', {
      facadeModuleId: '/p/index.html',
      imports: ['assets/vue.js'],
      dynamicImports: ['assets/Home.js'],
    }),
    chunk('assets/Home.js', { imports: ['assets/vue.js'], css: ['assets/Home.css'] }),
    chunk('assets/vue.js'),
    chunk('assets/admin.js', {
      facadeModuleId: '/p/admin.html',
      imports: ['assets/vue.js'],
      dynamicImports: ['assets/Review.js'],
      css: ['assets/admin.css'],
    }),
    chunk('assets/Review.js', { imports: ['assets/table.js', 'assets/vue.js'], css: ['assets/Review.css'] }),
    chunk('assets/table.js', { css: ['assets/table.css'] }),
  ]

  // From admin.js the walk reaches seven files. vue.js is also reached from index.js and drops
  // out, which leaves six; they are sorted because the order of the walk is of no interest here.
  it('follows static and dynamic imports and style sheets, and leaves out what the app also loads', () => {
    expect([...consoleOnlyFiles(chunks, '/p/admin.html')].sort()).toEqual([
      'assets/Review.css',
      'assets/Review.js',
      'assets/admin.css',
      'assets/admin.js',
      'assets/table.css',
      'assets/table.js',
    ])
  })

  // An unknown entry would otherwise give an empty set, and nothing would be left out.
  it('refuses a build without the console entry rather than leaving everything in', () => {
    expect(() => consoleOnlyFiles(chunks, '/p/console.html')).toThrow(/console\.html/)
  })
})
