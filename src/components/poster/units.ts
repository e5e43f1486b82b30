// Reading the texts of a layout's `css` record.

const LENGTH = /^(-?\d*\.?\d+)(rpx)?$/

/** A length in rpx: "60rpx", "0" or a bare number such as "84"; undefined when empty or unreadable. */
export function readLength(text: string | undefined): number | undefined {
  const match = LENGTH.exec(text?.trim() ?? '')
  return match ? Number(match[1]) : undefined
}

/** A whole positive count; undefined when absent or unreadable. */
export function readCount(text: string | undefined): number | undefined {
  const count = Number.parseInt(text ?? '', 10)
  return count > 0 ? count : undefined
}
