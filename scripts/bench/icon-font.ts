// Vant's icon font travels as a file of its own (see scripts/vite-vant-icon-font.ts), fetched once, on the
// first icon a page draws; page weights do not hold it, so it is told apart.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'

export function iconFontKiB(): number | undefined {
  const name = readdirSync(join('dist', 'assets')).find((file) => /^vant-icon-.*\.woff2$/.test(file))
  return name === undefined ? undefined : statSync(join('dist', 'assets', name)).size / 1024
}
