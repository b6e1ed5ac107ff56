// @vitest-environment node
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxToCalc } from '../../scripts/rpx.ts'

const run = async (css: string) => (await postcss([rpxToCalc()]).process(css, { from: undefined })).css

describe('the width and text units of the styles', () => {
  it.each([
    ['a { width: 750rpx }', 'a { width: calc(750 * var(--rpx)) }'],
    ['a { font-size: 22tpx }', 'a { font-size: calc(22 * var(--tpx)) }'],
    ['a { margin: 0 -4.5rpx 12tpx }', 'a { margin: 0 calc(-4.5 * var(--rpx)) calc(12 * var(--tpx)) }'],
    ['a { min-height: max(80rpx, calc(120 * var(--ribbon-unit) - 70rpx)) }', 'a { min-height: max(calc(80 * var(--rpx)), calc(120 * var(--ribbon-unit) - calc(70 * var(--rpx)))) }'],
    // Other units and names that merely contain the letters stay as they are.
    ['a { width: 10px; font: 1.2em serif; --tpx-note: 1 }', 'a { width: 10px; font: 1.2em serif; --tpx-note: 1 }'],
  ])('%s', async (input, output) => {
    expect(await run(input)).toBe(output)
  })
})
