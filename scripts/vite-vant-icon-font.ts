// Vant's icon styles carry their font inline, about 25 KiB of base64 that no compression shrinks, and name a
// fallback on a foreign site. This moves the font into a file of its own, which the browser fetches (and
// keeps, like every hashed asset) only once a page draws an icon, and drops the fallback.
//
// The font's face rule also leaves the lazily loaded icon styles for the entry's (`virtual:vant-icon-face.css`):
// a face rule arriving after the first screen makes the browser shape every text on screen again, which with
// a large CJK font held up the first open of each page that was the first to show a Vant icon.
import fs from 'node:fs'
import { createRequire } from 'node:module'
import path from 'node:path'
import type { Plugin } from 'vite'

export const FACE_MODULE = 'virtual:vant-icon-face.css'

const ICON_STYLES = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FACE_RULE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
const INLINE_FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/
const CACHE_DIR = path.resolve('node_modules/.cache/vant-icon-font')

const vantIconStyles = (): string => createRequire(import.meta.url).resolve('vant/es/icon/index.css')

export default function vantIconFontFile({ cacheDir = CACHE_DIR, stylesFile = vantIconStyles } = {}): Plugin {
  const fontFile = path.join(cacheDir, 'vant-icon.woff2')
  const faceFile = path.join(cacheDir, 'vant-icon-face.css')
  return {
    name: 'zhuomu:vant-icon-font-file',
    enforce: 'pre',
    buildStart() {
      const styles = fs.readFileSync(stylesFile(), 'utf8')
      const rule = FACE_RULE.exec(styles)?.[0]
      const font = rule === undefined ? undefined : INLINE_FONT.exec(rule)?.[1]
      if (rule === undefined || font === undefined)
        return this.error(`${stylesFile()}: the inline icon font was not found; has Vant changed its styles?`)
      fs.mkdirSync(cacheDir, { recursive: true })
      fs.writeFileSync(fontFile, Buffer.from(font, 'base64'))
      const source = rule.slice(rule.indexOf('src:'), rule.indexOf('}'))
      fs.writeFileSync(faceFile, rule.replace(source, `src:url("./vant-icon.woff2") format("woff2")`))
    },
    resolveId(id) {
      return id === FACE_MODULE ? faceFile : null
    },
    transform(code, id) {
      if (!ICON_STYLES.test(id)) return null
      if (!FACE_RULE.test(code))
        return this.error(`${id}: the icon font's face rule was not found; has Vant changed its styles?`)
      return { code: code.replace(FACE_RULE, ''), map: null }
    },
  }
}
