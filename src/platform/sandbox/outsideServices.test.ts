/*
 * Walks sign-in, sharing and payment from the service call through the real sheets to the request
 * that leaves for the sandbox. Only `fetch` and the sheet host are replaced: the host mounts each
 * sheet with the test utilities and keeps its wrapper, so a test can click in it. A typical test
 * queues a reply, starts a road without awaiting it, presses a button, then checks the request and
 * the outcome. Awaiting the road before the press would hang, as the road settles only once the
 * sheet is answered.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp } from '../browser/http'
import type { PaymentRequest } from '../types'
import { OutsideServiceError } from './errors'
import { createSandboxServices, createUnavailableServices } from './outsideServices'
import type { SheetHost } from './sheetHost'

// Node cannot load Vant's stylesheets, and the tests do not need them.
vi.mock('vant/es/popup/style', () => ({}))
vi.mock('vant/es/button/style', () => ({}))

/**
 * The trailing slash matters: the expected addresses have a single slash before `sandbox`, which
 * holds only if the base is trimmed.
 */
const BASE = 'http://svc.test/'

let sheets: VueWrapper[]
let fetchMock: ReturnType<typeof vi.fn>

/**
 * Does the work of the host that puts sheets on the page, but keeps the wrappers. The sheets are
 * attached to the body so that they behave as part of a live document.
 */
const host: SheetHost = {
  open(component, props) {
    sheets.push(mount(component, { props, attachTo: document.body }))
  },
}

/**
 * Queues the answer for one request. A string body is encoded too, so it arrives as valid JSON
 * holding a string.
 */
function reply(body: unknown) {
  fetchMock.mockResolvedValueOnce(new Response(JSON.stringify(body)))
}

/**
 * Also asserts that exactly one request went out, so a test using it would notice a stray second
 * call.
 */
function sent(): { url: string; body: unknown } {
  expect(fetchMock).toHaveBeenCalledTimes(1)
  const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit]
  return { url, body: JSON.parse(String(init.body)) }
}

/**
 * Each call builds a new object with no Apple user remembered, so a test that signs in and then
 * asks for the user must keep hold of one instance.
 */
const services = () => createSandboxServices({ serviceBase: BASE, http: createFetchHttp(), host })
// The first opening of a sheet loads its module, which on a cold, busy machine takes more than a second.
const SHEET_LOAD_MS = 10_000

/** The one sheet on screen, once it has been loaded and mounted. */
const sheet = async () => {
  // Waits for exactly one sheet, so these helpers suit tests that open a single sheet.
  await vi.waitFor(() => expect(sheets).toHaveLength(1), { timeout: SHEET_LOAD_MS })
  return sheets[0]!
}
/**
 * The flush after the click lets the sheet's submit, the mocked request and the reading of its
 * reply run before the test goes on.
 */
const press = async (selector: string) => {
  await (await sheet()).find(selector).trigger('click')
  await flushPromises()
}
// Handlers are attached when the road starts: a rejection must not go unheard while the sheet is clicked.
const reasonOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof OutsideServiceError ? error.reason : error),
  )
/**
 * Like `reasonOf`, but answers the text the user would see.
 */
const messageOf = (promise: Promise<unknown>) =>
  promise.then(
    () => 'resolved',
    (error: unknown) => (error instanceof Error ? error.message : error),
  )

beforeEach(() => {
  sheets = []
  fetchMock = vi.fn()
  // The stub is in place before a test calls `services()`, so no request reaches the network.
  vi.stubGlobal('fetch', fetchMock)
})

afterEach(() => {
  // The sheets hang on the shared document body; one left mounted would still be in the page
  // during the next test.
  for (const wrapper of sheets) wrapper.unmount()
  vi.unstubAllGlobals()
})

describe('WeChat sign-in', () => {
  it.each(['demo', 'new'] as const)('signs in as the %s account through the sandbox', async (account) => {
    reply({ code: 200, msg: '', data: { access_token: 'at-1', openid: 'oid-1' } })
    const login = services().signIn.loginWeChat()
    // The button pressed decides the `account` in the request body, which is the choice the sheet
    // submits.
    await press(`[data-account="${account}"]`)
    expect(sent()).toStrictEqual({ url: 'http://svc.test/sandbox/wechat/login', body: { account } })
    await expect(login).resolves.toStrictEqual({ authResult: { access_token: 'at-1', openid: 'oid-1' } })
  })

  it('rejects as cancelled, sending nothing, when the user cancels', async () => {
    const login = reasonOf(services().signIn.loginWeChat())
    await press('[data-action="cancel"]')
    expect(await login).toBe('cancelled')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('takes Escape as cancel', async () => {
    const login = reasonOf(services().signIn.loginWeChat())
    // The key is sent only after the sheet is mounted; earlier there would be nothing on the page
    // to hear it.
    await sheet()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(await login).toBe('cancelled')
  })

  // Each row stops at a different check: the code 201 is refused, the missing `openid` fails the
  // reading of the identity, and the plain string is not an envelope. All three give the same
  // reason, `failed`.
  it.each([
    ['a refusal', { code: 201, msg: '演示账号不可用', data: null }],
    ['a reply without the identity', { code: 200, msg: '', data: { access_token: 'at' } }],
    ['a reply that is no envelope', '<html>502</html>'],
  ])('fails on %s', async (_, body) => {
    reply(body)
    const login = reasonOf(services().signIn.loginWeChat())
    await press('[data-account="demo"]')
    expect(await login).toBe('failed')
  })
})

describe('Apple sign-in', () => {
  it('keeps the Apple user record of the sandbox for the user-info call', async () => {
    const record = {
      openId: 'apple-1',
      identityToken: 'idt-1',
      fullName: { familyName: '王', givenName: '小明' },
      email: 'a@b.c',
    }
    reply({ code: 200, msg: '', data: record })
    const outside = services()
    // Nobody has signed in yet, so this rejects. It sends nothing, which leaves the queued reply
    // for the sign-in below.
    await expect(outside.signIn.appleUserInfo()).rejects.toThrow()
    const login = outside.signIn.loginApple()
    await press('[data-action="confirm"]')
    // The sign-in itself answers nothing; the record is read afterwards from the same `outside`
    // object.
    await login
    expect(sent()).toStrictEqual({ url: 'http://svc.test/sandbox/apple/login', body: {} })
    await expect(outside.signIn.appleUserInfo()).resolves.toStrictEqual(record)
  })

  it('rejects on cancel and has no user record afterwards', async () => {
    const outside = services()
    const login = reasonOf(outside.signIn.loginApple())
    await press('[data-action="cancel"]')
    expect(await login).toBe('cancelled')
    await expect(outside.signIn.appleUserInfo()).rejects.toThrow()
  })

  it('offers both providers', async () => {
    await expect(services().signIn.providers()).resolves.toStrictEqual(['weixin', 'apple'])
  })
})

describe('WeChat share', () => {
  // The title and link carry markup characters on purpose of the check below: put in as HTML, the
  // title would read `标题 粗` and no longer equal the original.
  const webpage = {
    kind: 'webpage',
    scene: 'WXSceneTimeline',
    href: 'http://svc.test/s/abc?x=1&y=<2>',
    title: '标题 <b>粗</b>',
    summary: '摘要',
    imageUrl: 'http://svc.test/uploads/share.png',
  } as const

  it('shows the scene, title, summary, link and image, and resolves on confirm without sending anything', async () => {
    const shared = services().share(webpage)
    const view = await sheet()
    expect(view.text()).toContain('分享到朋友圈')
    expect(view.find('[data-field="title"]').text()).toBe('标题 <b>粗</b>')
    expect(view.find('[data-field="summary"]').text()).toBe('摘要')
    expect(view.find('[data-field="href"]').text()).toBe(webpage.href)
    expect(view.find('img').attributes('src')).toBe(webpage.imageUrl)
    await press('[data-action="confirm"]')
    await expect(shared).resolves.toBeUndefined()
    // Sharing has no sandbox route, so confirming the sheet is all it takes.
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('shows an image share as the image alone, to friends', async () => {
    const shared = reasonOf(
      services().share({ kind: 'image', scene: 'WXSceneSession', imageUrl: 'blob:poster' }),
    )
    const view = await sheet()
    expect(view.text()).toContain('发送给微信好友')
    // An image share has no title or link to show, so the webpage part must be absent rather than
    // empty.
    expect(view.find('[data-share="webpage"]').exists()).toBe(false)
    expect(view.find('[data-share="image"] img').attributes('src')).toBe('blob:poster')
    await press('[data-action="cancel"]')
    expect(await shared).toBe('cancelled')
  })
})

describe('payment', () => {
  const alipay: PaymentRequest = {
    provider: 'alipay',
    orderInfo: 'app_id=1&biz_content={"out_trade_no":"V42"}',
  }
  // Uses the lower-case key spelling; `prepayid` is the field that makes the order usable.
  const wxpay: PaymentRequest = {
    provider: 'wxpay',
    orderInfo: {
      appid: 'wx1',
      noncestr: 'n',
      prepayid: 'P42',
      package: 'Sign=WXPay',
      partnerid: 'm1',
      timestamp: '1700000000',
      sign: 'S',
    },
  }

  it('shows the Alipay order text and confirms it with the sandbox', async () => {
    reply({ code: 200, msg: '支付成功', data: null })
    const paid = services().pay(alipay)
    const view = await sheet()
    expect(view.text()).toContain('支付宝')
    expect(view.find('[data-field="orderText"]').text()).toBe(alipay.orderInfo)
    await press('[data-action="confirm"]')
    expect(sent()).toStrictEqual({ url: 'http://svc.test/sandbox/pay/confirm', body: alipay })
    await expect(paid).resolves.toBeUndefined()
  })

  it('lists every field of the WeChat order record and hands the record over unchanged', async () => {
    reply({ code: 200, msg: '', data: null })
    const paid = services().pay(wxpay)
    const shown = (await sheet())
      .findAll('[data-field="orderRecord"] .zm-sheet__row')
      .map((row) => [row.find('.zm-sheet__key').text(), row.find('dd').text()])
    // Compares key and value pairs as an ordered list, so a missing, renamed or reordered row
    // fails.
    expect(shown).toStrictEqual(Object.entries(wxpay.orderInfo))
    await press('[data-action="confirm"]')
    expect(sent().body).toStrictEqual(wxpay)
    await expect(paid).resolves.toBeUndefined()
  })

  // The refusal's `msg` has to reach the caller word for word, since it is what the user is told.
  it('fails with the service message when the order is unknown or already paid', async () => {
    reply({ code: 201, msg: '订单已支付', data: null })
    const paid = messageOf(services().pay(alipay))
    await press('[data-action="confirm"]')
    expect(await paid).toBe('订单已支付')
  })

  it('rejects a cancelled payment without confirming anything', async () => {
    const paid = reasonOf(services().pay(wxpay))
    await press('[data-action="cancel"]')
    expect(await paid).toBe('cancelled')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  // One row for each way an order can be unusable: blank text, a record where text is due, a
  // record with neither spelling of the prepayment field, and text where a record is due.
  it.each<[string, PaymentRequest]>([
    ['an empty Alipay text', { provider: 'alipay', orderInfo: '' }],
    ['a record for Alipay', { provider: 'alipay', orderInfo: { a: 1 } }],
    ['a WeChat record without its prepayment', { provider: 'wxpay', orderInfo: { appid: 'wx1' } }],
    ['a text for WeChat', { provider: 'wxpay', orderInfo: '不是订单' }],
  ])('fails at once on %s, showing no sheet', async (_, request) => {
    // No button is pressed: the order is checked before any sheet is loaded, so the rejection
    // comes without the user.
    expect(await reasonOf(services().pay(request))).toBe('failed')
    expect(sheets).toHaveLength(0)
  })
})

describe('without the sandbox', () => {
  it('has no provider and fails every road at once', async () => {
    const none = createUnavailableServices()
    await expect(none.signIn.providers()).resolves.toStrictEqual([])
    // These promises reject straight away, so nothing may be awaited between this list and the
    // `reasonOf` calls that attach their handlers.
    const roads = [
      none.signIn.loginWeChat(),
      none.signIn.loginApple(),
      none.signIn.appleUserInfo(),
      none.share({ kind: 'image', scene: 'WXSceneSession', imageUrl: 'x' }),
      none.pay({ provider: 'alipay', orderInfo: 'o' }),
    ]
    // The 5 is the length of `roads`; a road added there needs it raised.
    expect(await Promise.all(roads.map(reasonOf))).toStrictEqual(Array(5).fill('unavailable'))
  })
})
