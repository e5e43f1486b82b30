/*
 * Drives the settings through the rendered screen rather than the page's methods: rows are found
 * by their labels, then tapped or filled in, and the outcome is read from the texts shown and the
 * bodies sent. One opener scripts the replies for loading, saving and uploading. The tests for
 * choices, region and text fields end with a tap on "确认修改", because those changes are sent only
 * then.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import { ok } from '@/platform/testing'
import { SETTINGS_PROFILE } from './profile.fixtures'

const PROFILE = SETTINGS_PROFILE

/** The settings as the 我的 tab opens them. */
async function openSettings(): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp({ storage: { token: 'session' } })
  app.platform.http.reply('userqueryUser', ok(PROFILE))
  app.platform.http.reply(
    'queryProject',
    ok([
      { id: 1, title: '房产' },
      { id: 2, title: '保险' },
    ]),
  )
  app.platform.http.reply(
    'queryIndustry',
    ok([
      { id: 7, title: '金融' },
      { id: 8, title: '教育' },
    ]),
  )
  app.platform.http.reply('modifyUser', ok('修改成功'))
  app.platform.http.reply('upload', ok('https://service.test/uploads/new.png'))
  await app.open('/pages/tabBar/my/my')
  await app.router.open('navigateTo', '/pages/tabBar/my/mysetting')
  return { app, screen: await showScreen(app) }
}

/**
 * In the order the rows stand on the screen; the first test relies on it.
 */
const LABELS = [
  '头像：',
  '昵称：',
  '姓名：',
  '年龄：',
  '微信账号：',
  '支付宝账号：',
  '所在城市：',
  '销售项目：',
  '行业：',
  '手机号：',
  '会员身份：',
]

describe('the account settings as shown', () => {
  it('shows the rows in order with the profile, each text field holding its value', async () => {
    const { screen } = await openSettings()
    // The filter keeps the order of the screen, so the comparison fails for a missing, a repeated
    // or a misplaced label.
    expect(screen.texts().filter((text) => LABELS.includes(text))).toEqual(LABELS)
    expect(screen.texts()).toEqual(
      expect.arrayContaining(['浙江省-杭州市-西湖区', '保险', '金融', '13800000000', '确认修改']),
    )
    // What an input holds is not among the texts of the screen, so each field is found by its hint
    // and read directly.
    const values = ['请输入昵称', '请输入姓名', '请输入年龄', '请输入微信账号', '请输入支付宝账号'].map(
      (placeholder) => (screen.find(placeholder) as HTMLInputElement).value,
    )
    expect(values).toEqual(['小王', '王小明', '30', 'wx-wang', 'ali-wang'])
  })

  it('"头像：" asks for the album and saves the new picture', async () => {
    const { app, screen } = await openSettings()
    await screen.tap('头像：')
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ content: '卓沐运营将要访问您的相册完善头像信息' })
    // No tap on "确认修改" comes before this: the upload leads straight to a save of its own.
    expect(app.sentTo('modifyUser')).toEqual([{ img: 'https://service.test/uploads/new.png' }])
  })

  it('"手机号：" opens the number binding page', async () => {
    const { app, screen } = await openSettings()
    await screen.tap('手机号：')
    expect(app.topPath()).toBe('pages/logoin/phone02')
    expect(app.topQuery()).toEqual({ canshu: 'biaoji' })
  })

  it.each([
    ['销售项目：', '保险', ['房产', '保险'], '房产', { project: 1 }],
    ['行业：', '金融', ['金融', '教育'], '教育', { industry: 8 }],
  ])(
    '"%s" opens its choices; the one tapped replaces "%s" and is saved',
    async (row, before, choices, pick, saved) => {
      const { app, screen } = await openSettings()
      // Looks for the choice that is not the current one, as the row shows the current title even
      // while the list is closed.
      expect(screen.has(choices.find((choice) => choice !== before)!)).toBe(false)
      await screen.tap(row)
      // Counting buttons alone keeps the title in the row from being taken for an open choice.
      const shownChoices = () => screen.roleNames('button').filter((name) => choices.includes(name))
      expect(shownChoices()).toEqual(choices)
      await screen.tap(pick, { role: 'button' })
      // The choices close, and the row shows the one picked.
      expect(shownChoices()).toEqual([])
      expect([screen.has(pick), screen.has(before)]).toEqual([true, false])
      await screen.tap('确认修改')
      expect(app.sentTo('modifyUser').at(-1)).toMatchObject(saved)
    },
  )

  it('"所在城市：" opens the region picker, whose last choice fills the row', async () => {
    const { app, screen } = await openSettings()
    expect(screen.has('请输入关键字')).toBe(false)
    await screen.tap('所在城市：')
    // The picker opens asynchronously, and the hint of its search field is the sign that it is
    // there.
    await screen.waitFor('请输入关键字')
    // One tap after the other, since each choice brings up the list for the next.
    for (const region of ['北京', '朝阳区', '三里屯街道']) await screen.tap(region)
    expect(screen.has('请输入关键字')).toBe(false)
    expect(screen.has('北京-朝阳区-三里屯街道')).toBe(true)
    await screen.tap('确认修改')
    expect(app.sentTo('modifyUser').at(-1)).toMatchObject({ city: '北京-朝阳区-三里屯街道' })
  })

  it('"确认修改" sends the text fields as typed', async () => {
    const { app, screen } = await openSettings()
    await screen.fill('请输入姓名', '王大明')
    await screen.fill('请输入支付宝账号', 'ali-new')
    await screen.tap('确认修改')
    // Comparing the whole list also shows that one request was sent. The name and the age were not
    // touched and go out as the profile had them.
    expect(app.sentTo('modifyUser')).toEqual([
      expect.objectContaining({
        name: '小王',
        userName: '王大明',
        age: '30',
        wxAccount: 'wx-wang',
        aliAccount: 'ali-new',
      }),
    ])
  })
})
