/*
 * Runs the plugin's bundle hook by hand on a three-file bundle and compares the whole object
 * afterwards, because the hook edits chunks in place and returns nothing.
 */
import { describe, expect, it } from 'vitest'
import compileHints, { COMPILE_HINT } from './vite-compile-hints'

interface Output {
  type: 'chunk' | 'asset'
  isEntry?: boolean
  code?: string
}
/**
 * The hook reads neither its options nor `this`, so a plain function type and an empty options
 * object are enough to call it.
 */
type GenerateBundle = (options: unknown, bundle: Record<string, Output>) => void

describe('compile hints', () => {
  it('open every chunk but the entry, on its first line, and leave other files alone', () => {
    const bundle: Record<string, Output> = {
      'page.js': { type: 'chunk', isEntry: false, code: 'export const a=1' },
      'index.js': { type: 'chunk', isEntry: true, code: 'import "./page.js"' },
      'page.css': { type: 'asset' },
    }
    ;(compileHints().generateBundle as unknown as GenerateBundle)({}, bundle)
    expect(bundle).toEqual({
      'page.js': { type: 'chunk', isEntry: false, code: '//# allFunctionsCalledOnLoad\nexport const a=1' },
      'index.js': { type: 'chunk', isEntry: true, code: 'import "./page.js"' },
      'page.css': { type: 'asset' },
    })
    // The newline is part of the contract: without it the chunk's first line would become part of
    // the comment.
    expect(COMPILE_HINT).toBe('//# allFunctionsCalledOnLoad\n')
  })
})
