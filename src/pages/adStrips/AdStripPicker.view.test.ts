/*
 * Opens the strip picker in a test app with scripted service replies, then drives it by taps on
 * the drawn screen. Results are read from the texts shown, the choice kept in the store under
 * `guangaoHC`, the requests sent and the pages left on the stack. A shared opener starts the page
 * with or without an article, which decides what the footer offers.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/app/testing'
import { showScreen, type Screen } from '@/app/testing-screen'
import type { AdStrip } from '@/domain/records'
import { ok } from '@/platform/testing'
import { pageUrl, type PageAddress } from '@/runtime/path'

/**
 * The id goes through the address as text and the picker turns digits back into a number, so the
 * share below is expected to carry the number 12, not a string.
 */
const WITH_ARTICLE = pageUrl('/pages/index/advertising/advertising', { id: 12, title: '如何找客户' })
const WITHOUT_ARTICLE = '/pages/index/advertising/advertising'

/**
 * Views are ten times the template number, so each strip has its own count on screen: strip 2
 * shows 20.
 */
const strip = (template: number, state: number): AdStrip => ({
  template,
  type: 0,
  logo: null,
  img: `https://cdn.test/img-${template}.png`,
  title: ' ',
  message: `口号${template}`,
  content: '{}',
  url: null,
  index: 0,
  state,
  browse: template * 10,
})
// Strip 1 is approved, strip 2 still under review, strip 3 refused by the reviewer.
const STRIPS = [strip(1, 1), strip(2, 0), strip(3, 2)]

async function openPicker(url: PageAddress = WITH_ARTICLE): Promise<{ app: TestApp; screen: Screen }> {
  const app = createTestApp({ storage: { token: 't-1' } })
  app.platform.http.reply('queryTemplate', ok(STRIPS, { count: STRIPS.length }))
  app.platform.http.reply('queryShareTemplate', ok([]))
  app.platform.http.reply('createShare', ok('https://service.test/s/abc'))
  await app.open(url)
  return { app, screen: await showScreen(app) }
}

const chosenIds = (app: TestApp) => {
  // An empty string stands for no stored choice, the same reading the picker itself uses.
  const stored = app.store.get('guangaoHC')
  return stored === '' ? [] : stored.map((chosen) => chosen.template)
}

describe('the ad strip picker as shown', () => {
  it('shows each strip with its slogan and views; an approved one offers "选择使用", the others say why not', async () => {
    const { screen } = await openPicker()
    expect(screen.texts()).toEqual(
      expect.arrayContaining(['口号1', '广告浏览量：10', '选择使用', '口号2', '广告浏览量：20', '审核中']),
    )
    // One of each, and each in its own strip's row.
    expect(screen.find('选择使用')).toBe(screen.find('选择使用', { near: '口号1' }))
    expect(screen.find('审核中')).toBe(screen.find('审核中', { near: '口号2' }))
    expect(screen.find('未通过')).toBe(screen.find('未通过', { near: '口号3' }))
  })

  it('"选择使用" chooses the strip for the share; "取消使用" takes it back', async () => {
    const { app, screen } = await openPicker()
    await screen.tap('选择使用', { near: '口号1' })
    expect(chosenIds(app)).toEqual([1])
    // Strip 1 is the only approved one, so once it is chosen no row offers the button.
    expect(screen.has('选择使用')).toBe(false)
    await screen.tap('取消使用', { near: '口号1' })
    expect(chosenIds(app)).toEqual([])
    expect(screen.has('选择使用')).toBe(true)
  })

  it('"添加广告条" opens the strip editor', async () => {
    const { app, screen } = await openPicker()
    await screen.tap('添加广告条', { role: 'button' })
    expect(app.topPath()).toBe('pages/index/advertising/class_not')
  })

  it('with an article, "分享并发布" registers the share with the chosen strips and offers the share panel', async () => {
    const { app, screen } = await openPicker()
    expect(screen.has('分享到')).toBe(false)
    await screen.tap('选择使用', { near: '口号1' })
    await screen.tap('分享并发布')
    // Only the template numbers of the stored choice are sent, not whole strips.
    expect(app.sentTo('createShare')).toEqual([{ template: [1], articleId: 12 }])
    expect(screen.roleNames('button').slice(-3)).toEqual(['微信好友', '朋友圈', '复制连接'])
  })

  it('without an article, the footer says so and "去首页选择文章" goes to the home tab', async () => {
    const { app, screen } = await openPicker(WITHOUT_ARTICLE)
    expect(screen.has('分享并发布')).toBe(false)
    expect(screen.has('还没有选择要分享的文章')).toBe(true)
    await screen.tap('去首页选择文章')
    // Switching to the tab takes the picker off the stack, so the home tab is the only page left.
    expect(app.paths()).toEqual(['pages/tabBar/index/index'])
  })
})
