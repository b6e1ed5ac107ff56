// One project (bid section) as the to-bid and my-projects operations list it, and the rules that turn it
// into a card: the to-bid label state, the stage ribbon and the detail page it opens.
import type { AnnouncementRecord } from './announcement'

export interface BidProjectAttributes {
  projectState?: number | string
  businessNoticeId?: string
  noticeType?: string
  controlPrice?: number | string
  securityFee?: number | string
  areaName?: string
  businessTypeCode?: string
  publishDate?: number | string
  [field: string]: unknown
}

export interface BidProjectRecord {
  bidName?: string
  bidId?: string
  /** Where the to-bid rows carry the closed states 1 and 2. */
  projectState?: number | string
  attributesMap?: BidProjectAttributes
  [field: string]: unknown
}

/** Reads the rows of a project list reply defensively: anything that is not a record is dropped. */
export function bidProjectRows(rows: unknown): BidProjectRecord[] {
  if (!Array.isArray(rows)) return []
  return rows.filter((r): r is BidProjectRecord => typeof r === 'object' && r !== null && !Array.isArray(r))
}

/** A state code as a number; nothing for an absent or empty value. */
export function stateCode(raw: unknown): number | null {
  if (typeof raw === 'number') return raw
  if (typeof raw === 'string' && raw.trim() !== '') return Number(raw)
  return null
}

/**
 * The tender state that a to-bid card is labelled with, whatever the row's notice kind: 0 (open) from the
 * row's own attributes, 1 or 2 (closed) from the top-level state; nothing otherwise.
 */
export function toBidLabelState(record: BidProjectRecord): 0 | 1 | 2 | null {
  if (stateCode(record.attributesMap?.projectState) === 0) return 0
  const top = stateCode(record.projectState)
  return top === 1 || top === 2 ? top : null
}

/** A band of white text on a colour, laid across a card's top-right corner. */
export interface Ribbon {
  text: string
  colour: string
}

export type RibbonTable = ReadonlyMap<number, Ribbon>

/** The ribbon of a state code; nothing for a code outside the table. */
export function ribbonOf(table: RibbonTable, state: unknown): Ribbon | null {
  const code = stateCode(state)
  return code === null ? null : (table.get(code) ?? null)
}

const FILE_BLUE = 'rgba(95, 171, 255, 1)'
const PAYMENT_ORANGE = 'rgba(255, 153, 0, 1)'

/** The stages of one's own project, by `attributesMap.projectState`. */
export const STAGE_RIBBONS: RibbonTable = new Map([
  [10, { text: '资审文件', colour: FILE_BLUE }],
  [20, { text: '文件费', colour: PAYMENT_ORANGE }],
  [30, { text: '招标文件', colour: FILE_BLUE }],
  [40, { text: '递交文件', colour: 'rgba(76, 174, 127, 1)' }],
  [50, { text: '保证金', colour: PAYMENT_ORANGE }],
  [60, { text: '已中标', colour: 'rgba(255, 51, 51, 1)' }],
  [99, { text: '签订合同', colour: 'rgba(16, 142, 233, 1)' }],
  [-1, { text: '招标异常', colour: 'rgba(212, 212, 212, 1)' }],
])

export interface DetailParams {
  businessNoticeId: string
  noticeType: string
  bidId: string
}

/** The detail page of a project's announcement; the list decides which notice kind it opens as. */
export function projectDetailParams(record: BidProjectRecord, noticeType: string): DetailParams {
  return {
    businessNoticeId: String(record.attributesMap?.businessNoticeId ?? ''),
    noticeType,
    bidId: String(record.bidId ?? ''),
  }
}

export interface CardShape {
  /** Whether the card may show the two amounts. */
  amounts: boolean
  /** The tender state whose label picture the card shows; none without. */
  labelState?: number | null
}

/**
 * The project as the announcement card reads a record: its name as the title, its own publication date,
 * and only what the list shows of it.
 */
export function projectCardRecord(record: BidProjectRecord, noticeType: string, shape: CardShape): AnnouncementRecord {
  const attrs = record.attributesMap ?? {}
  return {
    ...projectDetailParams(record, noticeType),
    title: record.bidName ?? '',
    publishDate: attrs.publishDate,
    attributesMap: {
      areaName: attrs.areaName,
      ...(shape.labelState === undefined || shape.labelState === null ? {} : { projectState: shape.labelState }),
      ...(shape.amounts ? { controlPrice: attrs.controlPrice, securityFee: attrs.securityFee } : {}),
    },
  }
}
