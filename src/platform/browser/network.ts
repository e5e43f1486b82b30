import type { Network } from '../types'

/** What the exchanges tell the connection's state: a reply proves it, a failure to connect doubts it. */
export interface ExchangeWitness {
  answered(): void
  unreachable(): void
}

// While the service cannot be reached it is asked this often whether it can again.
const PROBE_MS = 5000

/**
 * The connection as the app sees it: down when the browser says so, or when an exchange could not connect
 * (a phone can report a connection that carries nothing, and a test browser's offline mode may leave the
 * flag alone); up again at the browser's "online" or the next reply. While down, `probeUrl` is asked now and
 * then, since nothing else may go out to notice the way back.
 */
export function createBrowserNetwork(win: Window, probeUrl: string): Network & ExchangeWitness {
  let reachable = true
  let probe: ReturnType<typeof setInterval> | undefined
  const handlers = new Set<() => void>()

  function cameBack(): void {
    clearInterval(probe)
    probe = undefined
    if (reachable) return
    reachable = true
    for (const handler of [...handlers]) handler()
  }

  function lost(): void {
    reachable = false
    probe ??= setInterval(() => {
      win.fetch(probeUrl, { cache: 'no-store' }).then(
        () => cameBack(),
        () => undefined,
      )
    }, PROBE_MS)
  }

  win.addEventListener('online', cameBack)
  win.addEventListener('offline', lost)

  return {
    online: () => reachable && win.navigator.onLine,
    onOnline(handler) {
      handlers.add(handler)
      return () => void handlers.delete(handler)
    },
    answered: cameBack,
    unreachable: lost,
  }
}
