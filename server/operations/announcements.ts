import type { Notice } from '../data/notices.ts'
import { noticeBody } from '../data/noticeBodies.ts'
import { announcementDetail, announcementRecord } from '../data/records.ts'
import { areaPrefix } from '../data/regions.ts'
import { isNoticeKind } from '../data/vocabulary.ts'
import type { Page } from '../protocol/params.ts'
import { code, isBareId, jsonKeys, maxPageSize, optional, page, readJsonParams, text, wholeNumber } from '../protocol/params.ts'
import type { ApiReply } from '../protocol/reply.ts'
import { refuse, succeed } from '../protocol/reply.ts'
import type { Operation } from './operation.ts'
import { badParams, pageOf, titleMatcher } from './operation.ts'

/** The keyword search form shared by BUS00051 and MY00002. */
export const searchShape = { title: text, pageNo: wholeNumber(0, 1_000_000), pageSize: wholeNumber(1, maxPageSize) }

const filterShape = {
  buyprojectTypeCode: optional(code),
  industryTypeCode: optional(code),
  areaCode: optional(code),
  businessTypeCode: optional(code),
  page,
}

/** A followed keyword narrowed by the feed's filters: the filter codes between the keyword and the page. */
const keywordShape = {
  title: text,
  buyprojectTypeCode: optional(code),
  industryTypeCode: optional(code),
  areaCode: optional(code),
  pageNo: searchShape.pageNo,
  pageSize: searchShape.pageSize,
}

type NoticeTest = (notice: Notice) => boolean

/** The home feed's filter: every code given and not empty must match; an area code matches every district under it. */
interface FeedFilter {
  buyprojectTypeCode: string | undefined
  industryTypeCode: string | undefined
  areaCode: string | undefined
  businessTypeCode: string | undefined
}

function filterTest(filter: FeedFilter): NoticeTest | undefined {
  const tests: NoticeTest[] = []
  const { buyprojectTypeCode, industryTypeCode, areaCode, businessTypeCode } = filter
  if (buyprojectTypeCode) tests.push((notice) => notice.section.buyprojectType === buyprojectTypeCode)
  if (industryTypeCode) tests.push((notice) => notice.section.industry === industryTypeCode)
  if (businessTypeCode) tests.push((notice) => notice.section.category === businessTypeCode)
  if (areaCode) {
    const prefix = areaPrefix(areaCode)
    if (prefix === undefined) return undefined
    tests.push((notice) => notice.section.area.code.startsWith(prefix))
  }
  return (notice) => tests.every((test) => test(notice))
}

function listReply(notices: readonly Notice[], test: NoticeTest, { pageNo, pageSize }: Page): ApiReply {
  const { rows, total } = pageOf(notices.filter(test), pageNo, pageSize)
  return succeed({ rows: rows.map(announcementRecord), total })
}

/**
 * BUS00051: the announcement feed. P takes one of four forms, told apart by its keys:
 * {page}, {noticeType, page}, the filter form, or the keyword search {title, pageNo, pageSize}, which may
 * carry the filter codes of a followed keyword between its title and its page.
 */
export const announcementFeed: Operation = {
  userField: 'present',
  handle({ world, p }) {
    const keys = jsonKeys(p)
    if (!keys) return badParams()
    const { notices } = world.listings
    if (keys[0] === 'title') {
      const params = readJsonParams(p, keywordShape)
      if (!params) return badParams()
      const matches = titleMatcher(params.title)
      const filtered = filterTest({ ...params, businessTypeCode: undefined })
      if (!filtered) return badParams()
      return listReply(notices, (notice) => matches(notice.title) && filtered(notice), params)
    }
    if (keys.includes('noticeType')) {
      const params = readJsonParams(p, { noticeType: text, page })
      if (!params || !isNoticeKind(params.noticeType)) return badParams()
      const kind = params.noticeType
      return listReply(notices, (notice) => notice.kind === kind, params.page)
    }
    const params = readJsonParams(p, filterShape)
    if (!params) return badParams()
    const test = filterTest(params)
    if (!test) return badParams()
    return listReply(notices, test, params.page)
  },
}

/** BUS00052: one announcement in full; P is the bare `businessNoticeId`. */
export const announcementDetailOperation: Operation = {
  userField: 'present',
  handle({ world, p, origin }) {
    if (!isBareId(p)) return badParams()
    const notice = world.listings.noticeById.get(p)
    if (!notice) return refuse('公告不存在或已撤回')
    return succeed(announcementDetail(notice, noticeBody(notice), origin))
  },
}

/** BUS00021: the overview of a bid section; P is the bare `bidId`. */
export const bidOverview: Operation = {
  userField: 'present',
  handle({ world, p }) {
    if (!isBareId(p)) return badParams()
    const section = world.listings.sectionByBidId.get(p)
    if (!section) return refuse('标段不存在')
    return succeed({
      bidId: section.bidId,
      bidName: section.bidName,
      tenderNo: section.tenderNo,
      tendereeName: section.tenderee,
      agencyName: section.agency,
      controlPrice: section.controlPrice,
      bidderCondition: section.bidderCondition,
      securityFee: section.securityFee,
    })
  },
}
