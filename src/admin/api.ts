// The console's only way to its service: JSON under /admin/api with the session cookie, the header that
// marks a change as the console's own, and the contract's failures as AdminApiError.

const BASE = '/admin/api'

/** What a 403 says when the reply carries no text of its own. */
export const FORBIDDEN_TEXT = '无权操作'
const UNREACHABLE_TEXT = '无法连接服务，请稍后重试'
const FAILED_TEXT = '操作失败，请稍后重试'

export class AdminApiError extends Error {
  constructor(
    /** The HTTP status; 0 when no reply came. */
    readonly status: number,
    message: string,
  ) {
    super(message)
    this.name = 'AdminApiError'
  }
}

export type Query = Record<string, string | number | undefined>

let signedOut: () => void = () => undefined

/** Runs `handler` whenever the service says the session is missing or over (401). */
export function onSignedOut(handler: () => void): void {
  signedOut = handler
}

/** The address of a console route, for what the browser opens itself (previews, CSV files). */
export function adminUrl(path: string, query: Query = {}): string {
  const pairs = Object.entries(query).filter(
    (pair): pair is [string, string | number] => pair[1] !== undefined,
  )
  const search = new URLSearchParams(pairs.map(([key, value]) => [key, String(value)])).toString()
  return `${BASE}${path}${search === '' ? '' : `?${search}`}`
}

async function messageOf(response: Response): Promise<string> {
  try {
    const body: unknown = await response.json()
    if (typeof body === 'object' && body !== null && 'message' in body && typeof body.message === 'string') {
      return body.message
    }
  } catch {
    // not JSON: fall back to the status's own text below
  }
  return response.status === 403 ? FORBIDDEN_TEXT : FAILED_TEXT
}

async function send<T>(method: string, path: string, query: Query | undefined, body?: unknown): Promise<T> {
  const headers: Record<string, string> = { accept: 'application/json' }
  // Browsers send this header cross-site only after a CORS check the service never passes.
  if (method !== 'GET') headers['x-zm-admin'] = '1'
  let payload: BodyInit | undefined
  if (body instanceof FormData) payload = body
  else if (body !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(body)
  }
  let response: Response
  try {
    response = await fetch(adminUrl(path, query), {
      method,
      headers,
      body: payload,
      credentials: 'same-origin',
    })
  } catch {
    throw new AdminApiError(0, UNREACHABLE_TEXT)
  }
  if (!response.ok) {
    const error = new AdminApiError(response.status, await messageOf(response))
    if (response.status === 401) signedOut()
    throw error
  }
  const text = await response.text()
  return (text === '' ? undefined : JSON.parse(text)) as T
}

export const adminApi = {
  get: <T>(path: string, query?: Query) => send<T>('GET', path, query),
  post: <T = void>(path: string, body: unknown = {}) => send<T>('POST', path, undefined, body),
  put: <T = void>(path: string, body: unknown) => send<T>('PUT', path, undefined, body),
  delete: <T = void>(path: string) => send<T>('DELETE', path, undefined),
  /** Sends one file as multipart form data under `file`, with `fields` as text parts before it. */
  upload: <T>(path: string, file: File, fields: Record<string, string | number> = {}) => {
    const form = new FormData()
    for (const [name, value] of Object.entries(fields)) form.append(name, String(value))
    form.append('file', file)
    return send<T>('POST', path, undefined, form)
  },
}
