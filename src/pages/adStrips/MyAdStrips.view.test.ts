/*
 * Checks the materials page as drawn: which texts and buttons a strip's row carries, and where a
 * tap leads. The default three strips are two editable ones and a picture template, with one
 * slogan missing. Looking up an element near a slogan ties it to its row, since the same button
 * texts repeat down the list.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import { AD_STRIP_TYPE, type AdStrip } from '@/domain/records'
import { ok } from '@/platform/testing'

const strip = (template: number, type: number, message: string | null): AdStrip => ({
  template,
  type,
  logo: null,
  img: `https://cdn.test/${template}.png`,
  title: ' ',
  message,
  content: '{}',
  url: null,
  index: 0,
  state: 1,
  browse: 0,
})
// Strip 1 was made in the app, strip 2 from a picture template; strip 3 has no slogan.
const STRIPS = [
  strip(1, AD_STRIP_TYPE.madeInApp, '口号一'),
  strip(2, AD_STRIP_TYPE.pictureTemplate, '口号二'),
  strip(3, AD_STRIP_TYPE.madeInApp, null),
]

async function openMaterials(strips: AdStrip[] = STRIPS): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryTemplate', ok(strips, { count: strips.length }))
  app.platform.http.reply('removeTemplate', ok('删除成功'))
  await app.open('/pages/my/my')
  return { app, screen: await showScreen(app) }
}

describe('my materials as shown', () => {
  it('says which strips wait for review and why the reviewer refused one', async () => {
    // State 0 shows as waiting and 2 as refused, with its reason; strip 3 keeps state 1 and must
    // add neither text, hence exactly two in the count below.
    const { screen } = await openMaterials([
      { ...strip(1, AD_STRIP_TYPE.madeInApp, '口号一'), state: 0 },
      { ...strip(2, AD_STRIP_TYPE.madeInApp, '口号二'), state: 2, reason: '链接无法打开' },
      strip(3, AD_STRIP_TYPE.madeInApp, '口号三'),
    ])
    expect(screen.find('审核中', { near: '口号一' })).toBeTruthy()
    expect(screen.find('未通过', { near: '口号二' })).toBeTruthy()
    expect(screen.find('原因：链接无法打开', { near: '口号二' })).toBeTruthy()
    expect(screen.texts().filter((text) => ['审核中', '未通过'].includes(text))).toHaveLength(2)
  })

  it('offers "修改" on strips made in the app only, and "删除" on every strip', async () => {
    const { screen } = await openMaterials()
    expect(screen.texts()).toEqual(
      expect.arrayContaining(['我的素材', '添加新模板 +', '口号一', '口号二', '暂无文案']),
    )
    expect(screen.findAll('修改')).toHaveLength(2)
    expect(screen.find('修改', { near: '口号一' })).toBeTruthy()
    // Strip 3 has a null slogan, so its row is found by the text drawn in its place.
    expect(screen.find('修改', { near: '暂无文案' })).toBeTruthy()
    // The lookup throws when nothing matches, which is how a missing button in this row is proved.
    expect(() => screen.find('修改', { near: '口号二' })).toThrow(/0 shown elements/)
    expect(screen.findAll('删除')).toHaveLength(3)
  })

  // The last column maps a query key to the template number expected in it: `{ yulan: 2 }` means
  // the query's `yulan` decodes to strip 2.
  it.each([
    ['口号二', undefined, 'pages/index/advertising/template', { yulan: 2 }],
    ['修改', '口号一', 'pages/index/advertising/MakingAdvertising02', { canshu: 1 }],
    ['添加新模板 +', undefined, 'pages/index/advertising/class_not', {}],
  ])('"%s" (near %s) opens %s with the strip %j', async (name, near, path, passed) => {
    const { app, screen } = await openMaterials()
    await screen.tap(name, { near })
    expect(app.paths()).toEqual(['pages/my/my', path])
    const query = app.topQuery()
    // A key missing from the query parses as null, and reading `template` from it fails the test.
    const templates = Object.fromEntries(
      Object.keys(passed).map((key) => [key, (JSON.parse(query[key] ?? 'null') as AdStrip).template]),
    )
    expect(templates).toEqual(passed)
  })

  it('"删除" asks, then removes that strip', async () => {
    const { app, screen } = await openMaterials()
    app.platform.ui.answerModals(true)
    await screen.tap('删除', { near: '口号二' })
    expect(app.platform.ui.modals.at(-1)).toMatchObject({ content: '您确定删除此广告模板吗？' })
    expect(app.sentTo('removeTemplate')).toEqual([{ uid: 2 }])
  })

  it('an empty list offers no "添加新模板 +"', async () => {
    const { screen } = await openMaterials([])
    expect(screen.has('添加新模板 +')).toBe(false)
  })
})
