// The Chromium that the browser tests and the bench drive: the machine's own when it has one, otherwise the
// one that the @sparticuz/chromium package carries in its tarball, so a machine with only Node can run them.

import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { delimiter, dirname, join } from 'node:path'
import { chromium, type Browser } from 'playwright-core'

export interface ChromiumBinary {
  executablePath: string
  /** What the browser process needs on top of this process's environment. */
  env: Record<string, string>
}

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome']

/** Chromium from CHROMIUM_PATH, or the first of the usual names on PATH. */
export function systemChromium(): string | undefined {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of SYSTEM_NAMES) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  return undefined
}

const packageRoot = join(dirname(createRequire(import.meta.url).resolve('@sparticuz/chromium')), '..', '..')

/**
 * The packaged browser, unpacked once per version into the temp folder. It is built for serverless Linux: the
 * package unpacks the binary, the SwiftShader libraries and a fonts folder next to each other, and the NSS and
 * expat libraries the binary links against only where it believes it runs on Amazon Linux; a bare Debian has
 * none of them either, so they are asked for here too and put on LD_LIBRARY_PATH.
 */
export function packagedChromium(): ChromiumBinary {
  const { version } = JSON.parse(readFileSync(join(packageRoot, 'package.json'), 'utf8')) as {
    version: string
  }
  const home = join(tmpdir(), `zhuomu-chromium-${version}`)
  const binary = {
    executablePath: join(home, 'chromium'),
    env: {
      LD_LIBRARY_PATH: [join(home, 'al2023', 'lib'), process.env.LD_LIBRARY_PATH].filter(Boolean).join(':'),
      FONTCONFIG_PATH: home,
    },
  }
  if (existsSync(binary.executablePath)) return binary

  // Unpacked into a folder of its own and renamed into place, so an interrupted or concurrent unpack never
  // leaves a half-written browser behind.
  const staging = mkdtempSync(`${home}-partial-`)
  try {
    execFileSync(
      process.execPath,
      ['--input-type=module', '-e', "await (await import('@sparticuz/chromium')).default.executablePath()"],
      {
        cwd: dirname(packageRoot),
        // The package unpacks into the temp folder; the Lambda runtime name makes it add the shared libraries.
        env: { ...process.env, TMPDIR: staging, AWS_EXECUTION_ENV: 'AWS_Lambda_nodejs20.x' },
        stdio: ['ignore', 'ignore', 'inherit'],
      },
    )
    // The package's own fontconfig file names Lambda folders; this one names the fonts it unpacked.
    writeFileSync(
      join(staging, 'fonts.conf'),
      `<?xml version="1.0"?>\n<!DOCTYPE fontconfig SYSTEM "fonts.dtd">\n<fontconfig>\n  <dir>${join(home, 'fonts')}</dir>\n  <cachedir>${join(home, 'fonts-cache')}</cachedir>\n</fontconfig>\n`,
    )
    renameSync(staging, home)
  } catch (error) {
    rmSync(staging, { recursive: true, force: true })
    if (!existsSync(binary.executablePath)) throw error
  }
  return binary
}

/** The machine's Chromium when there is one, the packaged one otherwise. */
export function findChromium(): ChromiumBinary {
  const system = systemChromium()
  return system ? { executablePath: system, env: {} } : packagedChromium()
}

export function launchChromium(): Promise<Browser> {
  const { executablePath, env } = findChromium()
  return chromium.launch({
    executablePath,
    env: { ...process.env, ...env },
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
}
