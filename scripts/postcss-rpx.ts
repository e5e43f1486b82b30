import type { Plugin } from 'postcss'

// Designs are drawn on a 750-unit wide phone; --rpx is one such unit of the app column (see App.vue).
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCss(value: string): string {
  return value.replace(RPX, (_, n: string) => `calc(var(--rpx) * ${n})`)
}

export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'postcss-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToCss(decl.value)
    },
  }
}
postcssRpx.postcss = true
