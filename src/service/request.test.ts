/*
 * Drives the service client over a fake platform, with replies scripted per endpoint, and checks
 * both what goes out and what the user sees: the loading indicator, toasts, modals and the
 * hand-over after a 401. A reply is scripted before the call that meets it, and the platform's
 * records are read afterwards. The clock is faked because a timeout takes a minute and a call that
 * meets a 401 never settles; such tests watch the promise and advance the clock instead of
 * awaiting it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  createFakePlatform,
  envelope,
  ok,
  rawBody,
  refusal,
  timeout,
  transportFailure,
  type FakePlatformOptions,
  type FakeReply,
} from '@/platform/testing'
import { createServiceClient } from './request'

import { createSessionStore } from './session'

const BASE = 'https://svc.example.cn'

function setup(options?: FakePlatformOptions) {
  const platform = createFakePlatform(options)
  const store = createSessionStore(platform.storage)
  // An object and not a bare number: a number would be copied into the returned record and stay 0
  // there while the callback went on counting.
  const expiries = { count: 0 }
  const client = createServiceClient({
    platform,
    baseUrl: BASE,
    store,
    timeoutMs: 60000,
    weChatUserInfoUrl: `${BASE}/sns/userinfo`,
    onSessionExpired: () => {
      expiries.count += 1
    },
  })
  return { platform, ui: platform.ui, http: platform.http, store, client, expiries }
}

/** Tracks whether a promise has settled, and how. */
function watch<T>(promise: Promise<T>) {
  // Handed back at once and filled in later by one of the two handlers below, so a test has to
  // read it again after moving the clock.
  const state: { settled: boolean; value?: T; error?: unknown } = { settled: false }
  // With both handlers given, a rejection is recorded as settled with its error instead of
  // surfacing as an unhandled one.
  promise.then(
    (value) => Object.assign(state, { settled: true, value }),
    (error: unknown) => Object.assign(state, { settled: true, error }),
  )
  return state
}

beforeEach(() => {
  // Has to come before the client is called, since a timer already started on the real clock would
  // not follow the advances made in the tests.
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('outcomes', () => {
  // A body passes two checks in turn, first for the shape of an envelope and then for a completing
  // code, and failing either gives the same undefined. The HTTP status plays no part in `request`:
  // the HTML page with status 500 fails because its body is no envelope.
  it.each<[string, FakeReply, unknown]>([
    ['200', ok({ name: '张三' }), { code: 200, msg: '', data: { name: '张三' } }],
    ['202', envelope(202, null, { msg: '未绑定' }), { code: 202, msg: '未绑定', data: null }],
    ['a 200 whose msg is missing', rawBody({ code: 200, data: 1 }), { code: 200, msg: '', data: 1 }],
    ['500 with an HTML body', rawBody('<html><body>Internal Server Error</body></html>', 500), undefined],
    ['an envelope with code 500', envelope(500, null, { msg: '服务器错误' }), undefined],
    ['a JSON body without code', rawBody({ msg: 'ok', data: [] }), undefined],
    ['a code written as text', rawBody({ code: '200', msg: '', data: [] }), undefined],
    ['an empty body', rawBody(''), undefined],
    ['a transport failure', transportFailure(), undefined],
  ])('%s', async (_, reply, expected) => {
    const { client, http, ui, expiries } = setup()
    http.reply('userqueryUser', reply)
    await expect(client.request('userqueryUser')).resolves.toEqual(expected)
    expect(ui.loadingTexts).toEqual(['加载中...'])
    // Holds for the transport failure too, because `send` turns a thrown error into a return value
    // and the hiding that follows it runs either way.
    expect(ui.loadingVisible).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(ui.modals).toEqual([])
    expect(expiries.count).toBe(0)
  })

  it('passes a paged reply on with its top-level count', async () => {
    const { client, http } = setup()
    http.reply('queryArticle', ok([{ id: 1 }], { count: 31 }))
    const reply = await client.request('queryArticle', { name: null, type: null, page: 1, rows: 10 })
    // With any other code, or no reply at all, the expression is false and fails against 31, so
    // `count` is read from a 200 alone.
    expect(reply?.code === 200 && reply.count).toBe(31)
  })

  it('on 201 completes, shows msg for 4000 ms before the caller goes on, and the caller’s toast replaces it', async () => {
    const { client, http, ui } = setup()
    http.reply('templatequeryUrl', refusal('文档次数已用完'))
    const reply = await client.request('templatequeryUrl', { id: 3 })
    expect(reply).toMatchObject({ code: 201, msg: '文档次数已用完' })
    expect(ui.loadingVisible).toBe(false)
    expect(ui.toasts).toEqual([{ title: '文档次数已用完', icon: 'none', durationMs: 4000 }])
    // Plays the part of a page that reacts to the 201. It comes second because `request` raises
    // its own toast before it resolves.
    ui.toast({ title: '文档下载次数不足', icon: 'none', durationMs: 2000 })
    expect(ui.visibleToast?.title).toBe('文档下载次数不足')
  })

  it('shows no empty toast for a 201 without msg', async () => {
    const { client, http, ui } = setup()
    // `msg` is absent here, not empty. `request` first turns it into empty text and then compares
    // with that to decide on the toast, so the order of those two steps matters.
    http.reply('queryCompany', rawBody({ code: 201, data: null }))
    await expect(client.request('queryCompany')).resolves.toMatchObject({ code: 201, msg: '' })
    expect(ui.toasts).toEqual([])
  })

  it('gives up on a reply that never comes after 60000 ms, with the indicator hidden', async () => {
    const { client, http, ui } = setup()
    http.reply('queryVip', timeout())
    const call = watch(client.request('queryVip'))
    // One millisecond short of the limit given in `setup`: 59999 leaves the call open and the
    // single further millisecond reaches 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(call.settled).toBe(false)
    expect(ui.loadingVisible).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    // The timeout ends as a plain undefined, without an error, since `send` catches it like any
    // other failed transport.
    expect(call).toEqual({ settled: true, value: undefined })
    expect(ui.loadingVisible).toBe(false)
  })
})

describe('expired session (401)', () => {
  // Holds other keys beside the token, so that emptying the whole store can be told apart from
  // removing the token alone.
  const signedIn = { storage: { token: 't-1', userInfor: { id: 7 }, launchFlag: true, guangaoHC: [] } }

  it('clears the whole store, hands over to the app once and never settles', async () => {
    const { client, http, ui, platform, expiries } = setup(signedIn)
    http.reply('queryTeam', envelope(401, null, { msg: '登录失效' }))
    // Awaiting this call would hang the test: after a 401 `request` returns a promise that nothing
    // resolves or rejects.
    const call = watch(client.request('queryTeam'))
    // Twice the request limit of 60000 ms, so a timeout that settled the call late would show up.
    await vi.advanceTimersByTimeAsync(120000)
    expect(call.settled).toBe(false)
    expect(platform.storage.texts.size).toBe(0)
    expect(ui.loadingVisible).toBe(false)
    expect(ui.toasts).toEqual([])
    expect(expiries.count).toBe(1)
  })

  it('hands over once per call when several calls meet it at once, and throws nothing', async () => {
    const { client, http, ui, store, expiries } = setup(signedIn)
    // Deferred replies keep both calls in flight together and let the test answer the second one
    // first.
    const first = http.defer('queryTeam')
    const second = http.defer('userqueryUser')
    const calls = [watch(client.request('queryTeam')), watch(client.request('userqueryUser'))]
    second.resolve(envelope(401))
    // Advancing by 0 leaves the time as it is but lets waiting promise callbacks run, so this 401
    // is fully handled before the next line.
    await vi.advanceTimersByTimeAsync(0)
    // Refills the store between the two replies. Without it the last check on the token could not
    // show that the second 401 clears the store again, as it would be empty already.
    store.set('token', 't-2')
    first.resolve(envelope(401))
    await vi.advanceTimersByTimeAsync(0)
    expect(expiries.count).toBe(2)
    expect(store.get('token')).toBe('')
    expect(calls.map((call) => call.settled)).toEqual([false, false])
    expect(ui.loadingVisible).toBe(false)
  })
})

describe('what is sent', () => {
  it('sends the stored token, or empty text when signed out', async () => {
    const { client, http, store } = setup()
    http.reply('queryUserMessage', ok({}))
    await client.request('queryUserMessage')
    // Changed on the same client between two calls: the header is read from the store at each
    // send, not once when the client is created.
    store.set('token', 't-9')
    await client.request('queryUserMessage')
    expect(http.requests.map((request) => request.headers)).toEqual([
      { 'Content-Type': 'application/json', accessToken: '' },
      { 'Content-Type': 'application/json', accessToken: 't-9' },
    ])
  })

  // Derived from `setup`, so the callbacks in the table are type-checked against the client's real
  // signatures.
  type Client = ReturnType<typeof setup>['client']
  // The last column is a callback, not a key with its parameters, because each call then keeps the
  // typing that ties a key to its own parameters. The method comes from the catalogue entry and
  // does not follow from reading or writing: `removeCustomer` goes out as GET.
  it.each<[string, 'GET' | 'POST', string, Record<string, unknown>, (client: Client) => Promise<unknown>]>([
    [
      'phoneLogin',
      'GET',
      '/user/phoneLogin',
      { openid: 'o-1' },
      (c) => c.request('phoneLogin', { openid: 'o-1' }),
    ],
    [
      'createShare',
      'POST',
      '/share/createShare',
      { template: [3, 4], articleId: 9 },
      (c) => c.request('createShare', { template: [3, 4], articleId: 9 }),
    ],
    [
      'modifyUser',
      'POST',
      '/user/modifyUser',
      { img: 'a.png' },
      (c) => c.request('modifyUser', { img: 'a.png' }),
    ],
    [
      'removeCustomer',
      'GET',
      '/customer/removeCustomer',
      { id: 5 },
      (c) => c.request('removeCustomer', { id: 5 }),
    ],
  ])('%s goes as %s to base + %s with its parameters', async (key, method, path, params, call) => {
    const { client, http } = setup()
    http.reply(key, ok(null))
    await call(client)
    // Matches part of the request and leaves the headers out, which the token test above compares
    // in full.
    expect(http.requests).toEqual([
      expect.objectContaining({ url: BASE + path, method, data: params, timeoutMs: 60000 }),
    ])
  })

  it("sends WeChat's access token with an openid WeChat confirmed, and with no other", async () => {
    const { client, http } = setup()
    // Scripted by its full address because this endpoint lies outside the service and has no key
    // in the catalogue.
    http.reply(`${BASE}/sns/userinfo`, rawBody({ openid: 'o-1', nickname: '张三' }))
    http.reply('phoneLogin', ok(null))
    expect(await client.weChatOpenid('at-1', 'o-1')).toBe('o-1')
    await client.request('phoneLogin', { openid: 'o-1' })
    await client.request('phoneLogin', { phone: '13800000000', code: '123456', openid: 'o-1' })
    await client.request('phoneLogin', { openid: 'o-2' })
    // The slice drops the user-info call, which was recorded first. Of the three sign-ins left,
    // the two with `o-1` gain `at-1`, remembered when that openid was confirmed; `o-2` has no
    // entry in the client's map, so its parameters go out unchanged.
    expect(http.requests.slice(1).map((request) => request.data)).toEqual([
      { openid: 'o-1', access_token: 'at-1' },
      { phone: '13800000000', code: '123456', openid: 'o-1', access_token: 'at-1' },
      { openid: 'o-2' },
    ])
  })

  it('sends an empty record when a call has no parameters', async () => {
    const { client, http } = setup()
    http.reply('queryHot', ok([]))
    await client.request('queryHot')
    expect(http.requests[0]?.data).toEqual({})
  })
})

describe('the one loading indicator', () => {
  it('is shown by every call and hidden by the first to finish, replies arriving in any order', async () => {
    const { client, http, ui } = setup()
    const slow = http.defer('queryType')
    const fast = http.defer('settingqueryImg')
    const calls = [watch(client.request('queryType')), watch(client.request('settingqueryImg'))]
    // Two entries for two calls, as each call shows the indicator itself without looking whether
    // it is already up.
    expect(ui.loadingTexts).toEqual(['加载中...', '加载中...'])
    fast.resolve(ok([{ url: 'b.png' }]))
    await vi.advanceTimersByTimeAsync(0)
    // Hidden although the slow call is still open, because `request` keeps no count of calls in
    // flight.
    expect(ui.loadingVisible).toBe(false)
    expect(calls.map((call) => call.settled)).toEqual([false, true])
    slow.resolve(ok([]))
    await vi.advanceTimersByTimeAsync(0)
    expect(calls[0]?.value).toMatchObject({ code: 200, data: [] })
    // The slow call hides the indicator a second time when it ends, so hiding one that is already
    // gone has to be harmless.
    expect(ui.loadingHideCount).toBe(2)
  })
})

describe('image upload step', () => {
  const signedIn = { storage: { token: 't-1' } }

  it('uploads the picked picture and gives the address in data, whatever the code', async () => {
    const { client, http, ui, platform } = setup(signedIn)
    // Code 500 makes `request` give undefined, whereas the upload goes by the address found in
    // `data`.
    http.reply('upload', envelope(500, 'https://svc.example.cn/uploads/a.png'))
    await expect(client.uploadImage('卓沐运营将要访问您的相册完善信息')).resolves.toBe(
      'https://svc.example.cn/uploads/a.png',
    )
    expect(ui.modals).toEqual([
      { title: '提示', content: '卓沐运营将要访问您的相册完善信息', showCancel: true },
    ])
    expect(platform.pickCount).toBe(1)
    expect(http.uploads).toEqual([
      {
        url: `${BASE}/upload`,
        file: { path: 'fake://album/1.png', name: '1.png' },
        name: 'file',
        formData: { user: 'test' },
        headers: { accessToken: 't-1' },
        timeoutMs: 60000,
      },
    ])
    // Unlike `request`, the upload step puts up no loading indicator.
    expect(ui.loadingTexts).toEqual([])
  })

  it('stops before the picker when consent is refused, and before uploading when the picker is cancelled', async () => {
    // Shared by both halves of the test; each pushes its own word, so a failed check names the
    // case that reported.
    const failures: string[] = []
    const refused = setup({ ...signedIn, modalAnswer: false })
    await expect(refused.client.uploadImage('?', () => failures.push('refused'))).resolves.toBeUndefined()
    expect(refused.platform.pickCount).toBe(0)

    // The null entry is a picker closed without a choice: the pick is counted as 1, but no upload
    // follows.
    const cancelled = setup({ ...signedIn, pickedImages: [null] })
    await expect(cancelled.client.uploadImage('?', () => failures.push('cancelled'))).resolves.toBeUndefined()
    expect(cancelled.platform.pickCount).toBe(1)
    expect(cancelled.http.uploads).toEqual([])
    // Declining is the user's choice, not a failure.
    expect(failures).toEqual([])
  })

  // The 401 row is an ordinary failure here. The promise settles with undefined, so the page goes
  // on, while a 401 met by `request` leaves its caller waiting for good.
  it.each<[string, FakeReply]>([
    ['a transport failure', transportFailure()],
    ['a body that is no JSON', rawBody('<html>502 Bad Gateway</html>', 502)],
    ['a reply without an address', envelope(401, null, { msg: '请先登录' })],
  ])('gives undefined and reports the failure for %s', async (_, reply) => {
    const { client, http } = setup(signedIn)
    http.reply('upload', reply)
    // A counter shows a failure reported twice, which a flag would hide.
    let failures = 0
    await expect(client.uploadImage('?', () => failures++)).resolves.toBeUndefined()
    expect(failures).toBe(1)
  })
})

describe('service client without a connection', () => {
  const NEEDS_NETWORK = '当前无网络，请连接网络后再试'

  // The rows mix GET and POST because the method does not decide: a key is refused offline when it
  // is missing from the client's list of quiet reads. `as const` keeps the keys as literal types,
  // which `request` needs.
  it.each([
    ['a write sent as POST', 'createShare', { articleId: 7 }],
    ['a write sent as GET', 'addCustomer', { userName: '王' }],
    ['a sign-in', 'phoneLogin', { openid: 'o-1' }],
    ['a payment order', 'wxPayVip', {}],
  ] as const)('refuses %s at once, saying it needs a network, and sends nothing', async (_, key, params) => {
    const { platform, http, ui, client } = setup()
    platform.network.setOnline(false)
    await expect(client.request(key, params)).resolves.toBeUndefined()
    expect(http.requests).toEqual([])
    expect(ui.toasts.map((toast) => toast.title)).toEqual([NEEDS_NETWORK])
    // The refusal returns before the indicator is shown, so there is nothing to hide afterwards.
    expect(ui.loadingTexts).toEqual([])
  })

  it('still sends the reads whose pages show a kept copy, without a word when they fail', async () => {
    const { platform, http, ui, client } = setup()
    platform.network.setOnline(false)
    // This key is on the list of quiet reads, so the call passes the connection check and fails in
    // the transport instead, which raises no toast.
    http.reply('queryArticle', transportFailure())
    await expect(client.request('queryArticle', { id: 7 })).resolves.toBeUndefined()
    expect(http.requests).toHaveLength(1)
    expect(ui.toasts).toEqual([])
  })

  it('refuses an upload before asking for consent or a picture', async () => {
    const { platform, ui, client } = setup()
    platform.network.setOnline(false)
    await expect(client.uploadImage('卓沐运营将要访问您的相册完善信息')).resolves.toBeUndefined()
    // No modal and no pick means the connection check precedes both steps, so the user is not
    // asked for a picture that could not be sent.
    expect(ui.modals).toEqual([])
    expect(platform.pickCount).toBe(0)
    expect(ui.toasts.map((toast) => toast.title)).toEqual([NEEDS_NETWORK])
  })
})
