/*
 * Covers reminders for bid openings from the record to the tapped notice. An opening record is
 * turned into a reminder if its notice time is still ahead; remind then schedules the notice with
 * the platform and keeps the reminder in the store, which writes it to storage. After a restart
 * the store reads the list back, and startOpeningReminders schedules the notices still to come and
 * handles taps. The clock is frozen at NOW, though several calls take a time of their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import {
  openingTimeOf,
  REMINDER_LEAD_MS,
  REMINDER_LIMIT,
  reminderNoticeId,
  reminderOf,
  remindersFrom,
  type OpeningReminder,
} from '@/common/openingReminders'
import { cancelReminder, remind, reminderNotice, startOpeningReminders } from '@/app/openingReminders'
import { NEWS_NOTICE_ID } from '@/common/follow/checkRound'
import { useOpeningReminderStore } from '@/store/openingReminders'
import type { BidOpeningRecord } from '@/common/records/bidOpening'
import { createTestPlatform, type TestPlatform } from '../../doubles/platform'

/** 2026-03-10 08:00 in China. */
const NOW = Date.UTC(2026, 2, 10, 0, 0)
/**
 * 09:30 in China is 01:30 UTC, and month 2 is March.
 */
const CHINA_0930 = Date.UTC(2026, 2, 10, 1, 30)

/**
 * The overrides are spread last, so a test can replace one attribute, even with undefined, and
 * keep an otherwise valid live opening.
 */
const opening = (attributes: Record<string, unknown> = {}): BidOpeningRecord => ({
  bidId: 'B-1',
  bidName: '城东物业管理服务',
  attributesMap: { showLive: 'true', bidopenState: 'notStarted', businessNoticeId: 'N-1', bidOpenTime: '2026-03-10 09:30', ...attributes },
})

/**
 * By default this equals what reminderOf makes of opening(), which lets the storage checks compare
 * against it directly.
 */
const reminder = (fields: Partial<OpeningReminder> = {}): OpeningReminder => ({
  bidId: 'B-1',
  bidName: '城东物业管理服务',
  businessNoticeId: 'N-1',
  opensAt: CHINA_0930,
  clock: '09:30',
  ...fields,
})

let t: TestPlatform
beforeEach(() => {
  // The store reads the kept reminders when first used, dropping the openings begun by then.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  // Pinia has to be renewed for each test because the store reads storage on first use; a store
  // kept from an earlier test would still hold that test's reminders.
  setActivePinia(createPinia())
  t = createTestPlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('which openings can be reminded of', () => {
  it('reads the opening time as China time, whatever zone the phone is in', () => {
    expect(openingTimeOf(opening())).toEqual({ opensAt: CHINA_0930, clock: '09:30' })
    // The value must be a text with both a date and a time, each in range: month 13, hour 25 and
    // the bare number 20260310 all give null.
    for (const bidOpenTime of [undefined, '', '09:30', '2026-13-10 09:30', '2026-03-10 25:00', 20260310]) {
      expect(openingTimeOf(opening({ bidOpenTime }))).toBeNull()
    }
  })

  it.each([
    ['a live opening whose notice is still to come', opening(), NOW, true],
    ['a plain row, which has no live room to open', opening({ showLive: 'false' }), NOW, false],
    ['an opening without a readable time', opening({ bidOpenTime: '' }), NOW, false],
    ['an opening less than 15 minutes away', opening(), CHINA_0930 - REMINDER_LEAD_MS, false],
    ['an opening that has begun', opening(), CHINA_0930 + 1, false],
  ])('%s: %s', (_, record, now, offered) => {
    // Exactly 15 minutes before the opening is already too late, since the notice would be due at
    // that very moment. At NOW, 08:00, the opening is 90 minutes away and is offered.
    expect(reminderOf(record, now) !== null).toBe(offered)
  })

  it('gives each bid one notice id of its own, apart from the subscription and push notices', () => {
    const ids = ['B-1', 'B-2', '0', '开标项目'.repeat(40)].map(reminderNoticeId)
    expect(new Set(ids).size).toBe(ids.length)
    expect(reminderNoticeId('B-1')).toBe(reminderNoticeId('B-1'))
    for (const id of ids) expect(id).toBeGreaterThan(2_100_000_000)
    // 2,147,483,647 is the largest signed 32-bit integer, so the ids fit where a platform takes an
    // int.
    for (const id of ids) expect(id).toBeLessThanOrEqual(2_147_483_647)
    // The ranges stay apart: subscription news lies at or below 2,000,000,000 and reminders above
    // 2,100,000,000. An overlap could let one kind of notice replace another.
    expect(NEWS_NOTICE_ID).toBeLessThanOrEqual(2_000_000_000)
  })
})

describe('setting and cancelling a reminder', () => {
  it('schedules a notice 15 minutes before the opening that opens its live room, and keeps it', async () => {
    const store = useOpeningReminderStore()
    // The record qualifies at NOW, so reminderOf cannot be null here.
    expect(await remind(store, reminderOf(opening(), NOW)!)).toBe('set')
    const notice = t.notices.scheduled.get(reminderNoticeId('B-1'))
    expect(notice).toEqual({
      id: reminderNoticeId('B-1'),
      title: '开标提醒',
      body: '城东物业管理服务 将于 09:30 开标',
      at: CHINA_0930 - 15 * 60_000,
      opens: 'pages/home/liveRoom?bidId=B-1&bidName=%E5%9F%8E%E4%B8%9C%E7%89%A9%E4%B8%9A%E7%AE%A1%E7%90%86%E6%9C%8D%E5%8A%A1&businessNoticeId=N-1',
    })
    expect(t.storage.json('openingReminders')).toEqual({ version: 1, reminders: [reminder()] })

    // Cancelling must undo all three places: the scheduled notice, the store's list and the stored
    // copy. The notice id is worked out again from the bid id, so it need not be stored.
    cancelReminder(store, 'B-1')
    expect(t.notices.cancelled).toEqual([reminderNoticeId('B-1')])
    expect(t.notices.scheduled.size).toBe(0)
    expect(store.reminders).toEqual([])
    expect(t.storage.json('openingReminders')).toEqual({ version: 1, reminders: [] })
  })

  it('keeps nothing when the user refuses notices or the platform fails, and stops at the limit', async () => {
    const store = useOpeningReminderStore()
    t.notices.answer = 'refused'
    expect(await remind(store, reminder())).toBe('refused')
    t.notices.answer = 'failed'
    expect(await remind(store, reminder())).toBe('failed')
    expect(store.reminders).toEqual([])
    // Undefined shows that nothing was written, not even an empty list: a reminder is kept only
    // after the platform has accepted its notice.
    expect(t.storage.json('openingReminders')).toBeUndefined()

    t.notices.answer = 'scheduled'
    // save puts the list in place directly, without scheduling, with bid ids from B-0 up to the
    // limit less one.
    store.save(Array.from({ length: REMINDER_LIMIT }, (_, i) => reminder({ bidId: `B-${i}` })))
    expect(await remind(store, reminder({ bidId: 'B-new' }))).toBe('full')
    // Setting one that is already kept again is no new reminder.
    expect(await remind(store, reminder({ bidId: 'B-3' }))).toBe('set')
    // Setting B-3 again replaced its entry. Had it been added as a second one, the list would now
    // be over the limit.
    expect(store.reminders).toHaveLength(REMINDER_LIMIT)
  })
})

describe('reminders across a restart', () => {
  it('reads the kept reminders, drops the openings that have begun, and schedules the notices still to come', async () => {
    // This opening is at 10:30, so its notice is due at 10:15, still ahead of the 09:20 used as
    // the start time below.
    const later = reminder({ bidId: 'B-2', opensAt: CHINA_0930 + 3_600_000, clock: '10:30' })
    // Its notice has been shown (09:15 is past) but the opening is to come: kept, not shown again.
    const due = reminder({ bidId: 'B-3' })
    const begun = reminder({ bidId: 'B-4', opensAt: NOW - 60_000 })
    // Storage has to be filled before the store is created, because the store reads it on first
    // use. The entry { bidId: 7 } is unreadable and must be dropped without losing the good ones
    // beside it.
    await t.storage.set('openingReminders', JSON.stringify({ version: 1, reminders: [later, due, begun, { bidId: 7 }] }))

    const store = useOpeningReminderStore()
    // The time passed in is 09:20, while the frozen clock stays at 08:00. The opening that began
    // at 07:59 is past by either.
    await startOpeningReminders(store, CHINA_0930 - 10 * 60_000)
    expect(store.reminders.map((r) => r.bidId)).toEqual(['B-2', 'B-3'])
    // The shortened list is written back, so dropped entries do not return at the next start.
    expect(t.storage.json('openingReminders')).toEqual({ version: 1, reminders: [later, due] })
    expect([...t.notices.scheduled.values()]).toEqual([reminderNotice(later)])
  })

  it.each([null, 'text', { version: 2, reminders: [reminder()] }, { version: 1, reminders: {} }])(
    'reads a stored value it cannot read (%j) as no reminders',
    (stored) => {
      // Version 2 is refused although its reminder is well formed: the version is checked as well
      // as the entries.
      expect(remindersFrom(stored, NOW)).toEqual([])
    },
  )

  it('opens the live room of a tapped reminder, and leaves the other notices to their own handlers', async () => {
    // Starting also connects the tap handler, which is needed even when no reminders are kept.
    await startOpeningReminders(useOpeningReminderStore(), NOW)
    t.notices.tap(reminderNotice(reminder()).opens!)
    t.notices.tap('pages/profiles/subscriptionNotices?keyword=x')
    // The percent-encoded address comes back as plain parameters, with the Chinese name decoded.
    // The second tap adds no navigation, because its address is not a live room's.
    expect(t.navigation.calls).toEqual([
      { op: 'navigateTo', path: 'pages/home/liveRoom', params: { bidId: 'B-1', bidName: '城东物业管理服务', businessNoticeId: 'N-1' }, animation: undefined },
    ])
  })
})
