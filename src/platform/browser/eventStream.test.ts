/*
 * Feeds event stream text to the parser in differently cut chunks and compares the collected
 * messages, which must not depend on where the cuts fall or which line ends are used.
 */
import { describe, expect, it } from 'vitest'
import type { StreamEvent } from '../types'
import { createEventParser } from './eventStream'

function parse(chunks: string[]): StreamEvent[] {
  const events: StreamEvent[] = []
  const push = createEventParser((event) => events.push(event))
  for (const chunk of chunks) push(chunk)
  return events
}

/**
 * The second message has two `data` lines, joined by a line feed into "a\nb".
 */
const TEXT = ': ready\n\nid: 7\ndata: {"id":7}\n\n: heartbeat\n\nid: 8\ndata: a\ndata: b\n\n'
const PARSED = [
  { id: '7', data: '{"id":7}' },
  { id: '8', data: 'a\nb' },
]

describe('the event stream reader', () => {
  it.each([
    ['in one chunk', [TEXT]],
    ['one character at a time', [...TEXT]],
    ['with CRLF line ends cut between CR and LF', TEXT.replaceAll('\n', '\r\n').split(/(?<=\r)/)],
    ['with bare CR line ends', [TEXT.replaceAll('\n', '\r')]],
  ])('reads the messages %s, passing over comments', (_, chunks) => {
    expect(parse(chunks)).toEqual(PARSED)
  })

  // "data:y" has no id and takes over 3; "unfinished" ends its line but gets no blank line, so it
  // is not delivered.
  it('keeps the last id for later messages without one, and holds a message until its blank line', () => {
    expect(parse(['id: 3\ndata: x\n\ndata:y\n\ndata: unfinished\n'])).toEqual([
      { id: '3', data: 'x' },
      { id: '3', data: 'y' },
    ])
  })
})
