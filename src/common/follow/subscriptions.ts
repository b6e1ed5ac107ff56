// Keyword subscriptions: the keywords a user follows (each with optional feed filters), what each has
// listed before, what checks have found since, and the announcements the user has read anywhere in the app.
// Pure functions over one versioned record; the app's store and the background runner both keep it.
import { filtersFrom, sameFilters, type SubscriptionFilters } from './filters'
import { isRecord } from '../isRecord'

export const SUBSCRIPTION_LIMIT = 20
/** Ids remembered per keyword; the search shows ten at a time, so this covers many checks. */
export const SEEN_ID_LIMIT = 200
/** Ids remembered as read anywhere in the app: more than every keyword's ten newest together. */
export const READ_ID_LIMIT = 500
/** The checks run at most this often, however often the app comes back to the foreground. */
export const CHECK_INTERVAL_MS = 10 * 60 * 1000

export interface Subscription {
  keyword: string
  /** Narrow the keyword's search as the home feed's filters narrow the feed; {} for none. */
  filters: SubscriptionFilters
  /** Ids this keyword's search has listed to the user or had listed when it was followed, oldest first. */
  seenIds: string[]
  /** Ids that checks found and the user has not read yet, newest first. */
  newIds: string[]
  /** When a check of this keyword last answered (epoch ms); null before the first one. */
  checkedAt: number | null
}

export interface SubscriptionBook {
  version: 2
  subscriptions: Subscription[]
  /**
   * Announcements the user has read, wherever (a detail opened from any list or link, a subscription's
   * list shown): none of them is new under any keyword. Oldest first.
   */
  readIds: string[]
  /** When the last round of checks started; the ten-minute gate counts from here. */
  lastRunAt: number | null
}

export function emptyBook(): SubscriptionBook {
  return { version: 2, subscriptions: [], readIds: [], lastRunAt: null }
}

const idsFrom = (value: unknown, limit: number): string[] | null =>
  Array.isArray(value) && value.every((id) => typeof id === 'string') ? (value as string[]).slice(-limit) : null
const timeFrom = (value: unknown): number | null | undefined =>
  value === null ? null : typeof value === 'number' && Number.isFinite(value) ? value : undefined

/** A keyword longer than this was not typed into the search field; such an entry is left out. */
const KEYWORD_LIMIT = 100

function subscriptionFrom(value: unknown): Subscription | null {
  if (!isRecord(value) || typeof value.keyword !== 'string' || value.keyword === '' || value.keyword.length > KEYWORD_LIMIT) return null
  const seenIds = idsFrom(value.seenIds, SEEN_ID_LIMIT)
  const newIds = idsFrom(value.newIds, SEEN_ID_LIMIT)
  const checkedAt = timeFrom(value.checkedAt)
  if (!seenIds || !newIds || checkedAt === undefined) return null
  return { keyword: value.keyword, filters: filtersFrom(value.filters), seenIds, newIds, checkedAt }
}

/**
 * Reads the stored record. Version 1 (before filters and read ids) reads as the same subscriptions with no
 * filters; anything else that is not a record of this version reads as an empty book, and an entry that
 * cannot be read is left out, so a damaged value never stops the app and loses no more than it must.
 */
export function bookFrom(stored: unknown): SubscriptionBook {
  if (!isRecord(stored) || (stored.version !== 1 && stored.version !== 2) || !Array.isArray(stored.subscriptions)) return emptyBook()
  const subscriptions: Subscription[] = []
  const keywords = new Set<string>()
  for (const entry of stored.subscriptions) {
    if (subscriptions.length === SUBSCRIPTION_LIMIT) break
    const subscription = subscriptionFrom(entry)
    if (subscription && !keywords.has(subscription.keyword)) {
      keywords.add(subscription.keyword)
      subscriptions.push(subscription)
    }
  }
  const readIds = stored.version === 2 ? (idsFrom(stored.readIds, READ_ID_LIMIT) ?? []) : []
  const book: SubscriptionBook = {
    version: 2,
    subscriptions: subscriptions.slice(0, SUBSCRIPTION_LIMIT),
    readIds,
    lastRunAt: timeFrom(stored.lastRunAt) ?? null,
  }
  // A read id is never new, whatever an older writer left.
  return readIds.length > 0 ? markRead(book, []) : book
}

export function findSubscription(book: SubscriptionBook, keyword: string): Subscription | undefined {
  return book.subscriptions.find((s) => s.keyword === keyword)
}

export type Subscribing = { kind: 'added'; book: SubscriptionBook } | { kind: 'already' } | { kind: 'full' }

/**
 * Follows a keyword. What its search shows now counts as seen, so only what appears after this moment is
 * new; a keyword that lists nothing yet is followed all the same. A new keyword goes first in the list.
 */
export function subscribe(
  book: SubscriptionBook,
  keyword: string,
  shownIds: readonly string[],
  now: number,
  filters: SubscriptionFilters = {},
): Subscribing {
  if (findSubscription(book, keyword)) return { kind: 'already' }
  if (book.subscriptions.length >= SUBSCRIPTION_LIMIT) return { kind: 'full' }
  const subscription: Subscription = { keyword, filters, seenIds: remember([], shownIds, SEEN_ID_LIMIT), newIds: [], checkedAt: now }
  return { kind: 'added', book: { ...book, subscriptions: [subscription, ...book.subscriptions] } }
}

export function unsubscribe(book: SubscriptionBook, keyword: string): SubscriptionBook {
  return { ...book, subscriptions: book.subscriptions.filter((s) => s.keyword !== keyword) }
}

/**
 * Narrows a keyword with other filters. What it found under the old ones no longer says what the new
 * search lists: the news is dropped, and the next check's list becomes the baseline for what is new.
 */
export function setFilters(book: SubscriptionBook, keyword: string, filters: SubscriptionFilters): SubscriptionBook {
  return replace(book, keyword, (s) => ({ ...s, filters, seenIds: [], newIds: [], checkedAt: null }))
}

/** Appends ids to a list (each once, the latest at the end) and keeps the newest `limit`. */
function remember(list: readonly string[], ids: readonly string[], limit: number): string[] {
  const adding = new Set(ids)
  return [...list.filter((id) => !adding.has(id)), ...adding].slice(-limit)
}

function replace(book: SubscriptionBook, keyword: string, change: (s: Subscription) => Subscription): SubscriptionBook {
  return { ...book, subscriptions: book.subscriptions.map((s) => (s.keyword === keyword ? change(s) : s)) }
}

/**
 * Applies one check's answer (the ids the search lists now, newest first): ids neither seen, counted nor
 * read join the new ones; read ones join the keyword's seen ids, so they stay known. A keyword that has
 * never answered (just narrowed) takes the list as its baseline and finds nothing. Returns the ids this
 * check found. A keyword cancelled meanwhile is left alone.
 */
export function applyCheck(
  book: SubscriptionBook,
  keyword: string,
  listedIds: readonly string[],
  now: number,
): { book: SubscriptionBook; found: string[] } {
  const current = findSubscription(book, keyword)
  if (!current) return { book, found: [] }
  const listed = [...new Set(listedIds)]
  if (current.checkedAt === null) {
    return { book: replace(book, keyword, (s) => ({ ...s, seenIds: remember(s.seenIds, [...listed].reverse(), SEEN_ID_LIMIT), checkedAt: now })), found: [] }
  }
  const read = new Set(book.readIds)
  const known = new Set([...current.seenIds, ...current.newIds])
  const found = listed.filter((id) => !known.has(id) && !read.has(id))
  const readListed = listed.filter((id) => !known.has(id) && read.has(id))
  const next = replace(book, keyword, (s) => ({
    ...s,
    seenIds: remember(s.seenIds, [...readListed].reverse(), SEEN_ID_LIMIT),
    newIds: [...found, ...s.newIds].slice(0, SEEN_ID_LIMIT),
    checkedAt: now,
  }))
  return { book: next, found }
}

/**
 * The user has read these announcements (opened one, or was shown a list of them): they are new under no
 * keyword any more, and every keyword that counted one keeps it as seen.
 */
export function markRead(book: SubscriptionBook, ids: readonly string[]): SubscriptionBook {
  const readIds = remember(book.readIds, ids, READ_ID_LIMIT)
  const read = new Set(readIds)
  const subscriptions = book.subscriptions.map((s) => {
    const nowRead = s.newIds.filter((id) => read.has(id))
    if (nowRead.length === 0) return s
    return { ...s, seenIds: remember(s.seenIds, [...nowRead].reverse(), SEEN_ID_LIMIT), newIds: s.newIds.filter((id) => !read.has(id)) }
  })
  return { ...book, subscriptions, readIds }
}

/**
 * A keyword's list has been shown: what it shows, and every id it counted as new, is read, so no other
 * keyword counts them either.
 */
export function markSeen(book: SubscriptionBook, keyword: string, shownIds: readonly string[]): SubscriptionBook {
  const current = findSubscription(book, keyword)
  if (!current) return book
  const shown = replace(book, keyword, (s) => ({ ...s, seenIds: remember(s.seenIds, shownIds, SEEN_ID_LIMIT) }))
  return markRead(shown, [...[...current.newIds].reverse(), ...shownIds])
}

/** The unread announcements of all keywords, each once however many keywords match it, newest first. */
export function unreadIds(book: SubscriptionBook): string[] {
  return [...new Set(book.subscriptions.flatMap((s) => s.newIds))]
}

export function totalNew(book: SubscriptionBook): number {
  return unreadIds(book).length
}

/** Whether a round of checks may start now: something to check, and ten minutes since the last round. */
export function dueForChecks(book: SubscriptionBook, now: number): boolean {
  if (book.subscriptions.length === 0) return false
  return book.lastRunAt === null || now - book.lastRunAt >= CHECK_INTERVAL_MS || now < book.lastRunAt
}

/**
 * Takes in what another keeper of the record (the background checks) found since: its news for the
 * keywords still followed with the same filters, less what has been read here, and the later gate.
 */
export function mergeFound(book: SubscriptionBook, other: SubscriptionBook): SubscriptionBook {
  const read = new Set(book.readIds)
  const subscriptions = book.subscriptions.map((s) => {
    const theirs = findSubscription(other, s.keyword)
    if (!theirs || !sameFilters(s.filters, theirs.filters) || theirs.checkedAt === null) return s
    const known = new Set([...s.seenIds, ...s.newIds])
    const found = theirs.newIds.filter((id) => !known.has(id) && !read.has(id))
    const later = s.checkedAt === null ? theirs.checkedAt : Math.max(s.checkedAt, theirs.checkedAt)
    return { ...s, seenIds: remember(s.seenIds, theirs.seenIds, SEEN_ID_LIMIT), newIds: [...found, ...s.newIds].slice(0, SEEN_ID_LIMIT), checkedAt: later }
  })
  const lastRunAt = book.lastRunAt === null ? other.lastRunAt : other.lastRunAt === null ? book.lastRunAt : Math.max(book.lastRunAt, other.lastRunAt)
  return { ...book, subscriptions, lastRunAt }
}
