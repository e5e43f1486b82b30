// Remakes every picture of the app and of the demo data: npx tsx scripts/artwork/generate.ts
import { mkdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createCanvas } from '@napi-rs/canvas'
import { appMarks } from './app-marks'
import { articleCovers } from './article-covers'
import { companyPictures } from './company-pictures'
import { DEMO_VIDEO, hasFfmpeg, makeDemoVideo } from './demo-video'
import type { Picture } from './draw'
import { groupQrCodes } from './group-qr'
import { guidePages } from './guide-pages'
import { homePromos } from './home-promos'
import { buildIconFont } from './iconfont'
import { identityMarks } from './identity-marks'
import { pagePictures } from './page-pictures'
import { posterBackgrounds } from './poster-backgrounds'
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
  ...posterBackgrounds(),
  ...groupQrCodes(),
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

for (const picture of pictures) {
  const canvas = createCanvas(picture.width, picture.height)
  picture.paint(canvas.getContext('2d'))
  write(picture.file, canvas.toBuffer('image/png', { compressionLevel: 9 }))
}

for (const { file, bytes } of await buildIconFont()) write(file, bytes)

if (hasFfmpeg()) {
  await makeDemoVideo(join(root, DEMO_VIDEO))
  report(DEMO_VIDEO)
} else {
  console.warn(`ffmpeg is not installed: ${DEMO_VIDEO} was left as it is`)
}
