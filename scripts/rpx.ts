import type { Plugin } from 'postcss'

// Layout lengths are authored in width units (1/750 of the app column); the column width lives in --rpx.
const RPX = /(-?\d*\.?\d+)rpx\b/g

export function rpxToCalc(): Plugin {
  return {
    postcssPlugin: 'rpx-to-calc',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
    },
  }
}
