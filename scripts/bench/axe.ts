// axe-core's serious and critical findings on a page of the bench's browser.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { animationsDone } from '../../e2e/visitor'

// Evaluated rather than added as a script tag, which the pages' content security policy refuses.
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeFindings {
  critical: number
  serious: number
  rules: string[]
}

interface AxeViolation {
  id: string
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null
  nodes: unknown[]
}

/**
 * The serious and critical findings of axe-core on the page once it has settled, by rule: a dialog still
 * fading out, or a page still sliding in, would be measured half transparent.
 */
export async function axeFindings(page: Page): Promise<AxeFindings> {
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
