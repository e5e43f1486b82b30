// The backend's reply record. Only these codes complete a call; 401 never does, anything else is "no reply".
export type EnvelopeCode = 200 | 201 | 202

export interface Envelope<D = unknown> {
  code: EnvelopeCode
  msg: string
  data: D
}

const COMPLETING_CODES: ReadonlySet<number> = new Set([200, 201, 202])

export function isEnvelopeLike(body: unknown): body is { code: number; msg?: unknown; data?: unknown } {
  return typeof body === 'object' && body !== null && typeof (body as { code?: unknown }).code === 'number'
}

export function isCompletingCode(code: number): code is EnvelopeCode {
  return COMPLETING_CODES.has(code)
}

/** Some refusals carry a message of their own inside `data`; undefined when this one does not. */
export function innerMessage(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined
  const msg = (data as { msg?: unknown }).msg
  return typeof msg === 'string' ? msg : undefined
}
