import type { Listings } from './listings.ts'
import type { Notice } from './notices.ts'
import { seededRandom } from './random.ts'
import type { BidProjectRecord } from './records.ts'
import { bidProjectRecord } from './records.ts'
import type { NoticeKind } from './vocabulary.ts'

/** The stages of a bidder's own project, in the order the procedure passes them; -1 marks an abnormal tender. */
export const projectStages = [10, 20, 30, 40, 50, 60, 99, -1] as const
export type ProjectStage = (typeof projectStages)[number]

const rowsPerStage = 3
const closedToBidRows = 6

const newestFirst = (a: BidProjectRecord, b: BidProjectRecord): number => b.attributesMap.publishDate - a.attributesMap.publishDate

function noticesOfKind(listings: Listings, kind: NoticeKind): Notice[] {
  return listings.notices.filter((notice) => notice.kind === kind)
}

/**
 * The sections offered to an account for bidding: most invitations still taking bids,
 * and a few that have just closed, so both label pictures appear.
 */
export function toBidRows(listings: Listings, accountSeed: number): BidProjectRecord[] {
  const random = seededRandom(accountSeed ^ 0x5a17)
  const tenders = noticesOfKind(listings, 'TENDER_NOTICE')
  const open = tenders.filter((notice) => notice.projectState === 0 && random.chance(0.85))
  const closed = random.shuffled(tenders.filter((notice) => notice.projectState !== 0)).slice(0, closedToBidRows)
  return [...open, ...closed].map((notice) => bidProjectRecord(notice, notice.projectState)).sort(newestFirst)
}

/** The stage a notice kind can stand for: won and contract rows come from results, abnormal rows from abnormal-tender notices. */
function sourceKind(stage: ProjectStage): NoticeKind {
  if (stage === 60 || stage === 99) return 'RESULT_NOTICE'
  if (stage === -1) return 'CANCEL_NOTICE'
  return 'TENDER_NOTICE'
}

/** An account's own projects: a few in every stage, each a different section. */
export function myProjectRows(listings: Listings, accountSeed: number): BidProjectRecord[] {
  const random = seededRandom(accountSeed ^ 0x3c91)
  const used = new Set<string>()
  const rows: BidProjectRecord[] = []
  for (const stage of projectStages) {
    const pool = random.shuffled(noticesOfKind(listings, sourceKind(stage))).filter((notice) => !used.has(notice.section.bidId))
    for (const notice of pool.slice(0, rowsPerStage)) {
      used.add(notice.section.bidId)
      rows.push(bidProjectRecord(notice, stage))
    }
  }
  return rows.sort(newestFirst)
}
