// Servers of our own on 127.0.0.1 that speak an outside provider's documented protocol, so that the real
// gateways and sign-in checks are tried against them instead of the internet. For tests only.
import { createServer, type IncomingMessage } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface ProviderRequest {
  method: string
  url: URL
  headers: IncomingMessage['headers']
  body: Buffer
}

/**
 * What the stand-in answers: a JSON body with its status (and headers, such as a signature over the body's
 * text, which is `JSON.stringify(body)`), or no answer at all (a time-out).
 */
export type ProviderReply = { status: number; body: unknown; headers?: Record<string, string> } | 'no answer'

export interface LoopbackServer {
  /** `http://127.0.0.1:<port>` */
  url: string
  close(): Promise<void>
}

export async function serveOnLoopback(
  answer: (request: ProviderRequest) => ProviderReply | Promise<ProviderReply>,
): Promise<LoopbackServer> {
  const server = createServer((request, response) => {
    const chunks: Buffer[] = []
    request.on('data', (chunk: Buffer) => chunks.push(chunk))
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1')
      void Promise.resolve(
        answer({
          method: request.method ?? 'GET',
          url,
          headers: request.headers,
          body: Buffer.concat(chunks),
        }),
      ).then((reply) => {
        if (reply === 'no answer') return
        response.writeHead(reply.status, {
          'content-type': 'application/json; charset=utf-8',
          ...reply.headers,
        })
        response.end(JSON.stringify(reply.body))
      })
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** A single header's text ('' when absent). */
export const headerOf = (request: ProviderRequest, name: string): string => {
  const value = request.headers[name]
  return Array.isArray(value) ? value.join(',') : (value ?? '')
}
