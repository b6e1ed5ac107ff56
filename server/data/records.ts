import type { Attachment, Notice } from './notices.ts'
import type { BidSection } from './sections.ts'
import type { NoticeKind } from './vocabulary.ts'
import { noticeKindLabel, tradeCategoryLabel } from './vocabulary.ts'

/** One announcement as the announcement lists send it. */
export interface AnnouncementRecord {
  businessNoticeId: string
  bidId: string
  noticeType: NoticeKind
  title: string
  publishDate: number
  businessTypeCode: string
  areaCode: string
  buyprojectTypeCode: string
  industryTypeCode: string
  attributesMap: {
    projectState: number
    controlPrice: number
    securityFee: number
    areaName?: string
    businessTypeName: string
    noticeTypeName: string
    businessTypeCode: string
    publishDate: number
    noticeType: NoticeKind
    businessNoticeId: string
  }
}

export interface AttachmentRecord {
  name: string
  filePath: string
  fileType: string
}

/** One announcement in full, as the detail operation sends it. */
export interface AnnouncementDetail {
  businessNoticeId: string
  bidId: string
  noticeType: NoticeKind
  title: string
  publishDate: number
  content: string
  areaCode: string
  businessTypeCode: string
  attributesMap: {
    projectState: number
    noticeTypeName: string
    businessTypeName: string
    areaName?: string
    controlPrice: number
    securityFee: number
    attachmentList?: AttachmentRecord[]
  }
}

/** One bid section as the to-bid and my-projects lists send it. */
export interface BidProjectRecord {
  bidId: string
  bidName: string
  title: string
  businessNoticeId: string
  projectState: number
  attributesMap: {
    projectState: number
    businessNoticeId: string
    noticeType: NoticeKind
    controlPrice: number
    securityFee: number
    areaName?: string
    areaCode: string
    businessTypeCode: string
    businessTypeName: string
    publishDate: number
  }
}

export function fileAddress(origin: string, name: string): string {
  return `${origin}/files/${encodeURIComponent(name)}`
}

function attachmentRecord(origin: string, attachment: Attachment): AttachmentRecord {
  return { name: attachment.name, filePath: fileAddress(origin, attachment.name), fileType: attachment.kind }
}

const withAreaName = (section: BidSection): { areaName?: string } =>
  section.areaName === undefined ? {} : { areaName: section.areaName }

export function announcementRecord(notice: Notice): AnnouncementRecord {
  const { section } = notice
  return {
    businessNoticeId: notice.businessNoticeId,
    bidId: section.bidId,
    noticeType: notice.kind,
    title: notice.title,
    publishDate: notice.publishDate,
    businessTypeCode: section.category,
    areaCode: section.area.code,
    buyprojectTypeCode: section.buyprojectType,
    industryTypeCode: section.industry,
    attributesMap: {
      projectState: notice.projectState,
      controlPrice: section.controlPrice,
      securityFee: section.securityFee,
      ...withAreaName(section),
      businessTypeName: tradeCategoryLabel(section.category),
      noticeTypeName: noticeKindLabel(notice.kind),
      businessTypeCode: section.category,
      publishDate: notice.publishDate,
      noticeType: notice.kind,
      businessNoticeId: notice.businessNoticeId,
    },
  }
}

export function announcementDetail(notice: Notice, content: string, origin: string): AnnouncementDetail {
  const { section } = notice
  const attachments = notice.attachments.map((attachment) => attachmentRecord(origin, attachment))
  return {
    businessNoticeId: notice.businessNoticeId,
    bidId: section.bidId,
    noticeType: notice.kind,
    title: notice.title,
    publishDate: notice.publishDate,
    content,
    areaCode: section.area.code,
    businessTypeCode: section.category,
    attributesMap: {
      projectState: notice.projectState,
      noticeTypeName: noticeKindLabel(notice.kind),
      businessTypeName: tradeCategoryLabel(section.category),
      ...withAreaName(section),
      controlPrice: section.controlPrice,
      securityFee: section.securityFee,
      ...(attachments.length > 0 ? { attachmentList: attachments } : {}),
    },
  }
}

/** A section as a project row; `state` is the list's own state or stage code. */
export function bidProjectRecord(notice: Notice, state: number): BidProjectRecord {
  const { section } = notice
  return {
    bidId: section.bidId,
    bidName: section.bidName,
    title: notice.title,
    businessNoticeId: notice.businessNoticeId,
    projectState: state,
    attributesMap: {
      projectState: state,
      businessNoticeId: notice.businessNoticeId,
      noticeType: notice.kind,
      controlPrice: section.controlPrice,
      securityFee: section.securityFee,
      ...withAreaName(section),
      areaCode: section.area.code,
      businessTypeCode: section.category,
      businessTypeName: tradeCategoryLabel(section.category),
      publishDate: notice.publishDate,
    },
  }
}
