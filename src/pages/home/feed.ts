// The home feed's exchanges: one page of announcements for the paged list, and the picker lookups. The
// feed builds each time request just before its exchange. Its first page may already be on its way,
// started before the app (see firstPage.ts).
import {
  areaOp,
  buyTypeOp,
  exchange,
  feedOp,
  industryTypeOp,
  listPage,
  takeEarly,
  type AnnouncementRow,
  type ExchangeOutcome,
  type FeedQuery,
  type Operation,
  type RowsPage,
} from '@/common/api'
import { announcementRows, type AnnouncementRecord } from '@/common/records/announcement'
import { usableTotal, type LoadTicket, type PageLoad } from '@/components/composables/pagedRows'
import { platform } from '@/platform'
import { lookupChoices, type LookupChoice } from './home'

/**
 * Loads the feed page of a ticket. A reply whose load a reset has overtaken is dropped whole, its refusal
 * text included: the user has since asked for another list.
 */
export function loadFeedPage(ticket: LoadTicket, query: FeedQuery): Promise<PageLoad<AnnouncementRecord>> {
  const operation = feedOp(query, listPage(ticket.page, ticket.pageSize))
  return loadAnnouncementPage(ticket, operation, takeEarly(operation))
}

/**
 * One page of any announcement list (the feed, a keyword's matches) under the rule above. `early`: the
 * outcome of this very exchange, when it was started before the app.
 */
export async function loadAnnouncementPage(
  ticket: LoadTicket,
  operation: Operation<RowsPage<AnnouncementRow>>,
  early?: Promise<ExchangeOutcome<RowsPage<AnnouncementRow>>>,
): Promise<PageLoad<AnnouncementRecord>> {
  const outcome = await (early ?? exchange(operation))
  // Reading a large reply and drawing its rows are two tasks, so that the thread is never held through
  // both at once. A page of a few dozen rows is read in a fraction of a frame and drawn at once.
  if (outcome.kind === 'ok' && (outcome.reply.data.rows?.length ?? 0) > ROWS_READ_WITH_DRAWING) await nextTask()
  if (!ticket.current) return { kind: 'failed' }
  switch (outcome.kind) {
    case 'ok': {
      const { rows, total } = outcome.reply.data
      return { kind: 'rows', rows: announcementRows(rows), ...usableTotal(total) }
    }
    case 'refused':
      if (outcome.msg !== '') platform().feedback.toast({ title: outcome.msg, icon: 'none' })
      return { kind: 'failed' }
    case 'failed':
      // Their toasts, where they have one, are the client's own.
      return { kind: 'failed' }
  }
}

const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0))
/** Up to this many rows, a reply is read in the task that draws it. */
const ROWS_READ_WITH_DRAWING = 50

async function lookup<T>(operation: Operation<T>): Promise<T | undefined> {
  const outcome = await exchange(operation)
  // A refusal changes nothing visible; the picker keeps what it had.
  return outcome.kind === 'ok' ? outcome.reply.data : undefined
}

export interface PickerLookups {
  bidTypes(choices: LookupChoice[]): void
  industries(choices: LookupChoice[]): void
  areas(rows: unknown[]): void
}

/** Asks the three lookups side by side; each list is replaced only by a reply that came through. */
export function refreshLookups(into: PickerLookups): Promise<void> {
  const bid = lookup(buyTypeOp()).then((data) => data !== undefined && into.bidTypes(lookupChoices(data)))
  const industry = lookup(industryTypeOp()).then((data) => data !== undefined && into.industries(lookupChoices(data)))
  const area = lookup(areaOp()).then((data) => data !== undefined && into.areas(Array.isArray(data) ? data : []))
  return Promise.all([bid, industry, area]).then(() => undefined)
}
