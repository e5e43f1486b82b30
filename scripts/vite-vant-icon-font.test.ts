import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import vantIconFontFile from './vite-vant-icon-font'

const STYLES_ID = path.resolve('node_modules/vant/es/icon/index.css')
const FONT_FILE = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vant-icon-')), 'vant-icon.woff2')

type Transform = (this: { error(message: string): never }, code: string, id: string) => unknown
const transform = (code: string, id = STYLES_ID) =>
  (vantIconFontFile({ fontFile: FONT_FILE }).transform as Transform).call(
    {
      error(message: string): never {
        throw new Error(message)
      },
    },
    code,
    id,
  ) as { code: string } | null

describe('the Vant icon font moved into a file of its own', () => {
  it('writes the inline font out and points the styles at it, without the foreign fallback', () => {
    const font = Buffer.from('wOF2 not really a font')
    const styles = `.van-icon{font-family:vant-icon}@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//fonts.example.com/a.woff?t=1) format("woff")}`
    const result = transform(styles)
    const url = /src:url\("([^"]+)"\) format\("woff2"\)\}$/.exec(result?.code ?? '')?.[1]
    expect(url).toBeDefined()
    expect(result?.code).not.toContain('example.com')
    expect(result?.code).toContain('.van-icon{font-family:vant-icon}')
    expect(path.resolve(path.dirname(STYLES_ID), url ?? '')).toBe(FONT_FILE)
    expect(fs.readFileSync(FONT_FILE)).toEqual(font)
  })

  it('leaves other styles alone and fails the build when the font is not where it was', () => {
    expect(transform('a{}', path.resolve('src/styles/theme.css'))).toBeNull()
    expect(() => transform('.van-icon{}')).toThrow('inline icon font was not found')
  })
})
