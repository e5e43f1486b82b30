// Lighthouse (mobile, its own simulated throttling) on the app's start, the visitor page and the invitation
// page; axe-core at 375×812 on every page of the registry signed in, the login page signed out, the visitor
// page and the invitation page. Each figure is printed as measured; nothing is asserted.
import { chromium } from 'playwright-core'
import lighthouse from 'lighthouse'
import { findChromium } from '../browser'
import { openApp, phoneContext, reachHome, signIn, type Service, visiblePage } from '../../e2e/harness'
import { axeFindings, type AxeFindings } from './axe'
import { axeOnEveryPage } from './page-audits'

const DEBUGGING_PORT = 9333

/** A visitor page address: the demo user shares the newest article. */
export async function visitorAddress(service: Service, token: string): Promise<string> {
  const feed = (await (await fetch(`${service.url}/article/queryArticle?page=1&rows=1`)).json()) as {
    data: { id: number }[]
  }
  const reply = await fetch(`${service.url}/share/createShare`, {
    method: 'POST',
    headers: { accesstoken: token, 'content-type': 'application/json' },
    body: JSON.stringify({ articleId: feed.data[0]?.id }),
  })
  return ((await reply.json()) as { data: string }).data
}

export interface AuditFigures {
  axe: Record<string, AxeFindings>
  lighthouse: Record<string, { performance: number; accessibility: number; lcpMs: number }>
}

/** A browser Lighthouse can drive through its debugging port. */
export function launchAuditBrowser() {
  const { executablePath, env } = findChromium()
  return chromium.launch({
    executablePath,
    env: { ...process.env, ...env },
    args: ['--disable-gpu', '--no-first-run', `--remote-debugging-port=${DEBUGGING_PORT}`],
  })
}

/** Lighthouse mobile, with its own simulated throttling, in the browser of `launchAuditBrowser`. */
export async function lighthouseScore(url: string): Promise<AuditFigures['lighthouse'][string]> {
  const result = await lighthouse(url, {
    port: DEBUGGING_PORT,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile',
  })
  const lhr = result?.lhr
  return {
    performance: (lhr?.categories.performance?.score ?? 0) * 100,
    accessibility: (lhr?.categories.accessibility?.score ?? 0) * 100,
    lcpMs: lhr?.audits['largest-contentful-paint']?.numericValue ?? Number.NaN,
  }
}

export async function benchAudits(service: Service): Promise<AuditFigures> {
  const browser = await launchAuditBrowser()
  try {
    // One sign-in for all: the service sends a phone one SMS code a minute.
    const session = await signIn(service)
    const visitor = await visitorAddress(service, session.token)
    const axe: AuditFigures['axe'] = await axeOnEveryPage(browser, service, session, visitor)

    const signedOut = await openApp(browser, service, { launchFlag: true })
    await reachHome(signedOut.page)
    await signedOut.page.getByRole('navigation').getByText('我的').click()
    await signedOut.page.getByRole('button', { name: '确定' }).click()
    await visiblePage(signedOut.page, 'pages/logoin/logoin').waitFor()
    axe.login = await axeFindings(signedOut.page)
    await signedOut.context.close()

    const plain = await phoneContext(browser)
    const plainPage = await plain.newPage()
    for (const [name, url] of [
      ['visitor', visitor],
      ['invitation', `${service.url}/h5/`],
    ] as const) {
      await plainPage.goto(url, { waitUntil: 'networkidle' })
      axe[name] = await axeFindings(plainPage)
    }
    await plain.close()

    const scores: AuditFigures['lighthouse'] = {}
    for (const [name, url] of [
      ['app', `${service.url}/`],
      ['visitor', visitor],
      ['invitation', `${service.url}/h5/`],
    ] as const) {
      scores[name] = await lighthouseScore(url)
    }
    return { axe, lighthouse: scores }
  } finally {
    await browser.close()
  }
}
