// The visitor of a shared page: a browser of his own, nobody signed in, who leaves his name and phone.
import { expect } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { phoneContext, screenshot, type Service } from './harness'

export interface VisitorLead {
  name: string
  phone: string
  /** Checked on the shared page before the form is filled in. */
  headline?: string
  /** A screenshot of the filled-in form under this name, for a person to look at. */
  shot?: string
}

/** The sharer's link to the article, as "分享" makes it. */
export async function shareArticle(service: Service, token: string, articleId: number): Promise<string> {
  const reply = await fetch(`${service.url}/share/createShare`, {
    method: 'POST',
    headers: { accessToken: token, 'content-type': 'application/json' },
    body: JSON.stringify({ articleId }),
  })
  return ((await reply.json()) as { data: string }).data
}

/** Opens the shared page and resolves once the service has answered its open. */
export async function openShared(page: Page, link: string): Promise<void> {
  const recorded = page.waitForResponse((response) =>
    /\/s\/[^/]+\/visits$/.test(new URL(response.url()).pathname),
  )
  await page.goto(link)
  await recorded
}

/** Leaves the page the way a phone does when its reader moves on, which sends the reading. */
export async function leaveShared(page: Page): Promise<void> {
  await page.goto('about:blank')
}

/** Sends the visitor form of the shared page open in `shared`; resolves once it is stored. */
export async function sendLeadForm(shared: Page, lead: VisitorLead): Promise<void> {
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
}

/** Opens the shared link in a fresh phone browser and sends the visitor form; resolves once it is stored. */
export async function leaveLead(browser: Browser, link: string, lead: VisitorLead): Promise<void> {
  const visitor = await phoneContext(browser)
  try {
    const shared = await visitor.newPage()
    await shared.goto(link)
    await sendLeadForm(shared, lead)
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
