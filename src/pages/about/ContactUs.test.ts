/*
 * Checks how the number to dial is built, what the contact page does with its three contacts, and
 * which addresses the web view shows. The contact page tests share a helper that scripts the reply
 * before the page opens, because the page asks for its contacts on load. Results are read from
 * what the fake platform recorded: dialled numbers, clipboard, dialogs and toasts.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/app/testing'
import { ok, transportFailure } from '@/platform/testing'
import type { PageOf } from '@/runtime/page'
import type contact from './ContactUs'
import { dialNumber } from './ContactUs'

type Contact = PageOf<typeof contact>

const CONTACT = '/pages/tabBar/my/jiameng'
const CONTACTS = {
  wx_url: 'https://kefu.test/chat?from=app&lang=zh',
  wx: 'zhuomu-kefu',
  phone: '400 800 1234',
}

async function openContact(reply = ok(CONTACTS)) {
  const app = createTestApp()
  app.platform.http.reply('service', reply)
  const page = await app.open<Contact>(CONTACT)
  return { app, page }
}

describe('number to dial', () => {
  // The limit is 12 digits. "0755 88886666 801" reaches 4 + 8 = 12 and stops there, and "010 6666
  // 8888 12" stops at 11 because two more would make 13. An empty text splits into one empty
  // group, which gives an empty number.
  it.each([
    ['400 800 1234', '4008001234'],
    ['4008001234', '4008001234'],
    ['0755 88886666', '075588886666'],
    ['0755 88886666 801', '075588886666'],
    ['010 6666 8888 12', '01066668888'],
    ['  138 0000 0000 ', '13800000000'],
    ['', ''],
  ])('%j dials %j', (phone, number) => {
    expect(dialNumber(phone)).toBe(number)
  })
})

describe('contact page', () => {
  it('"电话客服" dials the joined groups', async () => {
    const { app, page } = await openContact()
    page.phoneService()
    expect(app.platform.dialed).toEqual(['4008001234'])
  })

  it('the WeChat dialog copies exactly the account on confirm, and nothing on cancel', async () => {
    const { app, page } = await openContact()
    // The answers are used in order: the first dialog is cancelled, the second confirmed.
    app.platform.ui.answerModals(false, true)
    await page.weChatService()
    expect(app.platform.clipboard).toEqual([])
    await page.weChatService()
    expect(app.platform.ui.modals.at(-1)).toEqual({
      title: '微信客服',
      content: 'zhuomu-kefu',
      showCancel: true,
      confirmText: '复制',
    })
    expect(app.platform.clipboard).toEqual(['zhuomu-kefu'])
    expect(app.platform.ui.toasts.at(-1)).toEqual({ title: '复制成功', icon: 'success', durationMs: 2000 })
  })

  it('"咨询在线客服" hands the whole address, its own query included, to the web view', async () => {
    const { app, page } = await openContact()
    page.openOnlineService()
    // The page starts the navigation without returning its promise, so it has to finish here
    // before the top page is read.
    await app.settle()
    expect(app.topPath()).toBe('pages/my/zixunkefu')
    expect(app.top<{ state: { url: string } }>().state.url).toBe(CONTACTS.wx_url)
  })

  it('before or without the contacts: an empty dialog, an empty number, a blank web view', async () => {
    // Without a reply the contacts keep their empty starting texts, and the three actions run with
    // those.
    const { app, page } = await openContact(transportFailure())
    page.phoneService()
    await page.weChatService()
    page.openOnlineService()
    await app.settle()
    expect(app.platform.dialed).toEqual([''])
    expect(app.platform.ui.modals[0]?.content).toBe('')
    expect(app.top<{ state: { url: string } }>().state.url).toBe('')
  })

  it('a reply without a phone still takes the other two', async () => {
    const { page } = await openContact(ok({ wx_url: 'https://kefu.test/', wx: 'kf' }))
    expect(page.state.contacts).toEqual({ wx_url: 'https://kefu.test/', wx: 'kf', phone: '' })
  })
})

describe('online service web view', () => {
  it.each([
    ['https://kefu.test/chat', 'https://kefu.test/chat'],
    ['javascript:alert(1)', ''],
    ['kefu.html', ''],
  ])('url %j shows %j', async (url, shown) => {
    const app = createTestApp()
    const page = await app.open<{ state: { url: string } }>(
      `/pages/my/zixunkefu?url=${encodeURIComponent(url)}`,
    )
    expect(page.state.url).toBe(shown)
  })
})
