// The catalogue of the service's operations. The send functions carry the service's own function names and
// only post the envelope they are given; the builders fix each operation's code, its parameter text P and
// whether the envelope carries the user's id. P is signed byte for byte, so key order and spelling here are
// part of the wire format.
import type { ApiCode, ApiEnvelope } from './envelope'
import type {
  AnnouncementRow,
  AreaRow,
  BidDetailData,
  BidOpeningRow,
  BidOverviewData,
  BidProjectRow,
  EvidenceRow,
  IssueData,
  RowsPage,
  SignInData,
  UserInfoData,
  VideoSource,
  VocabularyEntry,
} from './replies'
import { request, type RequestResult } from './request'
import type { NoticeKindCode } from '@/common/vocabulary'

export type { NoticeKindCode }

export type Send = (envelope: ApiEnvelope) => Promise<RequestResult>

export const serverTime: Send = (envelope) => request(envelope)
export const messages: Send = (envelope) => request(envelope)
export const phoneSms: Send = (envelope) => request(envelope)
export const signScanStatusLia: Send = (envelope) => request(envelope)
export const userInfo: Send = (envelope) => request(envelope)
export const logoutLia: Send = (envelope) => request(envelope)
export const issue: Send = (envelope) => request(envelope)
export const industryTypeLia: Send = (envelope) => request(envelope)
export const buyTypeLia: Send = (envelope) => request(envelope)
export const areaLia: Send = (envelope) => request(envelope)
export const biddingAnnouncement: Send = (envelope) => request(envelope)
export const search: Send = (envelope) => request(envelope)
export const toBidLia: Send = (envelope) => request(envelope)
export const bidDetailLia: Send = (envelope) => request(envelope)
export const bidOverviewLia: Send = (envelope) => request(envelope)
export const bidLiveList: Send = (envelope) => request(envelope)
export const getVideoListLia: Send = (envelope) => request(envelope)
export const EvidenceLia: Send = (envelope) => request(envelope)

// Type-only marker that ties an operation to the shape of its reply's data; never present at run time.
declare const replyData: unique symbol

export interface Operation<T> {
  readonly apiCode: ApiCode
  readonly send: Send
  /** The parameter text P, built once so that the signature and paramData cover the very same text. */
  readonly param: string
  /** 'absent' for the operations that work before sign-in: their envelope has no mobileUserId at all. */
  readonly userId: 'session' | 'absent'
  readonly [replyData]?: T
}

function operation<T>(apiCode: ApiCode, send: Send, param: string, userId: 'session' | 'absent' = 'session'): Operation<T> {
  return { apiCode, send, param, userId }
}

// JSON.stringify writes compact text, keeps insertion order and leaves non-ASCII characters unescaped,
// which is exactly what the service signs.
const json = (value: Record<string, unknown>): string => JSON.stringify(value)

/** The list page as the service counts it: pageNo from 0. */
export interface ListPage {
  pageNo: number
  pageSize: number
}

export function listPage(pageNumberFrom1: number, pageSize: number): ListPage {
  return { pageNo: pageNumberFrom1 - 1, pageSize }
}

// Rebuilt so that pageNo precedes pageSize whatever object the caller passed.
const pageParam = (page: ListPage): ListPage => ({ pageNo: page.pageNo, pageSize: page.pageSize })

const FILTER_KEYS = ['buyprojectTypeCode', 'industryTypeCode', 'areaCode', 'businessTypeCode'] as const
export type FilterKey = (typeof FILTER_KEYS)[number]

/** The home feed's selection: every kind, one notice kind, or a filter of chosen codes. */
export type FeedQuery =
  | { form: 'all' }
  | { form: 'notice'; noticeType: NoticeKindCode }
  /** A code never chosen is left out of P; a cleared one is sent as "". */
  | { form: 'filter'; codes: Partial<Record<FilterKey, string>> }

// The first page of a keyword search is the only one ever asked for.
const FIRST_SEARCH_PAGE = { pageNo: 0, pageSize: 10 } as const

export type SmsPurpose = 'LOGIN' | 'UPPHONENUM'
export type ScanAction = 'DO_SCAN_CODE' | 'DO_VALIDATE'
export type IssueKind = 'JSZC' | 'BBSM' | 'CJWT'

export function smsCodeOp(phoneNum: string, purpose: SmsPurpose): Operation<unknown> {
  return operation('BAS0003', messages, json({ phoneNum, purpose }), 'absent')
}

export function smsLoginOp(phoneNum: string, smsNum: string): Operation<SignInData> {
  return operation('BAS0004', phoneSms, json({ phoneNum, smsNum }), 'absent')
}

export function smsChangePhoneOp(mobileUserId: string, phoneNum: string, smsNum: string): Operation<SignInData> {
  return operation('BAS0023', phoneSms, json({ mobileUserId, phoneNum, smsNum }), 'absent')
}

export function scanStatusOp(mobileUserId: string, qrCodeContent: string, action: ScanAction): Operation<unknown> {
  return operation('BAS0008', signScanStatusLia, json({ mobileUserId, qrCodeContent, action }))
}

export function userInfoOp(mobileUserId: string): Operation<UserInfoData> {
  return operation('BAS0013', userInfo, mobileUserId)
}

export function logoutOp(mobileUserId: string): Operation<unknown> {
  return operation('BAS0014', logoutLia, json({ mobileUserId }))
}

export function issueOp(noticeType: IssueKind): Operation<IssueData> {
  return operation('BAS0026', issue, json({ noticeType }))
}

export function industryTypeOp(): Operation<VocabularyEntry[]> {
  return operation('QTR000002', industryTypeLia, 'industryTypeCode')
}

export function buyTypeOp(): Operation<VocabularyEntry[]> {
  return operation('QTR000002', buyTypeLia, 'buyprojectType')
}

export function areaOp(): Operation<AreaRow[]> {
  return operation('QTR000003', areaLia, '0')
}

export function feedOp(query: FeedQuery, page: ListPage): Operation<RowsPage<AnnouncementRow>> {
  return operation('BUS00051', biddingAnnouncement, feedParam(query, pageParam(page)))
}

function feedParam(query: FeedQuery, page: ListPage): string {
  switch (query.form) {
    case 'all':
      return json({ page })
    case 'notice':
      return json({ noticeType: query.noticeType, page })
    case 'filter': {
      const param: Record<string, unknown> = {}
      for (const key of FILTER_KEYS) {
        const code = query.codes[key]
        if (code !== undefined) param[key] = code
      }
      param.page = page
      return json(param)
    }
  }
}

export function searchOp(title: string): Operation<RowsPage<AnnouncementRow>> {
  return operation('BUS00051', search, json({ title, ...FIRST_SEARCH_PAGE }))
}

export function myProjectsOp(mobileUserId: string, page: ListPage): Operation<RowsPage<BidProjectRow>> {
  return operation('MY00002', biddingAnnouncement, json({ mobileUserId, page: pageParam(page) }))
}

export function mySearchOp(title: string): Operation<RowsPage<BidProjectRow>> {
  return operation('MY00002', search, json({ title, ...FIRST_SEARCH_PAGE }))
}

export function toBidOp(mobileUserId: string, page: ListPage): Operation<RowsPage<BidProjectRow>> {
  return operation('BUS00053', toBidLia, json({ mobileUserId, page: pageParam(page) }))
}

export function bidDetailOp(businessNoticeId: string): Operation<BidDetailData> {
  return operation('BUS00052', bidDetailLia, businessNoticeId)
}

export function bidOverviewOp(bidId: string): Operation<BidOverviewData> {
  return operation('BUS00021', bidOverviewLia, bidId)
}

/** `date` as yyyy-MM-dd, sent bare. */
export function bidLiveListOp(date: string): Operation<BidOpeningRow[]> {
  return operation('BUS00261', bidLiveList, date)
}

export function videoListOp(bidId: string): Operation<VideoSource[]> {
  return operation('BUS00331', getVideoListLia, bidId)
}

export function evidenceOp(bidId: string): Operation<EvidenceRow[]> {
  return operation('BUS00332', EvidenceLia, bidId)
}
