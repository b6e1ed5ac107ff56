// The announcements opened on this device, newest first; the detail page adds to it, "最近浏览" shows it.
// The stored record is read when the store is first used (by the first of those pages), not at the start:
// the first screen shows none of it. A change waits for that read, so that none is written over it.
import { defineStore } from 'pinia'
import { ref } from 'vue'
import { recentViewBook, recentViewsFrom, recordView, type RecentView } from '@/common/follow/recentViews'
import { readPreference, writePreference } from './preferences'

export const useRecentViewStore = defineStore('recentViews', () => {
  const views = ref<RecentView[]>([])
  // An unreadable value starts an empty list.
  const restoring = readPreference('recentViews').then((stored) => {
    views.value = recentViewsFrom(stored)
  })

  function save(next: RecentView[]): void {
    views.value = next
    writePreference('recentViews', recentViewBook(next))
  }

  return {
    views,
    /** Settles once the stored views are in. */
    restored: (): Promise<void> => restoring,
    record: (view: RecentView): Promise<void> => restoring.then(() => save(recordView(views.value, view))),
    clear: (): Promise<void> => restoring.then(() => save([])),
  }
})
