// Event streams the test drives: it sees what the app opened, sends events down them and ends them.

import type { EventStreamEnd, EventStreamRequest, EventStreams } from '../types'

export interface FakeEventStream {
  readonly request: EventStreamRequest
  /** Whether the stream is still open (neither the app nor the test ended it). */
  readonly open: boolean
  /** Sends one message down the stream, its data the JSON of `value`. */
  send(id: number, value: unknown): void
  /** Ends the stream from the service's side (or the network's). */
  end(how: Exclude<EventStreamEnd, { kind: 'closed' }>): void
}

export interface FakeEventStreams extends EventStreams {
  /** Every stream the app opened, oldest first. */
  readonly opened: FakeEventStream[]
  /** The streams still open. */
  live(): FakeEventStream[]
}

export function createFakeEventStreams(): FakeEventStreams {
  const opened: FakeEventStream[] = []
  return {
    opened,
    live: () => opened.filter((stream) => stream.open),
    open(request) {
      let finish: (how: EventStreamEnd) => void = () => undefined
      const done = new Promise<EventStreamEnd>((resolve) => (finish = resolve))
      let open = true
      const settle = (how: EventStreamEnd) => {
        if (!open) return
        open = false
        finish(how)
      }
      opened.push({
        request,
        get open() {
          return open
        },
        send(id, value) {
          if (open) request.onEvent({ id: String(id), data: JSON.stringify(value) })
        },
        end: settle,
      })
      return { done, close: () => settle({ kind: 'closed' }) }
    },
  }
}
