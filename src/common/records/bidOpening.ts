// One bid opening as the live list receives it and hands it to the live room. Only the fields below are
// read; the rest are carried along, since the live room gets the whole record.
import { isRecord } from '../isRecord'

export interface BidOpeningAttributes {
  /** The text "true" marks an opening with a live room; anything else, a boolean too, does not. */
  showLive?: unknown
  bidopenState?: unknown
  areaName?: string
  businessTypeCode?: string
  businessNoticeId?: string
  [field: string]: unknown
}

export interface BidOpeningRecord {
  bidId?: string
  bidName?: string
  publishDate?: number | string
  attributesMap?: BidOpeningAttributes
  [field: string]: unknown
}

/** What the live room needs of an opening: the bid, its title and the announcement behind it. */
export interface OpeningKey {
  bidId: string
  bidName: string
  businessNoticeId: string
}

// Ids may come as numbers; they travel on as texts.
const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')

/** Reads a reply's list defensively: anything that is not a record is dropped. */
export function bidOpeningRows(data: unknown): BidOpeningRecord[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord) as BidOpeningRecord[]
}

export function isBidOpeningRecord(value: unknown): value is BidOpeningRecord {
  return isRecord(value) && Object.keys(value).length > 0
}

export function isLiveOpening(record: BidOpeningRecord): boolean {
  return record.attributesMap?.showLive === 'true'
}

export function openingKey(record: BidOpeningRecord): OpeningKey {
  return {
    bidId: text(record.bidId),
    bidName: text(record.bidName),
    businessNoticeId: text(record.attributesMap?.businessNoticeId),
  }
}

/** The record that an opening key stands for, when only the key could travel. */
export function recordOfKey(key: OpeningKey): BidOpeningRecord {
  return { bidId: key.bidId, bidName: key.bidName, attributesMap: { businessNoticeId: key.businessNoticeId } }
}
