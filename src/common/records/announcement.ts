// One announcement as the service lists it. Only the fields below are read; the rest are carried.

export interface AnnouncementAttributes {
  projectState?: number
  controlPrice?: number | string
  securityFee?: number | string
  areaName?: string
  businessTypeName?: string
  noticeTypeName?: string
  businessTypeCode?: string
  publishDate?: number | string
  [field: string]: unknown
}

export interface AnnouncementRecord {
  businessNoticeId: string
  bidId: string
  noticeType: string
  title: string
  publishDate?: number | string
  businessTypeCode?: string
  areaCode?: string
  buyprojectTypeCode?: string
  industryTypeCode?: string
  attributesMap?: AnnouncementAttributes
  [field: string]: unknown
}

/** The status label picture of a tender notice by `projectState`; none for any other state or kind. */
export function stateLabelPicture(record: Pick<AnnouncementRecord, 'noticeType' | 'attributesMap'>): string | null {
  if (record.noticeType !== 'TENDER_NOTICE') return null
  const raw = record.attributesMap?.projectState
  if (raw === undefined || raw === null || (raw as unknown) === '') return null
  const state = Number(raw)
  if (state === 0) return 'static/homeIcon/onBiding.png'
  if (state === 1 || state === 2) return 'static/homeIcon/bidOver.png'
  return null
}

/** An amount is shown only when present and not zero. */
export function isShownAmount(value: unknown): value is number | string {
  if (value === undefined || value === null || value === '') return false
  return Number(value) !== 0
}

/** Reads the rows of a list reply defensively: anything that is not a record is dropped. */
export function announcementRows(rows: unknown): AnnouncementRecord[] {
  if (!Array.isArray(rows)) return []
  return rows.filter((r): r is AnnouncementRecord => typeof r === 'object' && r !== null && !Array.isArray(r))
}
