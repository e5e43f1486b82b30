// Writes a brotli (.br) and a gzip (.gz) copy next to every text file of the build, so that the service
// sends them as they are instead of compressing each reply.
import fs from 'node:fs'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import type { Plugin } from 'vite'

const COMPRESSIBLE = /\.(?:html|js|mjs|css|json|svg|txt|xml|webmanifest)$/
// Below this a compressed copy saves less than its own headers cost.
const SMALLEST = 1024

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* filesUnder(file)
    else yield file
  }
}

async function compress(file: string): Promise<void> {
  const content = await fs.promises.readFile(file)
  const [br, gz] = await Promise.all([
    brotli(content, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: content.length,
      },
    }),
    gzip(content, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ])
  // A copy that is not smaller is left out, and the plain file is sent.
  await Promise.all([
    br.length < content.length && fs.promises.writeFile(`${file}.br`, br),
    gz.length < content.length && fs.promises.writeFile(`${file}.gz`, gz),
  ])
}

/** `under`: the folder of the build's output to compress, when the rest was written by another build. */
export default function precompress(under = ''): Plugin {
  let outDir = ''
  return {
    name: 'zhuomu:precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir, under)
    },
    // After the bundle and the public folder are both written.
    async closeBundle() {
      const files = [...filesUnder(outDir)].filter(
        (file) => COMPRESSIBLE.test(file) && fs.statSync(file).size >= SMALLEST,
      )
      await Promise.all(files.map(compress))
    },
  }
}
