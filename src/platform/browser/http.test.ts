/*
 * Pins down how requests are put on the wire and how replies come back, with the global `fetch`
 * replaced by a mock whose recorded address and options are then inspected. The query helpers are
 * tested on their own first. The exchange tests then cover JSON requests, failures and time-outs,
 * uploads and downloads. An HTTP error status still resolves, while a network failure or a
 * time-out rejects. Globals and timers are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { requestQueryNullAsEmpty, createFetchHttp, HttpTimeoutError, withQuery } from './http'

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

function stubFetch(reply: () => Promise<Response>) {
  // The reply is a function so that each call can build a new `Response`, whose body can be read
  // just once.
  const fetchMock = vi.fn((_url: string, _init?: RequestInit) => reply())
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

/** A fetch that never answers until its signal aborts, as a real one does. */
function stubSilentFetch() {
  // The rejecting reply is not called, because `mockImplementation` replaces the function that
  // would have called it.
  return stubFetch(() => Promise.reject(new Error('unused'))).mockImplementation(
    (_url, init) =>
      new Promise<Response>((_, reject) => {
        // Rejecting on abort is what ends the exchange; until then the promise stays pending, so
        // nothing but the time-out can finish the request.
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      }),
  )
}

/** jsdom's File cannot read itself. */
function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader()
    reader.onload = () => resolve(String(reader.result))
    reader.readAsText(blob)
  })
}

describe('query building', () => {
  it.each([
    [{}, ''],
    [{ page: 1, rows: 10 }, 'page=1&rows=10'],
    [{ a: undefined, b: 2 }, 'b=2'],
    [{ empty: null }, 'empty='],
    [{ flag: true }, 'flag=true'],
    [{ q: '合同 & 协议=1?' }, 'q=%E5%90%88%E5%90%8C%20%26%20%E5%8D%8F%E8%AE%AE%3D1%3F'],
    [{ 'a b': 'x' }, 'a%20b=x'],
    [{ ids: [3, 4, undefined] }, 'ids=3&ids=4'],
    [{ rec: { id: 1, t: 'a&b' } }, 'rec=%7B%22id%22%3A1%2C%22t%22%3A%22a%26b%22%7D'],
  ])('%j gives %s', (data, query) => {
    // Undefined values drop out, also inside arrays, while null stays as an empty value. Arrays
    // repeat their key, objects become encoded JSON, and a space is written %20, not +.
    expect(requestQueryNullAsEmpty(data)).toBe(query)
  })

  it.each([
    ['/x', 'a=1', '/x?a=1'],
    ['/x?b=2', 'a=1', '/x?b=2&a=1'],
    ['/x?', 'a=1', '/x?a=1'],
    ['/x#top', 'a=1', '/x?a=1#top'],
    ['/x', '', '/x'],
  ])('%s with %s is %s', (url, query, full) => {
    // The query has to go before the fragment, since whatever follows # is not sent to the server.
    expect(withQuery(url, query)).toBe(full)
  })
})

describe('fetch HTTP', () => {
  it('sends a GET with its parameters in the query string and no body', async () => {
    const fetchMock = stubFetch(async () => new Response('{"code":200,"data":[1]}'))
    const reply = await createFetchHttp().request({
      url: 'http://svc/article/list',
      method: 'GET',
      headers: { accessToken: 't' },
      data: { page: 2, title: 'a b', skip: undefined },
      timeoutMs: 60000,
    })
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toBe('http://svc/article/list?page=2&title=a%20b')
    expect(init?.method).toBe('GET')
    // `fetch` refuses a GET that has a body, so the parameters may travel in the address alone.
    expect(init?.body).toBeUndefined()
    expect(init?.headers).toStrictEqual({ accessToken: 't' })
    expect(reply).toStrictEqual({ status: 200, body: { code: 200, data: [1] } })
  })

  it('sends a POST as a JSON body with a JSON content type', async () => {
    const fetchMock = stubFetch(async () => new Response('{}', { status: 201 }))
    await createFetchHttp().request({
      url: 'http://svc/share',
      method: 'POST',
      headers: { accessToken: '' },
      data: { articleId: 5, template: [1, 2] },
      timeoutMs: 60000,
    })
    const [url, init] = fetchMock.mock.calls[0]!
    expect(url).toBe('http://svc/share')
    // Compared after parsing, so the order of keys in the text does not matter.
    expect(JSON.parse(String(init?.body))).toStrictEqual({ articleId: 5, template: [1, 2] })
    // The empty token is still sent as a header and not dropped.
    expect(init?.headers).toStrictEqual({ accessToken: '', 'Content-Type': 'application/json' })
  })

  it.each([
    ['JSON', '{"code":401}', { code: 401 }],
    ['an HTML error page', '<html>502</html>', '<html>502</html>'],
    ['nothing', '', ''],
  ])('resolves a body of %s with what it parsed to, whatever the status', async (_, text, body) => {
    // Even 502 resolves, leaving it to the caller to judge the status; text that is not JSON comes
    // back unchanged.
    stubFetch(async () => new Response(text, { status: 502 }))
    const reply = await createFetchHttp().request({ url: '/x', method: 'GET', headers: {}, timeoutMs: 1000 })
    expect(reply).toStrictEqual({ status: 502, body })
  })

  it('rejects when the network fails', async () => {
    stubFetch(async () => {
      throw new TypeError('Failed to fetch')
    })
    await expect(
      createFetchHttp().request({ url: '/x', method: 'GET', headers: {}, timeoutMs: 1000 }),
    ).rejects.toThrow('Failed to fetch')
  })

  it('gives up after the time-out and aborts the exchange', async () => {
    // Must come before the request, so that its time-out is set on the fake clock.
    vi.useFakeTimers()
    const fetchMock = stubSilentFetch()
    const pending = createFetchHttp().request({ url: '/slow', method: 'GET', headers: {}, timeoutMs: 60000 })
    // Both outcomes are handled before the clock moves; otherwise the rejection would occur with
    // no handler attached.
    const outcome = pending.then(
      () => 'resolved',
      (error: unknown) => error,
    )
    await vi.advanceTimersByTimeAsync(59999)
    // One millisecond before the limit the exchange must still be alive, which shows that the
    // abort comes from the time-out itself.
    expect(fetchMock.mock.calls[0]![1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toBeInstanceOf(HttpTimeoutError)
    expect(fetchMock.mock.calls[0]![1]?.signal?.aborted).toBe(true)
  })

  it('counts a body that stalls after the headers against the time-out', async () => {
    vi.useFakeTimers()
    // The stream neither delivers nor closes: the headers are there at once, but reading the body
    // would go on forever. A timer cleared when `fetch` resolves would miss this.
    stubFetch(async () => new Response(new ReadableStream({ start() {} })))
    const outcome = createFetchHttp()
      .request({ url: '/stall', method: 'GET', headers: {}, timeoutMs: 5000 })
      .catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await outcome).toBeInstanceOf(HttpTimeoutError)
  })

  it('uploads the file part under its name with the form fields, leaving the content type to the browser', async () => {
    const fetchMock = stubFetch(async () => new Response('{"code":200,"data":"/uploads/a.png"}'))
    const blob = new Blob(['png-bytes'], { type: 'image/png' })
    const reply = await createFetchHttp().upload({
      url: 'http://svc/upload',
      file: { path: 'blob:x', name: 'me.png', blob },
      name: 'file',
      formData: { user: 'test' },
      headers: { accessToken: 't', 'content-type': 'application/json' },
      timeoutMs: 60000,
    })
    const [, init] = fetchMock.mock.calls[0]!
    const form = init?.body as FormData
    expect(form.get('user')).toBe('test')
    const part = form.get('file') as File
    // The part takes its file name from `name`, since a plain `Blob` has none.
    expect([part.name, await blobText(part)]).toStrictEqual(['me.png', 'png-bytes'])
    expect(init?.headers).toStrictEqual({ accessToken: 't' })
    // Unlike `request`, the upload gives its body as the raw text, even when that is JSON.
    expect(reply).toStrictEqual({ status: 200, body: '{"code":200,"data":"/uploads/a.png"}' })
  })

  it('downloads into an object address, whatever path was asked for', async () => {
    stubFetch(async () => new Response('doc-bytes', { status: 200 }))
    // Keeps the blob it is given, so that the downloaded bytes can be checked as well as the
    // address.
    const created = vi.fn((_: Blob) => 'blob:http://app/1')
    vi.stubGlobal(
      'URL',
      class extends URL {
        static override createObjectURL = created
      },
    )
    const reply = await createFetchHttp().download({
      url: 'http://svc/doc',
      filePath: 'file://storage/emulated/0/卓沐运营/合同.doc',
      timeoutMs: 60000,
    })
    // The path asked for does not come back: the caller has to use the object address in the reply
    // to reach the file.
    expect(reply).toStrictEqual({ status: 200, filePath: 'blob:http://app/1' })
    expect(await created.mock.calls[0]![0].text()).toBe('doc-bytes')
  })
})
