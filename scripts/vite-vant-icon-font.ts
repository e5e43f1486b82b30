// Vant's icon styles carry their font inline, about 25 KiB of base64 that no compression shrinks, loaded
// with the first page that shows any Vant component, and name a fallback on a foreign site. This moves the
// font into a file of its own, which the browser fetches (and keeps, like every hashed asset) only once a
// page draws an icon, and drops the fallback.
import fs from 'node:fs'
import path from 'node:path'
import type { Plugin } from 'vite'

const ICON_STYLES = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT =
  /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/
const FONT_FILE = path.resolve('node_modules/.cache/vant-icon-font/vant-icon.woff2')

export default function vantIconFontFile({ fontFile = FONT_FILE } = {}): Plugin {
  return {
    name: 'zhuomu:vant-icon-font-file',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_STYLES.test(id)) return null
      const font = INLINE_FONT.exec(code)
      if (!font?.[1])
        return this.error(`${id}: the inline icon font was not found; has Vant changed its styles?`)
      fs.mkdirSync(path.dirname(fontFile), { recursive: true })
      fs.writeFileSync(fontFile, Buffer.from(font[1], 'base64'))
      const url = path.relative(path.dirname(id), fontFile).split(path.sep).join('/')
      return { code: code.replace(font[0], `src:url("${url}") format("woff2")`), map: null }
    },
  }
}
