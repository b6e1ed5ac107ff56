// Reminders before bid openings as notices: set and cancelled from the live list and the live room, kept
// by the store, scheduled through the platform's notices (in the shells the system shows them while the
// app is closed; in a browser the page shows them while it is open), and a tapped one opens the live room.
import {
  noticeTimeOf,
  REMINDER_LIMIT,
  REMINDER_TITLE,
  reminderBody,
  reminderNoticeId,
  type OpeningReminder,
} from '@/common/openingReminders'
import { platform } from '@/platform'
import type { ScheduledNotice } from '@/platform/localNotices'
import type { OpeningReminderStore } from '@/store/openingReminders'
import { navigation } from './shell'
import { pageAddress, parseAddress } from './stack'

const LIVE_ROOM = 'pages/home/liveRoom'

export function reminderNotice(reminder: OpeningReminder): ScheduledNotice {
  return {
    id: reminderNoticeId(reminder.bidId),
    title: REMINDER_TITLE,
    body: reminderBody(reminder),
    at: noticeTimeOf(reminder),
    opens: pageAddress(LIVE_ROOM, { bidId: reminder.bidId, bidName: reminder.bidName, businessNoticeId: reminder.businessNoticeId }),
  }
}

export type Reminding = 'set' | 'full' | 'refused' | 'failed'

/** Sets a reminder: kept only once its notice is scheduled, so "已提醒" never stands for a notice that won't come. */
export async function remind(store: OpeningReminderStore, reminder: OpeningReminder): Promise<Reminding> {
  await store.restored()
  if (!store.find(reminder.bidId) && store.reminders.length >= REMINDER_LIMIT) return 'full'
  const scheduling = await platform().notices.schedule(reminderNotice(reminder))
  if (scheduling !== 'scheduled') return scheduling
  store.keep(reminder)
  return 'set'
}

export function cancelReminder(store: OpeningReminderStore, bidId: string): void {
  platform().notices.cancel(reminderNoticeId(bidId))
  store.drop(bidId)
}

/** What the user is told once a reminder is set or could not be. */
export function remindingText(result: Reminding, whileClosed: boolean): string {
  switch (result) {
    case 'set':
      return whileClosed ? '已设置开标提醒' : '已设置，页面打开时提醒'
    case 'full':
      return `最多设置${REMINDER_LIMIT}个开标提醒`
    case 'refused':
      return '请在系统设置中允许本应用的通知'
    case 'failed':
      return '提醒设置失败，请稍后重试'
  }
}

/** A tapped reminder opens the live room of its opening, from the address it carries. */
export function openReminder(opens: string): void {
  const target = parseAddress(opens)
  if (!target || target.path !== LIVE_ROOM || !target.params.bidId) return
  navigation().navigateTo(LIVE_ROOM, {
    bidId: target.params.bidId,
    bidName: target.params.bidName ?? '',
    businessNoticeId: target.params.businessNoticeId ?? '',
  })
}

/**
 * Starts the reminders for the app's run: once the stored ones are read (the openings that have begun drop
 * out), those whose notice is still to come are scheduled again (in a browser the only way they come; in
 * the shells the same notice replaces the pending one), and taps are heard.
 */
export async function startOpeningReminders(store: OpeningReminderStore, now: number = Date.now()): Promise<void> {
  const { notices } = platform()
  notices.onTap(openReminder)
  const reminders = await store.restored()
  for (const reminder of reminders) {
    if (noticeTimeOf(reminder) > now) void notices.schedule(reminderNotice(reminder))
  }
}
