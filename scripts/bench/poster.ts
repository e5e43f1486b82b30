// The poster painter and the invitation poster in Chromium at device pixel ratio 2, on the poster test page:
// first draw + PNG export of each design by a fresh painter (and once on a fresh page, fonts and pictures
// fetched), a redraw after one text edit, and the invitation poster's generation. Medians in ms; nothing
// here asserts.
import { pathToFileURL } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../../e2e/harness'
import type { DesignName } from '../../e2e/poster-page/api'
import { openPosterPage, startPosterPage, type PosterPageServer } from '../../e2e/poster-page/server'
import { BACKGROUNDS, SLOTS } from '../../e2e/poster-page/slots'
import { median } from './client'

/**
 * Used for each design's fresh draws, for the text edits and for the invitation posters. The cold
 * draw has a smaller count of its own, since each of its runs opens a whole page.
 */
const RUNS = 9
const COLD_RUNS = 5
const INVITE_LINK = 'http://127.0.0.1:8080/h5/#/pages/logoin/logoin?code=ZM8888'

/** The first draw on a page of its own: the background and the poster font's files are fetched too. */
async function coldFirstDraw(browser: Browser, server: PosterPageServer): Promise<number> {
  const times: number[] = []
  for (let i = 0; i < COLD_RUNS; i++) {
    const page = await openPosterPage(browser, server)
    try {
      // The callback runs inside the page, where nothing from this module is in scope, so the
      // slots travel as an argument and the design is built on the other side.
      times.push(
        await page.evaluate(
          async (slots) => {
            const report = await window.posterTest.paint(window.posterTest.design('LastMayday3', slots))
            if (report.kind !== 'success') throw new Error(`LastMayday3: ${report.error}`)
            return report.ms
          },
          [BACKGROUNDS.LastMayday3, ...SLOTS.LastMayday3.slice(1)],
        ),
      )
    } finally {
      // Closes the whole context and not just the page, so that what this run fetched does not
      // stay cached for the next one.
      await page.context().close()
    }
  }
  return median(times)
}

export async function benchPoster(browser: Browser): Promise<Record<string, number>> {
  const server = await startPosterPage()
  const page = await openPosterPage(browser, server)
  try {
    const figures: Record<string, number> = { coldFirstDrawExportMs: await coldFirstDraw(browser, server) }
    const firstDraws: number[] = []
    for (const name of Object.keys(SLOTS) as DesignName[]) {
      // Slot 0 is replaced by the design's background; slice(1) leaves the other slots at their
      // own positions.
      const slots = [BACKGROUNDS[name], ...SLOTS[name].slice(1)]
      const times = await page.evaluate(
        async ([name, slots, runs]) => {
          const times: number[] = []
          for (let i = 0; i < runs; i++) {
            // A new painter for every run makes each one a first draw, but the page is the same
            // throughout, so only coldFirstDraw includes the fetches of a fresh page.
            window.posterTest.freshPainter()
            const report = await window.posterTest.paint(window.posterTest.design(name, slots))
            if (report.kind !== 'success') throw new Error(`${name}: ${report.error}`)
            times.push(report.ms)
          }
          return times
        },
        [name, slots, RUNS] as const,
      )
      figures[`drawExport${name}Ms`] = median(times)
      // Pools the raw times and not the medians: two designs at 9 runs would give one median over
      // 18 values.
      firstDraws.push(...times)
    }
    figures.drawExportMedianMs = median(firstDraws)

    const edits = await page.evaluate(
      async ([slots, runs]) => {
        window.posterTest.freshPainter()
        const edited = [...slots]
        // This draw is not timed. It leaves the painter holding the finished poster, so that the
        // loop measures redraws by that same painter.
        await window.posterTest.paint(window.posterTest.design('LastMayday', edited))
        const times: number[] = []
        for (let i = 0; i < runs; i++) {
          // The number changes the text on every run, from 招贤纳士0 to 招贤纳士8, so each redraw has
          // exactly one slot that differs from the draw before.
          edited[3] = `招贤纳士${i}`
          const report = await window.posterTest.paint(window.posterTest.design('LastMayday', edited))
          times.push(report.ms)
        }
        return times
      },
      [[BACKGROUNDS.LastMayday, ...SLOTS.LastMayday.slice(1)], RUNS] as const,
    )
    figures.redrawAfterTextEditMs = median(edits)

    const invitations = await page.evaluate(
      async ([background, link, runs]) => {
        const times: number[] = []
        for (let i = 0; i < runs; i++) times.push((await window.posterTest.invitation(background, link)).ms)
        return times
      },
      [BACKGROUNDS.LastMayday3, INVITE_LINK, RUNS] as const,
    )
    figures.invitationPosterMs = median(invitations)
    return figures
  } finally {
    await page.context().close()
    await server.close()
  }
}

// Holds only when this module is the script that was started; run.ts imports benchPoster without
// launching a second browser. With no script path the empty string stands in, because
// pathToFileURL throws on undefined.
if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const browser = await launchBrowser()
  try {
    const figures = await benchPoster(browser)
    console.log(
      `poster painter, Chromium at device pixel ratio 2, median of ${RUNS} (cold: of ${COLD_RUNS}):`,
    )
    for (const [name, value] of Object.entries(figures))
      console.log(`  ${name.padEnd(30)} ${value.toFixed(1)} ms`)
    console.log('  budgets: drawExport… ≤ 250 ms, redrawAfterTextEditMs ≤ 120 ms')
  } finally {
    await browser.close()
  }
}
