/*
 * Runs the plugin's hooks by hand against made-up icon styles in a temporary folder. One hook
 * writes the font and its face rule to files, another resolves the virtual module to the face
 * file, and a third cuts the rule out of the styles. Each is checked on success, and the two that
 * look for the rule also when it is absent.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import vantIconFontFile, { FACE_MODULE } from './vite-vant-icon-font'

/**
 * This path is never read here; it only has to end the way the plugin's pattern for the icon
 * styles expects.
 */
const STYLES_ID = path.resolve('node_modules/vant/es/icon/index.css')
/**
 * Any bytes will do, because the plugin decodes the base64 without looking inside the font.
 */
const FONT = Buffer.from('wOF2 not really a font')
const FACE = `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;src:url(data:font/woff2;charset=utf-8;base64,${FONT.toString('base64')}) format("woff2"),url(//fonts.example.com/a.woff?t=1) format("woff")}`

interface Context {
  error(message: string): never
}
/**
 * `error` has to throw, as the bundler's does, since the hooks count on it to stop them.
 */
const context: Context = {
  error(message: string): never {
    throw new Error(message)
  },
}

/**
 * Both the styles and the cache folder are passed in, so the installed package and its real cache
 * stay out of the test.
 */
function pluginOver(styles: string) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'vant-icon-'))
  const stylesFile = path.join(folder, 'index.css')
  fs.writeFileSync(stylesFile, styles)
  const cacheDir = path.join(folder, 'cache')
  const plugin = vantIconFontFile({ cacheDir, stylesFile: () => stylesFile })
  return {
    cacheDir,
    buildStart: () => (plugin.buildStart as (this: Context) => void).call(context),
    resolve: (id: string) => (plugin.resolveId as (id: string) => string | null)(id),
    transform: (code: string, id = STYLES_ID) =>
      (plugin.transform as (this: Context, code: string, id: string) => { code: string } | null).call(
        context,
        code,
        id,
      ),
  }
}

describe('the Vant icon font moved into a file of its own, its face rule into the entry', () => {
  // `buildStart` comes first because it writes both files read below. Everything from `src:` to
  // the closing brace is replaced, so the second source goes too, while weight, family and style
  // remain.
  it('writes the inline font out and a face rule that points at it, without the foreign fallback', () => {
    const plugin = pluginOver(`.van-icon{font-family:vant-icon}${FACE}`)
    plugin.buildStart()
    expect(fs.readFileSync(path.join(plugin.cacheDir, 'vant-icon.woff2'))).toEqual(FONT)
    const faceFile = plugin.resolve(FACE_MODULE)
    expect(faceFile).toBe(path.join(plugin.cacheDir, 'vant-icon-face.css'))
    expect(fs.readFileSync(faceFile ?? '', 'utf8')).toBe(
      '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;src:url("./vant-icon.woff2") format("woff2")}',
    )
    expect(plugin.resolve('vue')).toBeNull()
  })

  // `transform` works on the code it is handed and needs no `buildStart`. Null means the module is
  // left unchanged.
  it('takes the face rule out of the icon styles and leaves every other style alone', () => {
    const plugin = pluginOver(FACE)
    expect(plugin.transform(`.van-icon{font-family:vant-icon}${FACE}.van-icon-arrow:before{}`)?.code).toBe(
      '.van-icon{font-family:vant-icon}.van-icon-arrow:before{}',
    )
    expect(plugin.transform('a{}', path.resolve('src/styles/theme.css'))).toBeNull()
  })

  // Each hook looks for the rule itself, one in the file and the other in the code passed to it,
  // so each has its own error.
  it('fails the build when the font is not where it was', () => {
    const plugin = pluginOver('.van-icon{}')
    expect(() => plugin.buildStart()).toThrow('inline icon font was not found')
    expect(() => plugin.transform('.van-icon{}')).toThrow('face rule was not found')
  })
})
