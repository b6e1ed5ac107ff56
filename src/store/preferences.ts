// Every stored key of the app but the session's own "user" record (which the session store keeps): the
// sign-in consent, the chosen city, the search history, the keyword subscriptions, the recently viewed
// announcements, the reminders before bid openings and the app's text size. Each is read and written here
// only, as JSON; a value that does not read back as its kind reads as absent (or, for the versioned records,
// as empty or the default). The recent views and the reminders are read and written by their stores
// through `readPreference` and `writePreference`: only the pages that show them load their records' code.
import { platform } from '@/platform'
import { readJson, writeJson } from '@/platform/storage'
import { bookFrom, type SubscriptionBook } from '@/common/follow/subscriptions'
import { textSizeFrom, textSizeRecord, type TextSize } from '@/common/textSize'

const KEYS = {
  consent: 'consent',
  mycity: 'mycity',
  searchies: 'searchies',
  subscriptions: 'subscriptions',
  recentViews: 'recentViews',
  openingReminders: 'openingReminders',
  textSize: 'textSize',
} as const

const storage = () => platform().storage

/** A stored key's value as JSON, for a store that reads its own record; absent or unreadable reads as undefined. */
export function readPreference(key: 'recentViews' | 'openingReminders'): Promise<unknown> {
  return readJson(storage(), KEYS[key])
}

export function writePreference(key: 'recentViews' | 'openingReminders', value: unknown): void {
  writeJson(storage(), KEYS[key], value)
}

export function writeConsent(consent: boolean): void {
  writeJson(storage(), KEYS.consent, consent)
}

export function writeCity(city: string): void {
  writeJson(storage(), KEYS.mycity, city)
}

/** The stored city, read only while the user's consent is stored (true or 1); otherwise none. */
export async function readConsentedCity(): Promise<string> {
  const consent = await readJson(storage(), KEYS.consent)
  if (consent !== true && consent !== 1) return ''
  const city = await readJson(storage(), KEYS.mycity)
  return typeof city === 'string' ? city : ''
}

export function writeSearchHistory(keywords: readonly string[]): void {
  writeJson(storage(), KEYS.searchies, keywords)
}

/** The stored search history, or null when there is none that reads as a list of texts. */
export async function readSearchHistory(): Promise<string[] | null> {
  return historyFrom(await readJson(storage(), KEYS.searchies))
}

/** The search history keeps the last six keywords. */
export const SEARCH_HISTORY_LIMIT = 6
/** A keyword longer than this is not one that a person typed; it is left out of the history read. */
export const KEYWORD_LIMIT = 100

/** The newest SEARCH_HISTORY_LIMIT keywords of a stored history, oldest first; null when it is not a list of texts. */
export function historyFrom(stored: unknown): string[] | null {
  if (!Array.isArray(stored) || !stored.every((k) => typeof k === 'string')) return null
  return (stored as string[]).filter((k) => k.length <= KEYWORD_LIMIT).slice(-SEARCH_HISTORY_LIMIT)
}

/** The keyword subscriptions; an unreadable value reads as none. */
export async function readSubscriptions(): Promise<SubscriptionBook> {
  return bookFrom(await readJson(storage(), KEYS.subscriptions))
}

export function writeSubscriptions(book: SubscriptionBook): void {
  writeJson(storage(), KEYS.subscriptions, book)
}

/** The app's own text size (字体大小); an unreadable value reads as 标准. */
export async function readTextSize(): Promise<TextSize> {
  return textSizeFrom(await readJson(storage(), KEYS.textSize))
}

export function writeTextSize(size: TextSize): void {
  writeJson(storage(), KEYS.textSize, textSizeRecord(size))
}
