// Helpers of the live list and live room tests: a fixed device clock and bid opening records.
import { vi } from 'vitest'
import type { BidOpeningRecord } from '@/common/records/bidOpening'

/** 12:00 in China, 04:00 UTC: the same calendar day for the device and the service. */
export const NOW = Date.UTC(2026, 2, 10, 4, 0, 0)
export const TODAY = '2026-03-10'

/**
 * Fakes the device clock (and, with `timers`, setTimeout) at NOW. Call before creating the page-test env,
 * so that the sandbox's clock is the same fake one.
 */
export function fakeClock(timers = false): void {
  vi.useFakeTimers({ now: NOW, toFake: timers ? ['Date', 'setTimeout', 'clearTimeout'] : ['Date'] })
}

let serial = 0

/** A bid opening record as the service lists it. */
export function opening(attributes: Record<string, unknown> = {}, fields: Partial<BidOpeningRecord> = {}): BidOpeningRecord {
  serial += 1
  return {
    bidId: `9100${serial}`,
    bidName: `测试开标项目${serial}`,
    publishDate: NOW - 3 * 3_600_000,
    attributesMap: {
      showLive: 'true',
      bidopenState: 'liveIng',
      areaName: '市本级',
      businessTypeCode: 'ZFCG',
      businessNoticeId: `8800${serial}`,
      bidOpenTime: '2026-03-10 09:00',
      ...attributes,
    },
    ...fields,
  }
}
