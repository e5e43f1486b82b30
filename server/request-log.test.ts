/*
 * Checks the service's log from both ends: what a running service writes for its requests, and how
 * one JSON entry reads on a terminal. The first part starts a service whose logger writes into an
 * in-memory stream, sends two requests and parses the captured lines. The second passes finished
 * entries straight to readableLine and needs no service.
 */
import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { loggerOptions } from './app'
import { readableLine } from './request-log'
import { startService } from './testing/harness'

// Logging does not touch the database, so one engine is enough here.
describe('request log', () => {
  it('writes one line a request, with its method, path, status and time', async () => {
    const lines: Record<string, unknown>[] = []
    // One chunk may hold several lines, so it is split at the line breaks before each line is
    // parsed as JSON.
    const stream = new Writable({
      write(chunk: Buffer, _encoding, done) {
        lines.push(
          ...chunk
            .toString()
            .trim()
            .split('\n')
            .map((line) => JSON.parse(line) as Record<string, unknown>),
        )
        done()
      },
    })
    const options = loggerOptions('info')
    const service = await startService(
      'sqlite',
      {},
      { logger: typeof options === 'object' && { ...options, stream } },
    )
    try {
      // Drops what start-up logged. The array is emptied in place because the stream above keeps
      // pushing into this same one.
      lines.length = 0
      await service.app.inject({ url: '/article/queryArticle?page=1&rows=10' })
      await service.app.inject({ url: '/no/such/route' })
      const requests = lines.filter((line) => 'statusCode' in line)
      // Equal lengths mean that no line without a status code was written, such as a separate one
      // for the incoming request.
      expect(lines).toHaveLength(requests.length)
      expect(requests).toEqual([
        expect.objectContaining({ method: 'GET', url: '/article/queryArticle', statusCode: 200 }),
        expect.objectContaining({ method: 'GET', url: '/no/such/route', statusCode: 404 }),
      ])
      expect(requests.every((line) => typeof line.responseTime === 'number')).toBe(true)
    } finally {
      await service.close()
    }
  })
})

describe('the log on a terminal', () => {
  // Built from local time parts, as readableLine prints local time, so 09:05:07 holds in whatever
  // time zone the tests run.
  const at = new Date(2026, 0, 2, 9, 5, 7).getTime()
  it.each([
    [
      'a request',
      {
        level: 30,
        time: at,
        method: 'GET',
        url: '/healthz',
        statusCode: 200,
        responseTime: 1.234,
        msg: 'request completed',
      },
      '09:05:07 INFO  GET /healthz 200 1.2 ms\n',
    ],
    ['a message', { level: 40, time: at, msg: 'SIGTERM again' }, '09:05:07 WARN  SIGTERM again\n'],
    [
      'a failed request with its stack',
      {
        level: 50,
        time: at,
        method: 'POST',
        url: '/x',
        statusCode: 500,
        responseTime: 3,
        msg: 'request errored',
        err: { message: 'boom', stack: 'Error: boom\n    at f' },
      },
      '09:05:07 ERROR POST /x 500 3.0 ms request errored\nError: boom\n    at f\n',
    ],
  ])('reads %s as one line', (_, entry, line) => {
    expect(readableLine(JSON.stringify(entry))).toBe(line)
  })
})
