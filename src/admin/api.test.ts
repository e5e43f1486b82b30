/*
 * Exercises the admin client against a stubbed global `fetch`. A test installs a canned reply with
 * stubFetch, calls adminApi, then checks the recorded request or the rejected error. Both the stub
 * and the client's sign-out handler outlive a test unless they are reset, so the afterEach hook
 * restores both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AdminApiError, adminApi, onSignedOut } from './api'

/**
 * Leaving `body` out gives an empty text, which the client resolves to undefined instead of
 * parsing.
 */
const answer = (status: number, body?: unknown) =>
  new Response(body === undefined ? '' : JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  })

function stubFetch(reply: () => Promise<Response>) {
  // Takes a function rather than a Response because a response body can be read only once.
  const fetch = vi.fn<typeof globalThis.fetch>(reply)
  vi.stubGlobal('fetch', fetch)
  return fetch
}

afterEach(() => {
  vi.unstubAllGlobals()
  // The handler sits in a module variable of the client, which unstubbing globals does not touch;
  // without this a spy would stay registered for later tests.
  onSignedOut(() => undefined)
})

describe('adminApi', () => {
  it('reads with the cookie and without the change header, leaving unset query values out', async () => {
    const fetch = stubFetch(async () => answer(200, { items: [], next: null }))
    expect(await adminApi.get('/payouts', { state: 'pending', before: undefined })).toEqual({
      items: [],
      next: null,
    })
    const [url, init] = fetch.mock.calls[0]!
    // `before` is dropped entirely; stringified it would arrive as "before=undefined".
    expect(url).toBe('/admin/api/payouts?state=pending')
    expect(init?.credentials).toBe('same-origin')
    expect(init?.headers).not.toHaveProperty('x-zm-admin')
  })

  it('marks every change with the header and sends its body as JSON', async () => {
    const fetch = stubFetch(async () => answer(200))
    await adminApi.post('/payouts/7/paid', { reference: 'T-1' })
    await adminApi.delete('/session')
    for (const [, init] of fetch.mock.calls) expect(init?.headers).toMatchObject({ 'x-zm-admin': '1' })
    const [, post] = fetch.mock.calls[0]!
    expect(post?.body).toBe('{"reference":"T-1"}')
    expect(post?.headers).toMatchObject({ 'content-type': 'application/json' })
  })

  // The last two rows have bodies that do not parse as JSON, so the text comes from the status:
  // 403 has its own, 502 gets the general one.
  it.each([
    ['bad input with its reason', answer(400, { message: '请填写转账单号' }), 400, '请填写转账单号'],
    ['a settled payout', answer(409, { message: '这笔提现已处理' }), 409, '这笔提现已处理'],
    ['a refused right without a body', new Response('', { status: 403 }), 403, '无权操作'],
    ['a failure that is not JSON', new Response('<html>', { status: 502 }), 502, '操作失败，请稍后重试'],
  ])('turns %s into an AdminApiError with the text to show', async (_case, reply, status, message) => {
    stubFetch(async () => reply)
    // One request serves both assertions. A second call would find the shared reply's body already
    // read and reject with the fallback text instead.
    const failure = adminApi.post('/payouts/7/paid', {})
    await expect(failure).rejects.toBeInstanceOf(AdminApiError)
    await expect(failure).rejects.toMatchObject({ status, message })
  })

  it('tells the console when the session is gone, and only then', async () => {
    const signedOut = vi.fn()
    onSignedOut(signedOut)
    // The 403 goes first: a refused right must leave the operator signed in.
    stubFetch(async () => answer(403, { message: '无权操作' }))
    await expect(adminApi.get('/operators')).rejects.toMatchObject({ status: 403 })
    expect(signedOut).not.toHaveBeenCalled()
    stubFetch(async () => answer(401, { message: '请先登录' }))
    await expect(adminApi.get('/operators')).rejects.toMatchObject({ status: 401, message: '请先登录' })
    expect(signedOut).toHaveBeenCalledTimes(1)
  })

  it('says the service could not be reached when no reply came', async () => {
    // A rejected fetch carries no HTTP status, hence the 0.
    stubFetch(async () => Promise.reject(new TypeError('Failed to fetch')))
    await expect(adminApi.get('/session')).rejects.toMatchObject({
      status: 0,
      message: '无法连接服务，请稍后重试',
    })
  })

  it('uploads a file as multipart form data, leaving the boundary to the browser', async () => {
    const fetch = stubFetch(async () => answer(200, { path: '/uploads/a.png' }))
    const file = new File([new Uint8Array([1, 2])], 'a.png', { type: 'image/png' })
    expect(await adminApi.upload('/uploads', file)).toEqual({ path: '/uploads/a.png' })
    const [, init] = fetch.mock.calls[0]!
    expect(init?.body).toBeInstanceOf(FormData)
    expect((init?.body as FormData).get('file')).toBeInstanceOf(File)
    // The browser adds this header with the boundary it generated; a value set by hand would lack
    // it.
    expect(init?.headers).not.toHaveProperty('content-type')
  })
})
