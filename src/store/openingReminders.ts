// The reminders set before bid openings, kept across launches; the live list and the live room show them.
// The kept ones are read when the store is first used (by one of those pages, or once the first screen is
// drawn, to schedule their notices again), not before the first screen; that read drops the openings that
// have begun and writes the rest back.
import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import { REMINDER_LIMIT, reminderBook, remindersFrom, type OpeningReminder } from '@/common/openingReminders'
import { readPreference, writePreference } from './preferences'

export const useOpeningReminderStore = defineStore('openingReminders', () => {
  const reminders = ref<OpeningReminder[]>([])

  function save(next: OpeningReminder[]): void {
    reminders.value = next
    writePreference('openingReminders', reminderBook(next))
  }

  // An unreadable value reads as none; nothing stored stays nothing.
  const now = Date.now()
  const restoring = readPreference('openingReminders').then((stored) => {
    if (stored === undefined) return reminders.value
    save(remindersFrom(stored, now))
    return reminders.value
  })

  return {
    reminders,
    full: computed(() => reminders.value.length >= REMINDER_LIMIT),
    /** The kept reminders, once read. Set a reminder only after this: the read would write over it. */
    restored: (): Promise<OpeningReminder[]> => restoring,
    find: (bidId: string): OpeningReminder | undefined => reminders.value.find((r) => r.bidId === bidId),
    /** Keeps a reminder, in time order, in place of an earlier one of the same bid. */
    keep(reminder: OpeningReminder): void {
      save([...reminders.value.filter((r) => r.bidId !== reminder.bidId), reminder].sort((a, b) => a.opensAt - b.opensAt))
    },
    drop(bidId: string): void {
      save(reminders.value.filter((r) => r.bidId !== bidId))
    },
    save,
  }
})

export type OpeningReminderStore = ReturnType<typeof useOpeningReminderStore>
