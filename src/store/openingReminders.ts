// The reminders set before bid openings, kept across launches; the live list and the live room show them.
import { defineStore } from 'pinia'
import { REMINDER_LIMIT, type OpeningReminder } from '@/common/openingReminders'
import { readOpeningReminders, writeOpeningReminders } from './preferences'

export const useOpeningReminderStore = defineStore('openingReminders', {
  state: (): { reminders: OpeningReminder[] } => ({ reminders: [] }),
  getters: {
    full: (state) => state.reminders.length >= REMINDER_LIMIT,
  },
  actions: {
    /** Reads the stored reminders and writes back the list without the openings that have begun. */
    async restore(now: number): Promise<OpeningReminder[]> {
      this.save(await readOpeningReminders(now))
      return this.reminders
    },
    find(bidId: string): OpeningReminder | undefined {
      return this.reminders.find((r) => r.bidId === bidId)
    },
    /** Keeps a reminder, in time order, in place of an earlier one of the same bid. */
    keep(reminder: OpeningReminder) {
      this.save([...this.reminders.filter((r) => r.bidId !== reminder.bidId), reminder].sort((a, b) => a.opensAt - b.opensAt))
    },
    drop(bidId: string) {
      this.save(this.reminders.filter((r) => r.bidId !== bidId))
    },
    save(reminders: OpeningReminder[]) {
      this.reminders = reminders
      writeOpeningReminders(reminders)
    },
  },
})

export type OpeningReminderStore = ReturnType<typeof useOpeningReminderStore>
