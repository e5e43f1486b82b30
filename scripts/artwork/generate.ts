// Remakes every picture of the app and of the demo data: npx tsx scripts/artwork/generate.ts
// With arguments, only the files whose path contains one of them (`npm run artwork -- brand- qun-`), so a
// change to some pictures leaves the others' files as they are.
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createCanvas } from '@napi-rs/canvas'
import { appMarks } from './app-marks'
import { articleCovers } from './article-covers'
import { brandPictures } from './brand-pictures'
import { companyPictures } from './company-pictures'
import { DEMO_VIDEO, hasFfmpeg, makeDemoVideo } from './demo-video'
import type { Picture } from './draw'
import { groupPictures } from './group-qr'
import { guidePages } from './guide-pages'
import { homePromos } from './home-promos'
import { buildIconFont } from './iconfont'
import { identityMarks } from './identity-marks'
import { pagePictures } from './page-pictures'
import { posterBackgrounds } from './poster-backgrounds'
import { promoBackgrounds } from './promo-backgrounds'
import { tabIcons } from './tab-icons'
import { webTemplates } from './web-templates'

const root = fileURLToPath(new URL('../..', import.meta.url))

const pictures: Picture[] = [
  ...tabIcons(),
  ...guidePages(),
  ...appMarks(),
  ...pagePictures(),
  ...articleCovers(),
  ...homePromos(),
  ...companyPictures(),
  ...identityMarks(),
  ...brandPictures(),
  ...posterBackgrounds(),
  ...promoBackgrounds(),
  ...groupPictures(),
  ...webTemplates(),
]

function report(file: string): void {
  console.log(`${String(statSync(join(root, file)).size).padStart(8)}  ${file}`)
}

function write(file: string, bytes: Uint8Array): void {
  const target = join(root, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, bytes)
  report(file)
}

const only = process.argv.slice(2)
const chosen = (file: string) => only.length === 0 || only.some((part) => file.includes(part))

for (const picture of pictures.filter(({ file }) => chosen(file))) {
  const canvas = createCanvas(picture.width, picture.height)
  picture.paint(canvas.getContext('2d'))
  write(picture.file, canvas.toBuffer('image/png', { compressionLevel: 9 }))
}

// The icon font and the demo video are remade only with everything.
if (only.length === 0) {
  for (const { file, bytes } of await buildIconFont()) write(file, bytes)
  if (hasFfmpeg()) {
    await makeDemoVideo(join(root, DEMO_VIDEO))
    report(DEMO_VIDEO)
  } else {
    console.warn(`ffmpeg is not installed: ${DEMO_VIDEO} was left as it is`)
  }
}
