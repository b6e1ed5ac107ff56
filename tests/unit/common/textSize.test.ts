import { describe, expect, it } from 'vitest'
import { MAX_TEXT_SCALE, MIN_TEXT_SCALE, textScale, textSizeFrom, textSizeRecord } from '@/common/textSize'

describe('the text scale', () => {
  it.each([
    [1, 'standard', 1],
    [1, 'large', 1.2],
    [1, 'larger', 1.4],
    [1.3, 'larger', 1.82],
    [0.85, 'standard', 0.85],
    // The bounds hold whatever the system says.
    [2, 'larger', MAX_TEXT_SCALE],
    [0.5, 'standard', MIN_TEXT_SCALE],
    // A system scale that cannot be a scale counts as the default one.
    [Number.NaN, 'large', 1.2],
    [0, 'large', 1.2],
    [-1, 'standard', 1],
  ] as const)('system %s with %s draws at %s', (system, size, scale) => {
    expect(textScale(system, size)).toBeCloseTo(scale, 10)
  })
})

describe('the stored text size', () => {
  it('reads back what was written', () => {
    for (const size of ['standard', 'large', 'larger'] as const) expect(textSizeFrom(textSizeRecord(size))).toBe(size)
  })

  it.each([undefined, null, 'larger', 2, [], { size: 'larger' }, { version: 2, size: 'larger' }, { version: 1, size: 'huge' }, { version: 1 }])(
    '%j reads as 标准',
    (stored) => {
      expect(textSizeFrom(stored)).toBe('standard')
    },
  )
})
