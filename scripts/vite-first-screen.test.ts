/*
 * Checks which files the entry page should preload for given page modules, on a hand-made chunk
 * graph, and that a module found in no chunk stops the build.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenFiles, type BuiltChunk } from './vite-first-screen'

const chunk = (fileName: string, extra: Partial<BuiltChunk> = {}): BuiltChunk => ({
  fileName,
  isEntry: false,
  imports: [],
  moduleIds: [],
  css: [],
  ...extra,
})

/**
 * vue.js is imported by the entry and a page alike, swipe.css is listed on two chunks, and home.js
 * with feed.js is reached from none of the requested pages.
 */
const bundle: BuiltChunk[] = [
  chunk('index.js', { isEntry: true, imports: ['vue.js'], moduleIds: ['/src/main.ts'], css: ['index.css'] }),
  chunk('vue.js', { moduleIds: ['/vue.js'] }),
  chunk('entry-page.js', {
    moduleIds: ['/src/pages/entry.ts', '/src/pages/entry.vue'],
    imports: ['swipe.js', 'vue.js'],
    css: ['entry-page.css'],
  }),
  chunk('swipe.js', { imports: ['touch.js'], css: ['swipe.css'] }),
  chunk('touch.js'),
  chunk('guide.js', { moduleIds: ['/src/pages/guide.vue'], imports: ['swipe.js'], css: ['swipe.css'] }),
  chunk('home.js', { moduleIds: ['/src/pages/home.vue'], imports: ['feed.js'], css: ['home.css'] }),
  chunk('feed.js'),
]

describe('first screen preloads', () => {
  // The first two modules share entry-page.js, so it is walked once: entry-page, swipe, touch,
  // vue, then guide. vue.js drops out as the entry loads it, and the rest keep that order.
  it('names the pages’ chunks, their imports at any depth and their style sheets once each, less what the entry loads', () => {
    expect(
      firstScreenFiles(bundle, ['/src/pages/entry.ts', '/src/pages/entry.vue', '/src/pages/guide.vue']),
    ).toEqual({
      scripts: ['entry-page.js', 'swipe.js', 'touch.js', 'guide.js'],
      styles: ['entry-page.css', 'swipe.css'],
    })
  })

  it('fails the build when a page is in no chunk', () => {
    expect(() => firstScreenFiles(bundle, ['/src/pages/renamed.vue'])).toThrow(/renamed\.vue/)
  })
})
