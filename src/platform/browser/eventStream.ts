import type { EventStreamConnection, EventStreamEnd, EventStreams, StreamEvent } from '../types'
import type { ExchangeWitness } from './network'

/**
 * Reads Server-Sent Events text as it arrives, chunk by chunk, into messages: `data` lines joined, the
 * last `id` kept, comments and other fields passed over.
 */
export function createEventParser(onEvent: (event: StreamEvent) => void): (chunk: string) => void {
  let buffered = ''
  let data: string[] = []
  let id = ''
  const line = (text: string) => {
    if (text === '') {
      if (data.length > 0) onEvent({ id, data: data.join('\n') })
      data = []
      return
    }
    if (text.startsWith(':')) return
    const colon = text.indexOf(':')
    const field = colon === -1 ? text : text.slice(0, colon)
    const value = colon === -1 ? '' : text.slice(colon + 1).replace(/^ /, '')
    if (field === 'data') data.push(value)
    else if (field === 'id' && !value.includes('\0')) id = value
  }
  // A CR ends a line at once; an LF right after it, perhaps in the next chunk, belongs to it.
  let afterCr = false
  return (chunk) => {
    const text = afterCr && chunk.startsWith('\n') ? chunk.slice(1) : chunk
    afterCr = text.endsWith('\r')
    const lines = (buffered + text).split(/\r\n|\r|\n/)
    // The last piece is a line still arriving.
    buffered = lines.pop() ?? ''
    for (const piece of lines) line(piece)
  }
}

const isEventStream = (response: Response) =>
  (response.headers.get('content-type') ?? '').startsWith('text/event-stream')

async function refusalBody(response: Response): Promise<unknown> {
  const text = await response.text()
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

/**
 * Streams read with fetch rather than EventSource, which can send no headers: the session travels in the
 * `accessToken` header as on every other call, never in the address.
 */
export function createFetchEventStreams(witness: ExchangeWitness): EventStreams {
  return {
    open(request): EventStreamConnection {
      const abort = new AbortController()
      const read = async (): Promise<EventStreamEnd> => {
        const response = await fetch(request.url, {
          headers: {
            ...request.headers,
            accept: 'text/event-stream',
            ...(request.lastEventId && { 'last-event-id': request.lastEventId }),
          },
          cache: 'no-store',
          signal: abort.signal,
        })
        witness.answered()
        if (!response.ok || !isEventStream(response) || !response.body)
          return { kind: 'refused', status: response.status, body: await refusalBody(response) }
        const parse = createEventParser(request.onEvent)
        const reader = response.body.pipeThrough(new TextDecoderStream()).getReader()
        for (;;) {
          const { done, value } = await reader.read()
          if (done) return { kind: 'ended' }
          parse(value)
        }
      }
      const done = read().catch((): EventStreamEnd => {
        if (abort.signal.aborted) return { kind: 'closed' }
        witness.unreachable()
        return { kind: 'failed' }
      })
      return { done, close: () => abort.abort() }
    },
  }
}
