/*
 * Checks the firm settings as a user meets them: openSettings scripts the service, opens the firm
 * page and taps through from there, because the settings take their firm from the store that the
 * firm page fills. The tests then read the screen, edit the logo and the name, and look at what
 * was sent and which page is left.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { showScreen } from '@/app/testing-screen'
import { ok } from '@/platform/testing'
import { demoFirm } from './firm.fixtures'

const FIRM = demoFirm(2)

/** The boss reaches the settings through "编辑企业信息" on the firm page. */
async function openSettings() {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryCompany', ok(FIRM))
  app.platform.http.reply('queryCompanyUser', ok([]))
  app.platform.http.reply('upload', ok('https://service.test/uploads/new-logo.png'))
  app.platform.http.reply('modifyCompany', ok('修改成功'))
  await app.open('/pages/tabBar/my/myfirm')
  const screen = await showScreen(app)
  await screen.tap('编辑企业信息')
  return { app, screen }
}

describe('the firm settings as shown', () => {
  it('shows the two rows with the stored name in its field, and "保存"', async () => {
    const { screen } = await openSettings()
    expect(screen.texts()).toEqual(['企业信息', '企业信息', '企业LOGO', '企业名称', '保存'])
    expect(screen.find('请输入公司名称')).toHaveProperty('value', FIRM.title)
  })

  it('"企业LOGO" asks for the album and uploads; "保存" sends the record as edited and goes back', async () => {
    const { app, screen } = await openSettings()
    await screen.tap('企业LOGO')
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ content: '卓沐运营将要访问您的相册完善信息' })
    expect(app.platform.http.uploads).toHaveLength(1)
    await screen.fill('企业名称', '卓沐新公司')
    // The upload and the typing have changed just the page's own copy so far; modifyCompany waits
    // for the tap below.
    expect(app.sentTo('modifyCompany')).toEqual([])
    await screen.tap('保存')
    expect(app.sentTo('modifyCompany')).toEqual([
      { ...FIRM, logo: 'https://service.test/uploads/new-logo.png', title: '卓沐新公司' },
    ])
    expect(app.paths()).toEqual(['pages/tabBar/my/myfirm'])
  })
})
