/*
 * Edits a stored firm on the settings page and checks what reaches the service, the store and the
 * page stack. The page works on its own copy, which `changeLogo` and direct edits alter and `save`
 * sends as one whole record. `openSettings` puts the firm page underneath first, so that a
 * successful save has a page to go back to.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import type { JsonValue } from '@/platform/types'
import { ok, refusal, transportFailure, type AnyRequest } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type firmSettings from './FirmSettings'
import { demoFirm } from './firm.fixtures'

type FirmSettings = PageOf<typeof firmSettings>

const MYFIRM = '/pages/tabBar/my/myfirm'
const SETTINGS = '/pages/tabBar/my/myfirmsetting'

const FIRM = demoFirm(2)

/**
 * A request without `data`, or with null in it, reads as an empty record, so comparisons have an
 * object to work on.
 */
const sent = (request: AnyRequest) =>
  ('data' in request ? (request.data ?? {}) : {}) as Record<string, unknown>

/** The settings page pushed over the firm page, as the boss reaches it. */
async function openSettings(storedFirm: JsonValue = FIRM as unknown as JsonValue) {
  const app = createTestApp({ storage: { token: 't-1', firm: storedFirm } })
  // With this request failing, no reply can replace the stored firm, which stays the one the test
  // passed in.
  app.platform.http.reply('queryCompany', transportFailure())
  await app.open(MYFIRM)
  await app.router.open('navigateTo', SETTINGS)
  await app.settle()
  return { app, page: app.top<FirmSettings>() }
}

/**
 * Picks out the saves by the end of their address, leaving aside the other requests.
 */
const modifyCalls = (app: ReturnType<typeof createTestApp>) =>
  app.platform.http.requests.filter((r) => r.url.endsWith('/company/modifyCompany')).map(sent)

describe('firm settings', () => {
  it('uploads a new logo after consent and saves the whole record with it, then goes back', async () => {
    const { app, page } = await openSettings()
    app.platform.http.reply('upload', ok('https://service.test/uploads/new-logo.png'))
    app.platform.http.reply('modifyCompany', ok('修改成功'))
    await page.changeLogo()
    expect(app.platform.ui.modals.at(-1)?.content).toBe('卓沐运营将要访问您的相册完善信息')
    expect(app.platform.http.uploads.at(-1)?.formData).toEqual({ user: 'test' })
    // Only the page's copy changed until "保存".
    expect(app.store.get('firm')).toEqual(FIRM)
    // The check only narrows the optional type; if the firm were missing, the comparison of the
    // sent record below would fail.
    if (page.state.firm) page.state.firm.title = '新名字'
    await page.save()
    await app.settle()
    expect(modifyCalls(app)).toEqual([
      { ...FIRM, logo: 'https://service.test/uploads/new-logo.png', title: '新名字' },
    ])
    expect(app.platform.ui.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'none', durationMs: 2000 })
    expect(app.paths()).toEqual(['pages/tabBar/my/myfirm'])
  })

  it('a failed upload keeps the logo', async () => {
    const { app, page } = await openSettings()
    app.platform.http.reply('upload', transportFailure())
    // The failure is handled inside `changeLogo`, so the awaited call still resolves and the copy
    // keeps its old logo.
    await page.changeLogo()
    expect(page.state.firm?.logo).toBe(FIRM.logo)
  })

  it('a refused save stays on the page with the service client’s message only', async () => {
    const { app, page } = await openSettings()
    app.platform.http.reply('modifyCompany', refusal('请输入公司名称'))
    await page.save()
    await app.settle()
    // The whole list of toasts is compared, so a second message added by the page itself would
    // fail here.
    expect(app.platform.ui.toasts.map((t) => t.title)).toEqual(['请输入公司名称'])
    expect(app.topPath()).toBe('pages/tabBar/my/myfirmsetting')
  })

  it('without a stored firm there is nothing to edit or send', async () => {
    const { app, page } = await openSettings('not a record')
    expect(page.state.firm).toBeUndefined()
    await page.save()
    expect(modifyCalls(app)).toEqual([])
  })
})
