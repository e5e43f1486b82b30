// The service keeps the addresses of its own files and pages as paths (/uploads/…, /docs/…, /s/…, /h5/…),
// so that a new port, PUBLIC_URL or domain breaks none of them. Replies make them whole, with PUBLIC_URL when
// it is set and otherwise with the origin the request came to (its forwarded host and scheme under
// TRUST_PROXY); what a client sends back whole is kept as a path again.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Config } from '../config'

export const OWN_PATHS = ['/uploads/', '/docs/', '/s/', '/h5/'] as const

// A path begins a JSON string (an address field) or a quoted HTML attribute inside one (`src=\"/uploads/…`).
const PATH_IN_JSON = /"(\/(?:uploads|docs|s|h5)\/)/g

/** The reply's JSON text with every own path made whole under `origin`. */
export const wholeAddresses = (json: string, origin: string): string =>
  json.replace(PATH_IN_JSON, (_, own: string) => `"${origin}${own}`)

/** The text with whole addresses of `origins` (this service's) cut back to their paths. */
export function pathsOf(text: string, origins: readonly string[]): string {
  let out = text
  for (const origin of origins)
    for (const own of OWN_PATHS) if (out.includes(origin)) out = out.replaceAll(`${origin}${own}`, own)
  return out
}

/** The origin a reply's addresses are made whole with. */
export function publicOriginOf(
  request: FastifyRequest,
  config: Pick<Config, 'publicUrl' | 'publicUrlFixed'>,
) {
  return config.publicUrlFixed ? config.publicUrl : `${request.protocol}://${request.host}`
}

// Plain records only (the query parser's have a prototype without one); a stream or buffer is left alone.
function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false
  const proto = Object.getPrototypeOf(value) as object | null
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null
}

function cutBack(value: unknown, origins: readonly string[]): unknown {
  if (typeof value === 'string') return pathsOf(value, origins)
  if (Array.isArray(value)) return value.map((item) => cutBack(item, origins))
  if (isPlainRecord(value))
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, cutBack(item, origins)]))
  return value
}

export function keepAddressesAsPaths(app: FastifyInstance, config: Config): void {
  // After validation, which holds an address field to the whole form clients send.
  app.addHook('preHandler', async (request) => {
    const origins = [...new Set([publicOriginOf(request, config), config.publicUrl])]
    request.query = cutBack(request.query, origins)
    if (request.body !== undefined) request.body = cutBack(request.body, origins)
  })
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    if (typeof payload !== 'string' || !type.startsWith('application/json')) return payload
    return wholeAddresses(payload, publicOriginOf(request, config))
  })
}
