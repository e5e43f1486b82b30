// How the console writes times and amounts.

const pad = (value: number) => String(value).padStart(2, '0')

/**
 * A moment as local "YYYY-MM-DD HH:mm", from epoch ms or from the service's "YYYY-MM-DD HH:mm:ss"; empty for
 * none.
 */
export function timeText(moment: number | string | null | undefined): string {
  if (moment === null || moment === undefined) return ''
  if (typeof moment === 'string') return moment.slice(0, 16)
  const at = new Date(moment)
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ${pad(at.getHours())}:${pad(at.getMinutes())}`
}

/** An amount in fen as yuan with two decimals: 12345 → "¥123.45". */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const whole = Math.abs(fen)
  return `${sign}¥${Math.floor(whole / 100)}.${pad(whole % 100)}`
}

/** The local day "YYYY-MM-DD" of a moment. */
export function dayText(at: Date): string {
  return `${at.getFullYear()}-${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
}

/** Yuan as typed ("12", "12.5", "12.50") in fen; undefined for anything else. */
export function fenOfYuan(typed: string): number | undefined {
  const match = /^(\d{1,7})(?:\.(\d{1,2}))?$/.exec(typed.trim())
  if (!match) return undefined
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** Fen as the yuan an operator types: 1250 → "12.50". */
export const yuanInput = (fen: number): string => yuanText(fen).replace('¥', '')
