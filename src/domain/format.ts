// Text forms shared by pages: dates, the "万" form of counts, the masked phone, the age of a posting.

const pad = (value: number, width: number): string => String(value).padStart(width, '0')

/** A local date as YYYY-MM-DD; the fixed widths let such texts be compared character by character. */
export function localDateText(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`
}

/** Today's local date as YYYY-MM-DD. */
export function getNowFormatDate(now: Date = new Date()): string {
  return localDateText(now)
}

/** The text before the first blank: the date of a "date time" text such as `companyTime` or `createTime`. */
export function datePart(text: string): string {
  const blank = text.indexOf(' ')
  return blank < 0 ? text : text.slice(0, blank)
}

const TEN_THOUSAND = 10000

/** 10000 or more reads as ten-thousands with two decimals ("1.23万"); smaller counts stay as they are. */
export function formatWan(count: number): number | string {
  if (!(count >= TEN_THOUSAND)) return count
  // Rounded in whole hundredths of 万 so that binary fractions cannot tip a half the wrong way.
  const hundredths = Math.round(count / 100)
  return `${Math.floor(hundredths / 100)}.${pad(hundredths % 100, 2)}万`
}

/** The first 3 characters, " **** ", then characters 8 to 11: an 11-digit mobile keeps its first 3 and last 4. */
export function maskPhone(phone: string | null | undefined): string {
  if (!phone) return ''
  return `${phone.slice(0, 3)} **** ${phone.slice(7, 11)}`
}

const MINUTE_MS = 60000

/** How long ago something was posted: minutes up to 60, then hours up to 23, then days. */
export function ageText(ageMs: number): string {
  const minutes = Math.floor(ageMs / MINUTE_MS)
  if (minutes <= 60) return `${minutes}分钟`
  const hours = Math.floor(minutes / 60)
  if (hours <= 23) return `${hours}小时`
  return `${Math.floor(hours / 24)}天`
}
