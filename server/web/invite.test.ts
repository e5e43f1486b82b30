/*
 * Checks the invitation pages through a running service, once for each database engine. The cases
 * of an engine share one service, and the agreement cases write their text straight into the
 * settings table before asking for the page, so they cover the way from stored value to cleaned
 * HTML.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PUBLIC_URL, onEachEngine, startService, type TestService } from '../testing/harness'

onEachEngine((engine) => {
  let service: TestService
  beforeAll(async () => (service = await startService(engine)))
  afterAll(() => service.close())

  describe('the invitation page', () => {
    it("opens the app at the service's own web address", async () => {
      const page = await service.inject({ url: '/h5/' })
      expect(page.statusCode).toBe(200)
      expect(page.body).toContain(`<a class="wide" id="open-app" href="${PUBLIC_URL}/">打开卓沐运营APP</a>`)
    })

    // The number is the one in the address, the second value the settings key that holds its text.
    it.each([
      ['0', 'agreement', '卓沐运营用户协议'],
      ['1', 'privacy', '卓沐运营APP 隐私政策'],
      ['2', 'protect', '卓沐运营APP本人信息保护指引'],
    ])('shows the stored text %s (%s) titled %s, without its script', async (num, setting, title) => {
      const text = `<p>${setting}的条款</p><script>alert(1)</script>`
      // The value is stored as JSON text. An update only changes an existing row, so the setting
      // must already be there.
      await service.db
        .updateTable('settings')
        .set({ value: JSON.stringify(text) })
        .where('key', '=', setting)
        .execute()
      const page = await service.inject({ url: `/h5/agreement/${num}` })
      expect(page.statusCode).toBe(200)
      expect(page.headers['content-security-policy']).toContain("script-src 'self'")
      expect(page.body).toContain(`<title>${title}</title>`)
      expect(page.body).toContain(`<main class="page agreement"><p>${setting}的条款</p></main>`)
      // This looks at the whole page: the stored script must be gone, and the layout must not add
      // the sign-up script either.
      expect(page.body).not.toContain('<script')
    })
  })
})
