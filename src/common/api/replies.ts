// The `data` of each operation's reply, typed with the fields the app reads. The service may leave any of
// them out, so they are optional; records also carry fields that nobody reads, hence the index signatures.
import type { AnnouncementRecord } from '@/common/records/announcement'
import type { BidOpeningRecord } from '@/common/records/bidOpening'
import type { BidProjectRecord } from '@/common/records/bidProject'

/** BAS0004, BAS0023: the signed-in account. */
export interface SignInData {
  mobileUserId?: string
  appId?: string
}

export interface RoleGroup extends Record<string, unknown> {
  groupName?: string
}

export interface BusinessUser extends Record<string, unknown> {
  unitName?: string
  attributesMap?: {
    businessTypeName?: string
    groupList?: RoleGroup[]
  } & Record<string, unknown>
}

/** BAS0013: the enterprise and the trading-system roles of the account; the first entry is shown. */
export interface UserInfoData {
  businessUserList?: BusinessUser[]
}

/** BAS0026: help, version notes or frequent questions, as service HTML. */
export interface IssueData {
  content?: string
}

/** QTR000002: one industry category or tender project type. */
export interface VocabularyEntry extends Record<string, unknown> {
  name: string
  value: string
}

/** QTR000003: kept by the home feed, shown nowhere. */
export type AreaRow = Record<string, unknown>

// List rows are the records of the list screens, typed once where those screens define them.
/** One announcement of BUS00051. */
export type AnnouncementRow = AnnouncementRecord
/** One project of BUS00053 and MY00002. */
export type BidProjectRow = BidProjectRecord

/** A page of a paged list; `total` counts the records of all pages. */
export interface RowsPage<Row> {
  rows?: Row[]
  total?: number
}

export interface Attachment extends Record<string, unknown> {
  name?: string
  filePath?: string
}

/** BUS00052: one announcement in full. */
export interface BidDetailData {
  content?: string
  areaCode?: string
  businessTypeCode?: string
  publishDate?: number | string
  title?: string
  attributesMap?: {
    projectState?: number
    noticeTypeName?: string
    businessTypeName?: string
    areaName?: string
    attachmentList?: Attachment[]
  } & Record<string, unknown>
}

/** BUS00021: the project overview. */
export interface BidOverviewData {
  tendereeName?: string
  agencyName?: string
  bidName?: string
  controlPrice?: number | string
  bidderCondition?: string
  securityFee?: number | string
}

/** One bid opening of BUS00261; the live room receives the whole record. */
export type BidOpeningRow = BidOpeningRecord

/** BUS00331: one camera of an opening. */
export interface VideoSource extends Record<string, unknown> {
  contentName?: string
  liveAddress?: string
}

/** BUS00332: kept by the live room, shown nowhere. */
export type EvidenceRow = Record<string, unknown>
