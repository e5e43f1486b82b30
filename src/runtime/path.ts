// Page paths and their query strings. Paths are kept without a leading slash ("pages/logoin/phone").

export type Query = Record<string, string>

/**
 * Filled in by the app's page registry (`app/pages.ts`) through declaration merging: the runtime sits
 * below the registry, yet navigation should take only the paths registered there.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- empty until the registry merges in
export interface RegisteredPages {}

/** A registered page path, without a leading slash ("pages/logoin/phone"). */
export type PagePath = RegisteredPages extends { path: infer P extends string } ? P : string

/**
 * What navigation takes: a registered page from the root, optionally with a query
 * (`/pages/index/sousuo?name=a`). A misspelt path fails the type check instead of the tap.
 */
export type PageAddress = `/${PagePath}` | `/${PagePath}?${string}`

/** Resolves `target` against the directory of the page `from`; a leading "/" makes it absolute. */
export function resolvePath(from: string, target: string): string {
  const absolute = target.startsWith('/')
  const parts = absolute ? [] : from.split('/').slice(0, -1)
  for (const segment of target.split('/')) {
    if (segment === '' || segment === '.') continue
    if (segment === '..') parts.pop()
    else parts.push(segment)
  }
  return parts.join('/')
}

export interface PageUrl {
  path: string
  query: Query
}

/** Splits "pages/a/b?x=1" into its path and decoded query. */
export function splitUrl(url: string): PageUrl {
  const mark = url.indexOf('?')
  if (mark < 0) return { path: url, query: {} }
  return { path: url.slice(0, mark), query: parseQuery(url.slice(mark + 1)) }
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    // A stray "%" from a hand-written link: keep the text as it came.
    return text
  }
}

export function parseQuery(text: string): Query {
  // No prototype: a key such as "__proto__" from a link is an ordinary key, not the object's prototype.
  const query: Query = Object.create(null) as Query
  for (const pair of text.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

export type QueryValue = string | number | boolean | null | undefined | object

/**
 * Builds "a=1&b=x%26y" for a page address: records travel as JSON text in one value, undefined values are
 * left out, and null is written as the text "null", as every other value is written by its text form.
 * Requests to the service follow another rule (null is empty there): see the browser platform's HTTP.
 */
export function pageQueryNullAsText(values: Record<string, QueryValue>): string {
  return Object.entries(values)
    .filter((entry): entry is [string, Exclude<QueryValue, undefined>] => entry[1] !== undefined)
    .map(([key, value]) => {
      const text = typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value)
      return `${encodeURIComponent(key)}=${encodeURIComponent(text)}`
    })
    .join('&')
}

/** A page path with its query values: `pageUrl('/pages/index/sousuo', { name: 'a&b' })`. */
export function pageUrl(path: `/${PagePath}`, values: Record<string, QueryValue> = {}): PageAddress {
  const query = pageQueryNullAsText(values)
  return query === '' ? path : `${path}?${query}`
}

/**
 * Reads a record passed as JSON text in a query value. Bad or missing JSON, or a value that fails the
 * guard, gives undefined so the page shows its empty state instead of failing.
 */
export function parseRecord<T>(
  text: string | undefined,
  guard: (value: unknown) => value is T,
): T | undefined {
  if (text === undefined || text === '') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return guard(value) ? value : undefined
  } catch {
    return undefined
  }
}
