/*
 * Pins down the two functions that produce yyyyMMddHHmmss time texts. One formats the device's
 * local time, from a given date or from the clock. The other turns a timestamp sent by the
 * service, as epoch milliseconds or written digits, into the service's UTC+8 time, and gives null
 * for what it cannot read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { computerSystemTime, serverSystemTime } from '@/common/api'

afterEach(() => {
  vi.useRealTimers()
})

describe('computerSystemTime', () => {
  it('writes the device local time as yyyyMMddHHmmss, zero-padded', () => {
    // Month numbers in the Date constructor start at 0, so 10 is November. The date is built from
    // local parts, so the expected text holds in whatever zone the test runs.
    expect(computerSystemTime(new Date(2021, 10, 8, 13, 52, 7))).toBe('20211108135207')
    expect(computerSystemTime(new Date(2021, 0, 2, 3, 4, 5))).toBe('20210102030405')
  })

  it('reads the clock when given no date', () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2023, 11, 31, 23, 59, 59))
    expect(computerSystemTime()).toBe('20231231235959')
  })
})

// The number of digits decides the reading: 13 are epoch milliseconds to convert, while 12, 14 or
// 17 are an already written time whose digits come back unchanged.
describe('serverSystemTime', () => {
  // 1636350727000 is 2021-11-08 05:52:07 UTC, 13:52:07 in the service's zone (UTC+8).
  it.each([
    ['epoch ms', 1636350727000, '20211108135207'],
    ['epoch ms as 13 digits', '1636350727000', '20211108135207'],
    ['epoch ms that is already the next day in UTC+8', 1640966400000, '20220101000000'],
    ['epoch ms one second before that', 1640966399000, '20211231235959'],
    ['yyyyMMddHHmmss', '20211108135207', '20211108135207'],
    ['yyyyMMddHHmmss sent as a number', 20211108135207, '20211108135207'],
    ['only the 12 signed digits', '202111081352', '202111081352'],
    ['milliseconds after the seconds, kept whole', '20211108135207123', '20211108135207123'],
    ['yyyy-MM-dd HH:mm:ss', '2021-11-08 13:52:07', '20211108135207'],
  ])('reads %s', (_label, input, expected) => {
    expect(serverSystemTime(input)).toBe(expected)
  })

  it('does not depend on the phone\'s time zone for epoch values', () => {
    const before = process.env.TZ
    try {
      for (const zone of ['UTC', 'America/Los_Angeles', 'Asia/Shanghai']) {
        process.env.TZ = zone
        // A result built from local time would read 20211107215207 in Los Angeles, the evening
        // before.
        expect(serverSystemTime(1636350727000), zone).toBe('20211108135207')
      }
    } finally {
      process.env.TZ = before
    }
  })

  it.each([
    ['undefined', undefined],
    ['null', null],
    ['an object', { timeStamp: '20211108135207' }],
    ['a boolean', true],
    ['the empty text', ''],
    ['words', 'now'],
    ['a fraction', 1636350727000.5],
    ['a negative number', -1],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['11 digits', '20211108135'],
    ['ISO with T', '2021-11-08T13:52:07'],
    ['month 13', '20211308135207'],
    ['hour 24', '2021-11-08 24:00:00'],
    ['minute 60', '202111081360'],
  ])('gives null for %s', (_label, input) => {
    // Matching the digit pattern is not enough: month 13, hour 24 and minute 60 are refused too,
    // and nothing is rounded or rolled over.
    expect(serverSystemTime(input)).toBeNull()
  })
})
