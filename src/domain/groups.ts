// The WeChat group directory: when a group entry was published, how old it is, and until when its QR code holds.

import { ageText, localDateText } from './format'

const CREATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2}) (\d{1,2}):(\d{2}):(\d{2})$/

/** A QR code of a group entry stays valid for six days after publishing. */
export const QR_VALID_MS = 6 * 24 * 60 * 60 * 1000

/** `createTime` ("2021-06-01 10:00:00", local time) as a moment; undefined when it cannot be read. */
export function readCreateTime(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined
  const match = CREATE_TIME.exec(text.trim())
  if (!match) return undefined
  const [year, month, day, hours, minutes, seconds] = match.slice(1).map(Number) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const moment = new Date(2000, 0, 1)
  moment.setFullYear(year, month - 1, day)
  moment.setHours(hours, minutes, seconds, 0)
  // A date that rolled over (13th month, 31 June, 25 o'clock) is no date at all.
  const fits =
    moment.getFullYear() === year &&
    moment.getMonth() === month - 1 &&
    moment.getDate() === day &&
    moment.getHours() === hours &&
    minutes < 60 &&
    seconds < 60
  return fits ? moment.getTime() : undefined
}

/** The age text of an entry ("45分钟"), empty when `createTime` is unreadable; an entry from the future is new. */
export function groupAge(createTime: unknown, now: number): string {
  const published = readCreateTime(createTime)
  return published === undefined ? '' : ageText(Math.max(0, now - published))
}

/** The last day (YYYY-MM-DD) before which the group's QR code holds; empty when `createTime` is unreadable. */
export function qrExpiryDate(createTime: unknown): string {
  const published = readCreateTime(createTime)
  return published === undefined ? '' : localDateText(new Date(published + QR_VALID_MS))
}
