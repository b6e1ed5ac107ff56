import type { Plugin } from 'postcss'

// Lengths are authored in two units of 1/750 of the app column: `rpx` for layout, whose size lives in
// --rpx, and `tpx` for text and the boxes that hold it, which lives in --tpx and grows with the person's
// text size (styles/base.css).
const UNITS = /(-?\d*\.?\d+)([rt])px\b/g

export function rpxToCalc(): Plugin {
  return {
    postcssPlugin: 'rpx-to-calc',
    Declaration(decl) {
      if (/\d[rt]px\b/.test(decl.value)) decl.value = decl.value.replace(UNITS, (_m, n: string, unit: string) => `calc(${n} * var(--${unit}px))`)
    },
  }
}
