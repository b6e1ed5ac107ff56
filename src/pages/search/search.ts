// The announcement search: its history rules, the hot words, the cut of result titles and the search itself.
import { exchange, searchOp, type PreparedTime } from '@/common/api'
import { announcementRows, type AnnouncementRecord } from '@/common/records/announcement'
import type { SessionStore } from '@/store/session'
import { SEARCH_HISTORY_LIMIT } from '@/store/preferences'

export const HOT_WORDS = ['工程', '采购', '国土', '物业', '产业园'] as const
/** How many hot words show at a time. */
export const HOT_WORDS_SHOWN = 6
export const HISTORY_LIMIT = SEARCH_HISTORY_LIMIT
export const RESULT_TITLE_LENGTH = 19
/** The refresh glyph spins this long before the hot words are reordered. */
export const SHUFFLE_MS = 600

export const SEARCH_TEXTS = {
  loading: '加载中',
  emptyKeyword: '内容不能为空！',
  nothingFound: '内容搜索不到(-_-)',
  nothingOnOpening: '暂无内容',
  historyCleared: '已清空!',
} as const

/**
 * Records a searched keyword in the history (oldest first, at most six, no duplicates): a new keyword
 * pushes out the oldest when the history is full; one already there keeps its place.
 */
export function recordKeyword(store: SessionStore, keyword: string): void {
  const history = store.searchHistories
  if (history.includes(keyword)) return
  // The store's mutation only appends and writes; keeping the list short is the caller's part.
  if (history.length >= HISTORY_LIMIT) history.splice(0, history.length - HISTORY_LIMIT + 1)
  store.searchHistory(keyword)
}

/** The history as shown: newest first. */
export function displayedHistory(history: readonly string[]): string[] {
  return [...history].reverse()
}

/** A new order of the hot words: each next word is taken at random out of those that remain. */
export function shuffled<T>(words: readonly T[], random: () => number = Math.random): T[] {
  const remaining = [...words]
  const order: T[] = []
  while (remaining.length > 0) {
    const [word] = remaining.splice(Math.floor(random() * remaining.length), 1)
    if (word !== undefined) order.push(word)
  }
  return order
}

export type SearchOutcome =
  | { kind: 'rows'; rows: AnnouncementRecord[] }
  /** The service refused the search (success 0): an empty result, with no message. */
  | { kind: 'refused' }
  /** A toast has told what went wrong (the clock's refusal, no connection). */
  | { kind: 'told' }
  /** Nothing usable came back and nothing has been shown. */
  | { kind: 'unanswered' }

/** One search: the first page of announcements whose title holds the keyword. */
export async function searchAnnouncements(keyword: string, time?: PreparedTime): Promise<SearchOutcome> {
  const outcome = await exchange(searchOp(keyword), { time })
  switch (outcome.kind) {
    case 'ok':
      return { kind: 'rows', rows: announcementRows(outcome.reply.data?.rows) }
    case 'refused':
      return { kind: 'refused' }
    case 'failed':
      return outcome.told ? { kind: 'told' } : { kind: 'unanswered' }
  }
}
