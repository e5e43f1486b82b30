// The visitor of a shared page: a browser of his own, nobody signed in, who leaves his name and phone.
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phoneContext, screenshot } from './harness'

export interface VisitorLead {
  name: string
  phone: string
  /** Checked on the shared page before the form is filled in. */
  headline?: string
  /** A screenshot of the filled-in form under this name, for a person to look at. */
  shot?: string
}

/** Opens the shared link in a fresh phone browser and sends the visitor form; resolves once it is stored. */
export async function leaveLead(browser: Browser, link: string, lead: VisitorLead): Promise<void> {
  const visitor = await phoneContext(browser)
  try {
    const shared = await visitor.newPage()
    await shared.goto(link)
    if (lead.headline !== undefined) {
      await expect.poll(() => shared.locator('h1').first().innerText()).toBe(lead.headline)
    }
    const form = shared.locator('section.lead form')
    await form.locator('input[name="name"]').fill(lead.name)
    await form.locator('input[name="phone"]').fill(lead.phone)
    await form.locator('input[name="consent"]').check()
    if (lead.shot) await screenshot(shared, lead.shot)
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => form.locator('.form-result').innerText()).toBe('提交成功，我们会尽快与您联系')
  } finally {
    await visitor.close()
  }
}

/** Resolves once every finite animation on the page (a sheet sliding up, an overlay fading in) has run. */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  )
}
