// The keyword subscriptions of this device, shared by the search page, the subscription pages, the profile
// tab's entry, the tab bar's badge, the detail page (which marks what it opens read) and the checks. Every
// change is written back at once; the background checks get their copy through app/backgroundFollow.
import { defineStore } from 'pinia'
import type { SubscriptionFilters } from '@/common/follow/filters'
import {
  applyCheck,
  emptyBook,
  findSubscription,
  markRead,
  markSeen,
  mergeFound,
  setFilters,
  subscribe,
  totalNew,
  unreadIds,
  unsubscribe,
  type Subscribing,
  type Subscription,
  type SubscriptionBook,
} from '@/common/follow/subscriptions'
import { readSubscriptions, writeSubscriptions } from './preferences'

export const useSubscriptionStore = defineStore('subscriptions', {
  state: (): { book: SubscriptionBook } => ({ book: emptyBook() }),
  getters: {
    subscriptions: (state): readonly Subscription[] => state.book.subscriptions,
    /** Unread announcements of all keywords, each counted once. */
    totalNew: (state): number => totalNew(state.book),
    unreadIds: (state): string[] => unreadIds(state.book),
  },
  actions: {
    /** Reads the stored subscriptions; an unreadable value starts an empty list. */
    async restore() {
      this.book = await readSubscriptions()
    },
    find(keyword: string): Subscription | undefined {
      return findSubscription(this.book, keyword)
    },
    subscribe(keyword: string, shownIds: readonly string[], now: number, filters: SubscriptionFilters = {}): Subscribing['kind'] {
      const outcome = subscribe(this.book, keyword, shownIds, now, filters)
      if (outcome.kind === 'added') this.save(outcome.book)
      return outcome.kind
    },
    unsubscribe(keyword: string) {
      this.save(unsubscribe(this.book, keyword))
    },
    setFilters(keyword: string, filters: SubscriptionFilters) {
      this.save(setFilters(this.book, keyword, filters))
    },
    applyCheck(keyword: string, listedIds: readonly string[], now: number): string[] {
      const { book, found } = applyCheck(this.book, keyword, listedIds, now)
      this.save(book)
      return found
    },
    /** A keyword's list was shown: its news is read, under every keyword. */
    markSeen(keyword: string, shownIds: readonly string[]) {
      this.save(markSeen(this.book, keyword, shownIds))
    },
    /** An announcement was opened, from wherever: it is new under no keyword any more. */
    markRead(id: string) {
      this.save(markRead(this.book, [id]))
    },
    /** Takes in another copy's finds (the background checks'): news of either counts. */
    takeFinds(other: SubscriptionBook) {
      this.save(mergeFound(this.book, other))
    },
    save(book: SubscriptionBook) {
      this.book = book
      writeSubscriptions(book)
    },
  },
})

export type SubscriptionStore = ReturnType<typeof useSubscriptionStore>
