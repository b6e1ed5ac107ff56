import type { Attachment, AttachmentKind, Notice } from './notices.ts'
import { generateNotices } from './notices.ts'
import { seededRandom } from './random.ts'
import type { BidSection } from './sections.ts'
import { generateSection } from './sections.ts'

/** The platform's announcements and the bid sections behind them, with the indexes the operations need. */
export interface Listings {
  /** Every notice, newest first. */
  notices: readonly Notice[]
  noticeById: ReadonlyMap<string, Notice>
  /** Sections in the order they were generated; each has an invitation to tender. */
  sections: readonly BidSection[]
  sectionByBidId: ReadonlyMap<string, BidSection>
  /** The notices of each section, oldest first. */
  noticesOf(section: BidSection): readonly Notice[]
  /** Every attachment name that some notice lists, with its file kind. */
  attachmentKinds: ReadonlyMap<string, AttachmentKind>
}

export const listingSeed = 20211108
const minimumNotices = 320
const minimumSections = 150

/** Builds the data set; the same seed and the same `now` give the same listings. */
export function generateListings(now: number, seed = listingSeed): Listings {
  const random = seededRandom(seed)
  let noticeSerial = 1_302_574_000_000
  let bidSerial = 8_801_936_000_000
  const nextNoticeId = (): string => String((noticeSerial += random.int(3, 97)))

  const sections: BidSection[] = []
  const bySection = new Map<BidSection, Notice[]>()
  let noticeCount = 0
  while (noticeCount < minimumNotices || sections.length < minimumSections) {
    bidSerial += random.int(5, 211)
    const section = generateSection(random, String(bidSerial), sections.length)
    const notices = generateNotices(random, section, now, nextNoticeId)
    sections.push(section)
    bySection.set(section, notices)
    noticeCount += notices.length
  }

  const notices = [...bySection.values()].flat().sort((a, b) => b.publishDate - a.publishDate)
  const attachmentKinds = new Map<string, AttachmentKind>()
  for (const notice of notices) {
    for (const attachment of notice.attachments) attachmentKinds.set(attachment.name, attachment.kind)
  }
  return {
    notices,
    noticeById: new Map(notices.map((notice) => [notice.businessNoticeId, notice])),
    sections,
    sectionByBidId: new Map(sections.map((section) => [section.bidId, section])),
    noticesOf: (section) => bySection.get(section) ?? [],
    attachmentKinds,
  }
}

export type { Attachment, BidSection, Notice }
