// Designs are drawn on a 750-unit wide phone; --rpx is one such unit of the app column (see App.vue).
const RPX = /(-?\d*\.?\d+)rpx\b/g

/** Turns design units into CSS lengths; used by the style build step and for inline styles of rich text. */
export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${n})`)
}
