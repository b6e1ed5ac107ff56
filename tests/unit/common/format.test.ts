import { describe, expect, it } from 'vitest'
import { formatDate, formatMoney, headOfText } from '@/common/format'

const NOW = new Date(2026, 11, 23, 12, 0, 0).getTime()
const ago = (ms: number) => NOW - ms

describe('formatDate', () => {
  it.each([
    ['59 999 ms ago', ago(59_999), '刚刚'],
    ['just now', ago(0), '刚刚'],
    ['60 000 ms ago', ago(60_000), '1分前'],
    ['3 599 999 ms ago', ago(3_599_999), '59分前'],
    ['one hour ago', ago(3_600_000), '1小时前'],
    ['23 h 59 min ago', ago(23 * 3_600_000 + 59 * 60_000), '23小时前'],
    ['exactly 24 h ago', ago(86_400_000), '2026-12-22'],
    ['5 minutes in the future', NOW + 300_000, '2026-12-23'],
    ['a date text with leading zeros', '2021-03-05', '2021-03-05'],
    ['a date-time text', '2021-03-05 08:09:10', '2021-03-05'],
    ['epoch digits as text', String(ago(120_000)), '2分前'],
  ])('%s', (_name, value, expected) => {
    expect(formatDate(value, NOW)).toBe(expected)
  })

  it.each([[undefined], [null], [''], [0], ['not a date'], [{}], [true], [[]], [[1640052120000]], [Number.NaN]])('leaves the place blank for %j', (value) => {
    expect(formatDate(value, NOW)).toBeUndefined()
  })
})

describe('formatMoney', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1, 000'],
    [100000, '100, 000'],
    [1234567, '1, 234, 567'],
    [12345678901, '12, 345, 678, 901'],
  ])('%d → %s', (n, text) => {
    expect(formatMoney(n)).toBe(text)
  })
})

describe('headOfText', () => {
  it.each([
    ['short text stays whole', '招标公告', 19, '招标公告'],
    ['cut at the code-unit count', '一二三四五六七八九十一二三四五六七八九十一', 19, '一二三四五六七八九十一二三四五六七八九'],
    ['an emoji split at the cut is dropped whole', `${'一'.repeat(18)}😀尾`, 19, '一'.repeat(18)],
    ['an emoji that ends at the cut is kept', `${'一'.repeat(17)}😀尾`, 19, `${'一'.repeat(17)}😀`],
    ['an empty text', '', 20, ''],
  ])('%s', (_case, text, length, head) => {
    expect(headOfText(text, length)).toBe(head)
    expect(headOfText(text, length)).not.toMatch(/[\uD800-\uDBFF]$/)
  })
})
