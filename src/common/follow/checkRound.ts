// One round of subscription checks, the same in the app and in the background runner: at most once per
// ten minutes, each keyword's search in turn (never a burst of parallel exchanges), each answer applied to
// the record as it comes. A check that fails keeps the last counts and says nothing.
import { exchange, searchOp } from '@/common/api'
import { announcementRows } from '@/common/records/announcement'
import { filterCodes, sameFilters } from './filters'
import { applyCheck, dueForChecks, findSubscription, type Subscription, type SubscriptionBook } from './subscriptions'

export type KeywordCheck = { kind: 'listed'; ids: string[] } | { kind: 'failed' }
export type CheckSearch = (subscription: Subscription) => Promise<KeywordCheck>

/** The search page's search, narrowed by the subscription's filters and run quietly: nobody asked for it. */
export async function searchQuietly({ keyword, filters }: Subscription): Promise<KeywordCheck> {
  const outcome = await exchange(searchOp(keyword, filterCodes(filters)), { quiet: true })
  if (outcome.kind !== 'ok') return { kind: 'failed' }
  return { kind: 'listed', ids: announcementRows(outcome.reply.data?.rows).map((row) => String(row.businessNoticeId)) }
}

/** Where the round reads and writes the record: the app's store, or the runner's copy. */
export interface BookKeeper {
  read(): SubscriptionBook
  write(book: SubscriptionBook): void
}

export interface RoundNews {
  /** The announcements this round found, each once however many keywords matched it. */
  ids: string[]
  /** The keywords that found them, in the list's order. */
  keywords: string[]
}

export type CheckRound = { kind: 'not-due' } | { kind: 'checked'; news: RoundNews }

export interface RoundOptions {
  now: () => number
  /** Asked before each keyword: false ends the round there (the runner's time is short). */
  inTime?: () => boolean
}

export async function checkRound(keeper: BookKeeper, search: CheckSearch, { now, inTime = () => true }: RoundOptions): Promise<CheckRound> {
  const start = keeper.read()
  if (!dueForChecks(start, now())) return { kind: 'not-due' }
  keeper.write({ ...start, lastRunAt: now() })
  const ids = new Set<string>()
  const keywords: string[] = []
  for (const { keyword } of start.subscriptions) {
    if (!inTime()) break
    // Read again for each keyword: one cancelled or narrowed meanwhile is checked as it stands now.
    const subscription = findSubscription(keeper.read(), keyword)
    if (!subscription) continue
    const check = await search(subscription)
    if (check.kind === 'failed') continue
    const current = findSubscription(keeper.read(), keyword)
    if (!current || !sameFilters(current.filters, subscription.filters)) continue
    const { book, found } = applyCheck(keeper.read(), keyword, check.ids, now())
    keeper.write(book)
    if (found.length === 0) continue
    keywords.push(keyword)
    for (const id of found) ids.add(id)
  }
  return { kind: 'checked', news: { ids: [...ids], keywords } }
}

export const NEWS_NOTICE_TITLE = '我的订阅'
/** One notice for a whole round, so a newer round's notice replaces the older one. */
export const NEWS_NOTICE_ID = 2301

/** "3条新公告：物业、城东". */
export function newsNoticeText({ ids, keywords }: RoundNews): string {
  return `${ids.length}条新公告：${keywords.join('、')}`
}
