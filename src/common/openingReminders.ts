// Reminders before bid openings: which opening can be reminded of, when its notice is due and what it says,
// and the versioned record that keeps them. Pure functions; the store keeps the list, the shell schedules.
import { isLiveOpening, openingKey, type BidOpeningRecord } from './records/bidOpening'
import { isRecord } from './isRecord'

/** The notice comes this long before the opening. */
export const REMINDER_LEAD_MS = 15 * 60 * 1000
/** iOS keeps at most 64 pending notices for an app; the rest of them are left for other notices. */
export const REMINDER_LIMIT = 50

export interface OpeningReminder {
  bidId: string
  bidName: string
  businessNoticeId: string
  /** The opening (epoch ms). */
  opensAt: number
  /** The opening's time of day as the platform writes it (HH:mm, the platform's own time). */
  clock: string
}

export interface ReminderBook {
  version: 1
  reminders: OpeningReminder[]
}

// The platform's times are China's (UTC+8 all year, no summer time), whatever zone the phone is set to.
const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

/** The opening time of a record's `bidOpenTime` ("yyyy-MM-dd HH:mm", China time), or null when unreadable. */
export function openingTimeOf(record: BidOpeningRecord): { opensAt: number; clock: string } | null {
  const text = record.attributesMap?.bidOpenTime
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute] = m.slice(1).map(Number) as [number, number, number, number, number]
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59) return null
  const opensAt = Date.UTC(year, month - 1, day, hour, minute) - CHINA_OFFSET_MS
  return { opensAt, clock: `${m[4]}:${m[5]}` }
}

export const noticeTimeOf = (reminder: Pick<OpeningReminder, 'opensAt'>): number => reminder.opensAt - REMINDER_LEAD_MS

/**
 * The reminder a record allows: an opening with a live room (the notice opens it), a readable time, and its
 * notice still to come. Null otherwise.
 */
export function reminderOf(record: BidOpeningRecord, now: number): OpeningReminder | null {
  const key = openingKey(record)
  const time = openingTimeOf(record)
  if (!isLiveOpening(record) || key.bidId === '' || !time) return null
  const reminder = { ...key, ...time }
  return noticeTimeOf(reminder) > now ? reminder : null
}

export const REMINDER_TITLE = '开标提醒'

export function reminderBody(reminder: OpeningReminder): string {
  return `${reminder.bidName} 将于 ${reminder.clock} 开标`
}

// Notice ids: subscriptions take 1 to 2,000,000,000 and push messages the next 100,000,000; reminders the rest
// of the plugin's positive Java ints, one per bid.
const FIRST_REMINDER_ID = 2_100_000_001
const REMINDER_IDS = 2_147_483_647 - FIRST_REMINDER_ID + 1

export function reminderNoticeId(bidId: string): number {
  let hash = 17
  for (const ch of bidId) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) % REMINDER_IDS
  return FIRST_REMINDER_ID + hash
}

function reminderFrom(value: unknown): OpeningReminder | null {
  if (!isRecord(value)) return null
  const { bidId, bidName, businessNoticeId, opensAt, clock } = value
  if (typeof bidId !== 'string' || bidId === '' || typeof bidName !== 'string' || typeof businessNoticeId !== 'string') return null
  if (typeof opensAt !== 'number' || !Number.isFinite(opensAt) || typeof clock !== 'string' || !/^\d{2}:\d{2}$/.test(clock)) return null
  return { bidId, bidName, businessNoticeId, opensAt, clock }
}

/**
 * Reads the stored record: anything that is not a record of this version reads as none, an unreadable entry
 * is left out, and so is an opening that has begun.
 */
export function remindersFrom(stored: unknown, now: number): OpeningReminder[] {
  if (!isRecord(stored) || stored.version !== 1 || !Array.isArray(stored.reminders)) return []
  const reminders: OpeningReminder[] = []
  for (const entry of stored.reminders) {
    const reminder = reminderFrom(entry)
    if (reminder && reminder.opensAt > now && !reminders.some((r) => r.bidId === reminder.bidId)) reminders.push(reminder)
  }
  return reminders.slice(0, REMINDER_LIMIT)
}

export function reminderBook(reminders: readonly OpeningReminder[]): ReminderBook {
  return { version: 1, reminders: [...reminders] }
}
