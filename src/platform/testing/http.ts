// HTTP answered from a script. A route names a path (or a catalogue key), optionally a method and some
// parameters; a reply is a body, a transport failure, a time-out, or a deferred reply the test gives later.

import { api, type EndpointKey } from '@/service/api'
import type { DownloadRequest, Http, HttpMethod, HttpRequest, UploadRequest } from '../types'

export type FakeReply =
  | { kind: 'body'; status: number; body: unknown }
  | { kind: 'fail'; message: string }
  /** Rejects once the request's own time-out has passed. */
  | { kind: 'timeout' }

/** What a route answers: a fixed reply, or one made from the request. */
export type ReplySource = FakeReply | ((request: AnyRequest) => FakeReply)

export type AnyRequest = HttpRequest | UploadRequest | DownloadRequest

export type Route =
  | EndpointKey
  | string
  | {
      path: EndpointKey | string
      method?: HttpMethod
      /** Each named parameter must equal the one sent (compared as JSON); others are not looked at. */
      params?: Record<string, unknown>
    }

export interface EnvelopeExtras {
  msg?: string
  /** The top-level total of a paged list. */
  count?: number
}

export function envelope(code: number, data?: unknown, extras: EnvelopeExtras = {}): FakeReply {
  const { msg = '', count } = extras
  return {
    kind: 'body',
    status: 200,
    body: count === undefined ? { code, msg, data } : { code, msg, data, count },
  }
}

export const ok = (data?: unknown, extras?: EnvelopeExtras): FakeReply => envelope(200, data, extras)
export const refusal = (msg: string, data?: unknown): FakeReply => envelope(201, data, { msg })
export const rawBody = (body: unknown, status = 200): FakeReply => ({ kind: 'body', status, body })
export const transportFailure = (message = 'network unreachable'): FakeReply => ({ kind: 'fail', message })
export const timeout = (): FakeReply => ({ kind: 'timeout' })

export interface DeferredReply {
  /** Whether a request has reached this reply yet. */
  readonly requested: boolean
  /** Answers the request (now, or as soon as it comes). */
  resolve(reply: FakeReply): void
}

interface Rule {
  route: Route
  once: boolean
  answer: (request: AnyRequest) => Promise<FakeReply>
}

export interface FakeHttp extends Http {
  readonly requests: HttpRequest[]
  readonly uploads: UploadRequest[]
  readonly downloads: DownloadRequest[]
  /** Requests that no rule answered; they failed in transport. */
  readonly unmatched: AnyRequest[]
  /** Answers every matching request; a later rule for the same route takes over. */
  reply(route: Route, source: ReplySource): void
  /** Answers the next matching request only; one-time replies are used before standing ones, in order. */
  replyOnce(route: Route, source: ReplySource): void
  /** A one-time reply that the test gives later, to order replies as it likes. */
  defer(route: Route): DeferredReply
}

function pathOf(path: EndpointKey | string): string {
  if (path.startsWith('/') || path.includes('://')) return path
  if (!(path in api)) throw new Error(`unknown catalogue key: ${path}`)
  return api[path as EndpointKey].path
}

function methodOf(request: AnyRequest): HttpMethod {
  if ('method' in request) return request.method
  return 'file' in request ? 'POST' : 'GET'
}

function paramsOf(request: AnyRequest): Record<string, unknown> {
  return 'data' in request ? (request.data ?? {}) : 'formData' in request ? request.formData : {}
}

function matches(route: Route, request: AnyRequest): boolean {
  const wanted = typeof route === 'string' ? { path: route } : route
  const address = request.url.split('?')[0] ?? ''
  if (!address.endsWith(pathOf(wanted.path))) return false
  if (wanted.method && wanted.method !== methodOf(request)) return false
  const sent = paramsOf(request)
  return Object.entries(wanted.params ?? {}).every(
    ([key, value]) => JSON.stringify(sent[key]) === JSON.stringify(value),
  )
}

function settle(reply: FakeReply, timeoutMs: number): Promise<{ status: number; body: unknown }> {
  if (reply.kind === 'body') return Promise.resolve({ status: reply.status, body: reply.body })
  if (reply.kind === 'fail') return Promise.reject(new Error(reply.message))
  return new Promise((_, reject) => setTimeout(() => reject(new Error('request timed out')), timeoutMs))
}

export function createFakeHttp(): FakeHttp {
  const rules: Rule[] = []
  let downloadCount = 0

  function add(route: Route, once: boolean, source: ReplySource): void {
    pathOf(typeof route === 'string' ? route : route.path)
    const answer = (request: AnyRequest) =>
      Promise.resolve(typeof source === 'function' ? source(request) : source)
    rules.push({ route, once, answer })
  }

  function answer(request: AnyRequest): Promise<{ status: number; body: unknown }> {
    const candidates = rules.filter((rule) => matches(rule.route, request))
    const rule = candidates.find((candidate) => candidate.once) ?? candidates.at(-1)
    if (!rule) {
      http.unmatched.push(request)
      return Promise.reject(new Error(`no scripted reply for ${methodOf(request)} ${request.url}`))
    }
    if (rule.once) rules.splice(rules.indexOf(rule), 1)
    return rule.answer(request).then((reply) => settle(reply, request.timeoutMs))
  }

  const http: FakeHttp = {
    requests: [],
    uploads: [],
    downloads: [],
    unmatched: [],
    reply: (route, source) => add(route, false, source),
    replyOnce: (route, source) => add(route, true, source),
    defer(route) {
      pathOf(typeof route === 'string' ? route : route.path)
      let given: ((reply: FakeReply) => void) | undefined
      const reply = new Promise<FakeReply>((resolve) => (given = resolve))
      let requested = false
      rules.push({
        route,
        once: true,
        answer: () => {
          requested = true
          return reply
        },
      })
      return {
        get requested() {
          return requested
        },
        resolve: (value) => given?.(value),
      }
    },
    request(request) {
      http.requests.push(request)
      return answer(request)
    },
    async upload(request) {
      http.uploads.push(request)
      const { status, body } = await answer(request)
      return { status, body: typeof body === 'string' ? body : JSON.stringify(body) }
    },
    async download(request) {
      http.downloads.push(request)
      const { status } = await answer(request)
      downloadCount += 1
      return { status, filePath: request.filePath ?? `fake://downloads/${downloadCount}` }
    },
  }
  return http
}
