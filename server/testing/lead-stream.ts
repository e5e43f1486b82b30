// Reads the lead alerts stream of a listening service as the app does, for tests: fetch with the session
// header, events parsed as they come.
import type { LeadAlert } from '../../src/domain/records'

export interface LeadStream {
  status: number
  /** Every alert received so far, in order. */
  readonly alerts: LeadAlert[]
  /** Resolves once the service said that every lead stored from now on will be sent. */
  ready: Promise<void>
  /** Resolves with the first alert (after those already taken) that passes the test. */
  next(test?: (alert: LeadAlert) => boolean): Promise<LeadAlert>
  /** Resolves when the service ended the stream. */
  ended: Promise<void>
  close(): void
}

export async function openLeadStream(
  baseUrl: string,
  token: string,
  headers: Record<string, string> = {},
): Promise<LeadStream> {
  const abort = new AbortController()
  const response = await fetch(`${baseUrl}/events/leads`, {
    headers: { accesstoken: token, accept: 'text/event-stream', ...headers },
    signal: abort.signal,
  })
  const alerts: LeadAlert[] = []
  const waiting = new Set<() => void>()
  let taken = 0
  let markReady: () => void = () => undefined
  const ready = new Promise<void>((resolve) => (markReady = resolve))

  const handle = (block: string) => {
    if (block.split('\n').includes(': ready')) markReady()
    const data = block
      .split('\n')
      .filter((line) => line.startsWith('data: '))
      .map((line) => line.slice('data: '.length))
      .join('\n')
    if (data === '') return
    alerts.push(JSON.parse(data) as LeadAlert)
    for (const wake of [...waiting]) wake()
  }

  const ended = (async () => {
    if (!response.body || !response.headers.get('content-type')?.startsWith('text/event-stream')) return
    const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
    let buffered = ''
    try {
      for (;;) {
        const { done, value } = await reader.read()
        if (done) return
        buffered += value
        let cut: number
        while ((cut = buffered.indexOf('\n\n')) >= 0) {
          handle(buffered.slice(0, cut))
          buffered = buffered.slice(cut + 2)
        }
      }
    } catch {
      // closed by the test
    }
  })()

  return {
    status: response.status,
    alerts,
    ready,
    next(test = () => true) {
      return new Promise((resolve) => {
        const look = () => {
          for (; taken < alerts.length; taken += 1) {
            const alert = alerts[taken] as LeadAlert
            if (test(alert)) {
              taken += 1
              waiting.delete(look)
              resolve(alert)
              return
            }
          }
        }
        waiting.add(look)
        look()
      })
    },
    ended,
    close: () => abort.abort(),
  }
}
