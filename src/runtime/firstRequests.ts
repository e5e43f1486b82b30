// A page's first data requests, declared beside it in the registry: the router sends them at the tap,
// together with the page's code fetch, and the page's own first call of each key takes the reply.

import type { ParamsOf, Reply, RequestKey } from '@/service/api'
import type { Query } from './path'

export interface FirstRequest<K extends RequestKey = RequestKey> {
  readonly key: K
  readonly params?: ParamsOf<K>
}

/** What a page asks first, known from its query alone. */
export type FirstRequests = (query: Query) => readonly FirstRequest[]

export const firstRequest = <K extends RequestKey>(key: K, params?: ParamsOf<K>): FirstRequest =>
  ({ key, params }) as FirstRequest

type Send = <K extends RequestKey>(key: K, params?: ParamsOf<K>) => Promise<Reply<K> | undefined>

/** Parameters as they travel: an absent value and an undefined one are the same request. */
function sameParams(a: unknown, b: unknown): boolean {
  const defined = (params: unknown) =>
    Object.entries(typeof params === 'object' && params !== null ? params : {})
      .filter(([, value]) => value !== undefined)
      .sort(([x], [y]) => (x < y ? -1 : 1))
  return JSON.stringify(defined(a)) === JSON.stringify(defined(b))
}

export interface SentEarly {
  /**
   * The reply sent at the tap for the page's first call of `key` with the same parameters; undefined when
   * none was sent, or this is not the first call of that key (a later call is always the page's own).
   */
  take<K extends RequestKey>(key: K, params?: ParamsOf<K>): Promise<Reply<K> | undefined> | undefined
}

export const nothingSentEarly: SentEarly = { take: () => undefined }

export function sendEarly(requests: readonly FirstRequest[], send: Send): SentEarly {
  const out = new Map(
    requests.map((request) => [
      request.key,
      { params: request.params, reply: send(request.key, request.params) },
    ]),
  )
  return {
    take<K extends RequestKey>(key: K, params?: ParamsOf<K>) {
      const early = out.get(key)
      out.delete(key)
      if (!early || !sameParams(early.params, params)) return undefined
      return early.reply as Promise<Reply<K> | undefined>
    },
  }
}
