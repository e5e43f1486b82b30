// Lighthouse (mobile, its own simulated throttling) on the app's start, the visitor page and the invitation
// page; axe-core at 375×812 on the feed, the reader, the personal center, the login page, the visitor page
// and the invitation page. Each figure is printed as measured; nothing is asserted.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { chromium, type Page } from 'playwright-core'
import lighthouse from 'lighthouse'
import { findChromium } from '../browser'
import { openApp, phoneContext, reachHome, signIn, type Service, visiblePage } from '../../e2e/harness'
import { animationsDone } from '../../e2e/visitor'

const DEBUGGING_PORT = 9333
// Evaluated rather than added as a script tag, which the pages' content security policy refuses.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

interface AxeViolation {
  id: string
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null
  nodes: unknown[]
}

/**
 * The serious and critical findings of axe-core on the page once it has settled, by rule: a dialog still
 * fading out, or a page still sliding in, would be measured half transparent.
 */
async function axeFindings(page: Page): Promise<{ critical: number; serious: number; rules: string[] }> {
  await animationsDone(page)
  await page.evaluate(axeSource)
  const violations = (await page.evaluate('axe.run(document).then((r) => r.violations)')) as AxeViolation[]
  const count = (impact: AxeViolation['impact']) =>
    violations.filter((v) => v.impact === impact).reduce((sum, v) => sum + v.nodes.length, 0)
  return {
    critical: count('critical'),
    serious: count('serious'),
    rules: violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}×${v.nodes.length}`),
  }
}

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
  axe: Record<string, { critical: number; serious: number; rules: string[] }>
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
    const { token, userInfor } = await signIn(service)
    const visitor = await visitorAddress(service, token)
    const axe: AuditFigures['axe'] = {}

    const { context, page } = await openApp(browser, service, { launchFlag: true, token, userInfor })
    const home = await reachHome(page)
    axe.feed = await axeFindings(page)
    await home.locator('.article-row').first().click()
    await visiblePage(page, 'pages/index/wenzhangxiangqing').locator('article h1').waitFor()
    axe.reader = await axeFindings(page)
    await page.goBack()
    await page.getByRole('navigation').getByText('我的').click()
    await visiblePage(page, 'pages/tabBar/my/my').locator('.name').waitFor()
    axe.personalCenter = await axeFindings(page)
    await context.close()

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
