import { Writable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { loggerOptions } from './app'
import { startService } from './testing/harness'

// Logging does not touch the database, so one engine is enough here.
describe('request log', () => {
  it('writes one line a request, with its method, path, status and time', async () => {
    const lines: Record<string, unknown>[] = []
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
      lines.length = 0
      await service.app.inject({ url: '/article/queryArticle?page=1&rows=10' })
      await service.app.inject({ url: '/no/such/route' })
      const requests = lines.filter((line) => 'statusCode' in line)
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
