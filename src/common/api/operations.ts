// The catalogue of the service's operations. Each builder fixes an operation's code, its parameter text P
// and whether the envelope carries the user's id. P is signed byte for byte, so key order and spelling
// here are part of the wire format. An operation that names the user in P builds P from the id that the
// exchange reads once, the same id the envelope carries.
//
// The service's own documents name each call after a client function; by code: BAS0001 serverTime,
// BAS0003 messages, BAS0004/BAS0023 phoneSms, BAS0008 signScanStatusLia, BAS0013 userInfo, BAS0014
// logoutLia, BAS0026 issue, QTR000002 industryTypeLia/buyTypeLia, QTR000003 areaLia, BUS00051
// biddingAnnouncement (the feed) and search, MY00002 biddingAnnouncement and search (my projects),
// BUS00053 toBidLia, BUS00052 bidDetailLia, BUS00021 bidOverviewLia, BUS00261 bidLiveList, BUS00331
// getVideoListLia, BUS00332 EvidenceLia. All of them post alike; the names matter only to a reader.
import type { ApiCode } from './envelope'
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
import type { NoticeKindCode } from '@/common/vocabulary'

export type { NoticeKindCode }

// Type-only marker that ties an operation to the shape of its reply's data; never present at run time.
declare const replyData: unique symbol

export interface Operation<T> {
  readonly apiCode: ApiCode
  /**
   * The parameter text P of the given user id, built once per exchange so that the signature and
   * paramData cover the very same text.
   */
  readonly param: (userId: string) => string
  /** 'absent' for the operations that work before sign-in: their envelope has no mobileUserId at all. */
  readonly userId: 'session' | 'absent'
  readonly [replyData]?: T
}

type Param = string | ((userId: string) => string)

function operation<T>(apiCode: ApiCode, param: Param, userId: 'session' | 'absent' = 'session'): Operation<T> {
  return { apiCode, param: typeof param === 'string' ? () => param : param, userId }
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
  return operation('BAS0003', json({ phoneNum, purpose }), 'absent')
}

export function smsLoginOp(phoneNum: string, smsNum: string): Operation<SignInData> {
  return operation('BAS0004', json({ phoneNum, smsNum }), 'absent')
}

export function smsChangePhoneOp(phoneNum: string, smsNum: string): Operation<SignInData> {
  return operation('BAS0023', (mobileUserId) => json({ mobileUserId, phoneNum, smsNum }), 'absent')
}

export function scanStatusOp(qrCodeContent: string, action: ScanAction): Operation<unknown> {
  return operation('BAS0008', (mobileUserId) => json({ mobileUserId, qrCodeContent, action }))
}

export function userInfoOp(): Operation<UserInfoData> {
  return operation('BAS0013', (mobileUserId) => mobileUserId)
}

export function logoutOp(): Operation<unknown> {
  return operation('BAS0014', (mobileUserId) => json({ mobileUserId }))
}

export function issueOp(noticeType: IssueKind): Operation<IssueData> {
  return operation('BAS0026', json({ noticeType }))
}

export function industryTypeOp(): Operation<VocabularyEntry[]> {
  return operation('QTR000002', 'industryTypeCode')
}

export function buyTypeOp(): Operation<VocabularyEntry[]> {
  return operation('QTR000002', 'buyprojectType')
}

export function areaOp(): Operation<AreaRow[]> {
  return operation('QTR000003', '0')
}

export function feedOp(query: FeedQuery, page: ListPage): Operation<RowsPage<AnnouncementRow>> {
  return operation('BUS00051', feedParam(query, pageParam(page)))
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

/**
 * The keyword search (its first page). A followed keyword may be narrowed by the feed's filter codes, which
 * stand between the keyword and the page as the feed's filtered search names them; a code not chosen is
 * left out, so an unfiltered search is the plain {title, pageNo, pageSize}.
 */
export function searchOp(title: string, codes: Partial<Record<FilterKey, string>> = {}): Operation<RowsPage<AnnouncementRow>> {
  return searchPageOp(title, FIRST_SEARCH_PAGE, codes)
}

/** The same keyword search, page by page: the lists that follow a keyword load more than its first page. */
export function searchPageOp(
  title: string,
  page: ListPage,
  codes: Partial<Record<FilterKey, string>> = {},
): Operation<RowsPage<AnnouncementRow>> {
  const param: Record<string, unknown> = { title }
  for (const key of FILTER_KEYS) {
    const code = codes[key]
    if (code !== undefined) param[key] = code
  }
  return operation('BUS00051', json({ ...param, pageNo: page.pageNo, pageSize: page.pageSize }))
}

export function myProjectsOp(page: ListPage): Operation<RowsPage<BidProjectRow>> {
  return operation('MY00002', (mobileUserId) => json({ mobileUserId, page: pageParam(page) }))
}

export function mySearchOp(title: string): Operation<RowsPage<BidProjectRow>> {
  return operation('MY00002', json({ title, ...FIRST_SEARCH_PAGE }))
}

export function toBidOp(page: ListPage): Operation<RowsPage<BidProjectRow>> {
  return operation('BUS00053', (mobileUserId) => json({ mobileUserId, page: pageParam(page) }))
}

export function bidDetailOp(businessNoticeId: string): Operation<BidDetailData> {
  return operation('BUS00052', businessNoticeId)
}

export function bidOverviewOp(bidId: string): Operation<BidOverviewData> {
  return operation('BUS00021', bidId)
}

/** `date` as yyyy-MM-dd, sent bare. */
export function bidLiveListOp(date: string): Operation<BidOpeningRow[]> {
  return operation('BUS00261', date)
}

export function videoListOp(bidId: string): Operation<VideoSource[]> {
  return operation('BUS00331', bidId)
}

export function evidenceOp(bidId: string): Operation<EvidenceRow[]> {
  return operation('BUS00332', bidId)
}
