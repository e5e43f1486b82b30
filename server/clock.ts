/** The service's idea of now, in milliseconds; tests pass their own to move time on. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

const pad = (n: number) => String(n).padStart(2, '0')

/** Local date and time as "YYYY-MM-DD HH:mm:ss", the form the client reads. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** Local date as "YYYY-MM-DD". */
export function dateText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** Reads a "YYYY-MM-DD HH:mm:ss" text written by dateTimeText (local time); undefined when unreadable. */
export function parseDateTimeText(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text)
  if (!m) return undefined
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

/** Adds calendar months, keeping the time of day; the 31st of a short month rolls into the next. */
export function addMonths(ms: number, months: number): number {
  const d = new Date(ms)
  d.setMonth(d.getMonth() + months)
  return d.getTime()
}
