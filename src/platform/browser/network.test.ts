/*
 * Checks the connection state through the real HTTP client, with only `fetch` replaced. A stubbed
 * reply or rejection passes through the client's exchange, which tells the network, and the cases
 * then read `online()` and count the `onOnline` calls. The probe goes out through the same stub,
 * so its calls are counted there too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFetchHttp } from './http'
import { createBrowserNetwork } from './network'

afterEach(() => {
  vi.unstubAllGlobals()
  // Fake timers left on would freeze the time-outs and probes of the cases that follow.
  vi.useRealTimers()
})

const GET = { url: '/x', method: 'GET', headers: {}, timeoutMs: 1000 } as const

function setup(reply: (url: string) => Promise<Response>) {
  const fetchMock = vi.fn((url: string) => reply(url))
  vi.stubGlobal('fetch', fetchMock)
  const network = createBrowserNetwork(window, '/healthz')
  const cameBack = vi.fn()
  network.onOnline(cameBack)
  return { fetchMock, network, cameBack, http: createFetchHttp(network) }
}

/**
 * Has to be a `TypeError`: the exchange reports no other rejection as a failure to connect.
 */
const noConnection = () => Promise.reject(new TypeError('Failed to fetch'))

describe('browser network', () => {
  it('is down after a failure to connect and up again at the next reply, telling the app once', async () => {
    let connected = false
    const { network, cameBack, http } = setup(() =>
      connected ? Promise.resolve(new Response('{}')) : noConnection(),
    )
    await http.request(GET).catch(() => undefined)
    expect(network.online()).toBe(false)
    connected = true
    await http.request(GET)
    // The first reply already set the state to up, so this one returns before the handlers run and
    // the count stays at 1.
    await http.request(GET)
    expect(network.online()).toBe(true)
    expect(cameBack).toHaveBeenCalledTimes(1)
  })

  it('a reply with an error status, or our own time-out, says nothing against the connection', async () => {
    vi.useFakeTimers()
    const { network } = setup(() => Promise.resolve(new Response('<html>502</html>', { status: 502 })))
    await createFetchHttp(network).request(GET)
    expect(network.online()).toBe(true)

    // This `fetch` settles only when its signal aborts, and then with an `AbortError`, so the
    // state is left alone.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init?: RequestInit) =>
          new Promise((_, reject) =>
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
          ),
      ),
    )
    const late = createFetchHttp(network)
      .request(GET)
      .catch(() => 'timed out')
    // Equals the `timeoutMs` of `GET`; the `catch` above is attached first, so the rejection is
    // handled when it comes.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await late).toBe('timed out')
    expect(network.online()).toBe(true)
  })

  it('while down, asks the probe address now and then until it answers', async () => {
    vi.useFakeTimers()
    let connected = false
    const { fetchMock, network, cameBack, http } = setup(() =>
      connected ? Promise.resolve(new Response('ok')) : noConnection(),
    )
    await http.request(GET).catch(() => undefined)
    // One probe interval: call one was `/x`, call two is the probe, which fails as well.
    await vi.advanceTimersByTimeAsync(5000)
    expect(fetchMock.mock.calls.at(-1)?.[0]).toBe('/healthz')
    expect(network.online()).toBe(false)

    connected = true
    await vi.advanceTimersByTimeAsync(5000)
    expect(network.online()).toBe(true)
    expect(cameBack).toHaveBeenCalledTimes(1)
    const asked = fetchMock.mock.calls.length
    // Room for four more probes, so an unchanged count shows that the interval was cleared.
    await vi.advanceTimersByTimeAsync(20000)
    expect(fetchMock.mock.calls.length).toBe(asked)
  })

  it("follows the browser's offline and online events", () => {
    const { network, cameBack } = setup(noConnection)
    window.dispatchEvent(new Event('offline'))
    expect(network.online()).toBe(false)
    window.dispatchEvent(new Event('online'))
    expect(network.online()).toBe(true)
    expect(cameBack).toHaveBeenCalledTimes(1)
  })
})
