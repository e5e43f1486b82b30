import type { DownloadResponse, Http, HttpResponse, UploadResponse } from '../types'
import { rememberFileName } from './files'
import type { ExchangeWitness } from './network'

export class HttpTimeoutError extends Error {
  constructor(url: string, timeoutMs: number) {
    super(`no reply from ${url} within ${timeoutMs} ms`)
    this.name = 'HttpTimeoutError'
  }
}

function queryValues(value: unknown): string[] {
  if (value === undefined) return []
  if (value === null) return ['']
  // Repeated keys are what the usual query parsers read back as a list.
  if (Array.isArray(value)) return value.flatMap((item) => (item === undefined ? [] : [scalarText(item)]))
  return [scalarText(value)]
}

function scalarText(value: unknown): string {
  if (value === null) return ''
  // A record travels as its JSON text, the same way pages pass records to each other.
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/**
 * The query string for a GET: `undefined` values are left out, `null` is an empty value, lists are repeated
 * keys, records are JSON text; keys and values are percent-encoded.
 */
export function requestQueryNullAsEmpty(data: Record<string, unknown> | undefined): string {
  if (!data) return ''
  const pairs: string[] = []
  for (const [key, value] of Object.entries(data)) {
    for (const text of queryValues(value))
      pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return pairs.join('&')
}

export function withQuery(url: string, query: string): string {
  if (query === '') return url
  const hashAt = url.indexOf('#')
  const base = hashAt === -1 ? url : url.slice(0, hashAt)
  const hash = hashAt === -1 ? '' : url.slice(hashAt)
  const joiner = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + joiner + query + hash
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text) as unknown
  } catch {
    return text
  }
}

function hasHeader(headers: Record<string, string>, name: string): boolean {
  return Object.keys(headers).some((key) => key.toLowerCase() === name)
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== name))
}

/**
 * Runs one exchange under a time-out that covers the whole reply, body included: a server that sends its
 * headers and then stalls is as dead to the caller as one that never answers.
 */
function exchange<T>(
  url: string,
  init: RequestInit,
  timeoutMs: number,
  read: (response: Response) => Promise<T>,
  witness?: ExchangeWitness,
): Promise<T> {
  const controller = new AbortController()
  let timer: ReturnType<typeof setTimeout> | undefined
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort()
      reject(new HttpTimeoutError(url, timeoutMs))
    }, timeoutMs)
  })
  const connected = fetch(url, { ...init, signal: controller.signal })
  connected.then(
    () => witness?.answered(),
    // fetch's TypeError is a failure to connect; an abort is our own time-out, which proves nothing.
    (error: unknown) => {
      if (error instanceof TypeError) witness?.unreachable()
    },
  )
  const answered = connected.then(read)
  // Once the time is up the exchange's own late failure (the abort) is of no interest.
  answered.catch(() => undefined)
  return Promise.race([answered, expired]).finally(() => clearTimeout(timer))
}

async function fileBlob(path: string, blob: Blob | undefined, timeoutMs: number): Promise<Blob> {
  if (blob) return blob
  return exchange(path, {}, timeoutMs, (response) => response.blob())
}

/** `witness` hears of each exchange's reply or failure to connect. */
export function createFetchHttp(witness?: ExchangeWitness): Http {
  return {
    request(req): Promise<HttpResponse> {
      const init: RequestInit =
        req.method === 'GET'
          ? { method: 'GET', headers: req.headers }
          : {
              method: 'POST',
              headers: hasHeader(req.headers, 'content-type')
                ? req.headers
                : { ...req.headers, 'Content-Type': 'application/json' },
              body: JSON.stringify(req.data ?? {}),
            }
      const url = req.method === 'GET' ? withQuery(req.url, requestQueryNullAsEmpty(req.data)) : req.url
      return exchange(
        url,
        init,
        req.timeoutMs,
        async (response) => ({ status: response.status, body: parseBody(await response.text()) }),
        witness,
      )
    },

    async upload(req): Promise<UploadResponse> {
      const form = new FormData()
      for (const [key, value] of Object.entries(req.formData)) form.append(key, value)
      form.append(req.name, await fileBlob(req.file.path, req.file.blob, req.timeoutMs), req.file.name)
      // The browser writes the multipart content type itself, boundary included.
      const headers = withoutHeader(req.headers, 'content-type')
      return exchange(
        req.url,
        { method: 'POST', headers, body: form },
        req.timeoutMs,
        async (response) => ({ status: response.status, body: await response.text() }),
        witness,
      )
    },

    // A page cannot choose where a browser keeps files: the file is kept in memory behind an object
    // address that the page can show, save or open, and of a requested path only the file name is kept.
    download(req): Promise<DownloadResponse> {
      return exchange(req.url, { headers: req.headers ?? {} }, req.timeoutMs, async (response) => {
        const filePath = URL.createObjectURL(await response.blob())
        rememberFileName(filePath, req.filePath)
        return { status: response.status, filePath }
      })
    },
  }
}
