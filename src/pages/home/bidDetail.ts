// The announcement detail: reading the detail reply into what the page shows, and loading it.
import { bidDetailOp, exchange, type PreparedTime } from '@/common/api'
import { projectStateOf, stateLabel, type StateLabel } from '@/common/records/announcement'
import { platform } from '@/platform'
import { DISPLAY_LIMITS, headOfText, shownText } from '@/common/format'
import { keepCopy, readCopy } from '@/store/announcementCopies'
import { noteServiceAttachments } from './attachmentOrigins'
import { attachmentFileName, withoutControls, type AttachmentFile } from '@/platform/attachments'
import type { RecentView } from '@/common/follow/recentViews'
import { isRecord } from '@/common/isRecord'

export interface AnnouncementDetail {
  title: string
  publishDate: number | string
  /** Held, not shown. */
  areaCode: string
  businessTypeCode: string
  projectState: number | undefined
  noticeTypeName: string
  businessTypeName: string
  areaName: string
  /** The body: an HTML fragment of the service. */
  detailContent: string
  /** The first SHOWN_ATTACHMENTS of the attachments. */
  attachmentLists: AttachmentFile[]
  /** How many more the reply listed. */
  moreAttachments: number
}

/** Attachments drawn at most; a real announcement has a handful, and the rest are counted. */
export const SHOWN_ATTACHMENTS = 50

export const EMPTY_DETAIL: AnnouncementDetail = {
  title: '',
  publishDate: '',
  areaCode: '',
  businessTypeCode: '',
  projectState: undefined,
  noticeTypeName: '',
  businessTypeName: '',
  areaName: '',
  detailContent: '',
  attachmentLists: [],
  moreAttachments: 0,
}

export const TENDER_NOTICE = 'TENDER_NOTICE'
export const LOADING_TEXT = '加载中'
export const UNREADABLE_TEXT = '加载失败'

const textOf = (value: unknown): string => (typeof value === 'string' ? value : '')
// No date text is longer than a few dozen characters; a longer one reads as no date.
const dateOf = (value: unknown): number | string =>
  typeof value === 'number' || (typeof value === 'string' && value.length <= 64) ? value : ''
const hasAddress = (value: unknown): value is Record<string, unknown> => isRecord(value) && textOf(value.filePath) !== ''

/**
 * The attachments that can be downloaded (records with an address), the first SHOWN_ATTACHMENTS of them
 * read and the rest counted. A missing name is taken from the address; a name is cut to what a row shows.
 */
function attachmentsOf(list: unknown): { files: AttachmentFile[]; more: number } {
  if (!Array.isArray(list)) return { files: [], more: 0 }
  const files: AttachmentFile[] = []
  let more = 0
  for (const record of list) {
    if (!hasAddress(record)) continue
    if (files.length === SHOWN_ATTACHMENTS) {
      more += 1
      continue
    }
    const filePath = textOf(record.filePath)
    const name = withoutControls(headOfText(textOf(record.name), DISPLAY_LIMITS.name))
    files.push({ name: name === '' ? headOfText(attachmentFileName('', filePath), DISPLAY_LIMITS.name) : name, filePath })
  }
  return { files, more }
}

/** Reads the detail reply field by field; whatever is missing or of another kind reads as empty. */
export function detailFrom(data: unknown): AnnouncementDetail {
  if (!isRecord(data)) return EMPTY_DETAIL
  const attributes = isRecord(data.attributesMap) ? data.attributesMap : {}
  const attachments = attachmentsOf(attributes.attachmentList)
  return {
    title: shownText(data.title, DISPLAY_LIMITS.fullTitle),
    publishDate: dateOf(data.publishDate),
    areaCode: textOf(data.areaCode),
    businessTypeCode: textOf(data.businessTypeCode),
    projectState: projectStateOf(attributes.projectState),
    noticeTypeName: shownText(attributes.noticeTypeName, DISPLAY_LIMITS.name),
    businessTypeName: shownText(attributes.businessTypeName, DISPLAY_LIMITS.name),
    areaName: shownText(attributes.areaName, DISPLAY_LIMITS.name),
    detailContent: textOf(data.content),
    attachmentLists: attachments.files,
    moreAttachments: attachments.more,
  }
}

const TEXT_FIELDS = ['title', 'areaCode', 'businessTypeCode', 'noticeTypeName', 'businessTypeName', 'areaName', 'detailContent'] as const

/** A detail kept on the device, read back; null for anything that is not one, field by field. */
export function detailOfCopy(value: unknown): AnnouncementDetail | null {
  if (!isRecord(value) || TEXT_FIELDS.some((field) => typeof value[field] !== 'string')) return null
  const { publishDate, projectState, attachmentLists, moreAttachments } = value
  if (typeof publishDate !== 'number' && typeof publishDate !== 'string') return null
  if (projectState !== undefined && typeof projectState !== 'number') return null
  if (typeof moreAttachments !== 'number' || !Array.isArray(attachmentLists) || attachmentLists.length > SHOWN_ATTACHMENTS) return null
  if (!attachmentLists.every((file) => isRecord(file) && typeof file.name === 'string' && typeof file.filePath === 'string')) return null
  return value as unknown as AnnouncementDetail
}

/** The status label before the title: tender notices only, by the project's state as on the cards. */
export function detailStateLabel(noticeType: string, detail: AnnouncementDetail): StateLabel | null {
  return stateLabel({ noticeType, attributesMap: { projectState: detail.projectState } })
}

/** Only invitations to tender show their attachments, whatever the reply lists for other kinds. */
export function showsAttachments(noticeType: string, detail: AnnouncementDetail): boolean {
  return noticeType === TENDER_NOTICE && detail.attachmentLists.length > 0
}

/**
 * Takes the loading indicator down and shows a toast in its place. Hiding closes any toast, so this is only
 * for failures whose text nobody has shown yet.
 */
export function replaceIndicator(text: string): void {
  const { feedback } = platform()
  feedback.hideLoading()
  if (text !== '') feedback.toast({ title: text, icon: 'none' })
}

/** What "最近浏览" keeps of an opened announcement: the head its card shows and the ids the page opened by. */
export function recentView(
  ids: { businessNoticeId: string; noticeType: string; bidId: string },
  detail: AnnouncementDetail,
  viewedAt: number,
): RecentView {
  return {
    ...ids,
    title: headOfText(detail.title, DISPLAY_LIMITS.title),
    publishDate: detail.publishDate,
    areaName: detail.areaName,
    businessTypeName: detail.businessTypeName,
    noticeTypeName: detail.noticeTypeName,
    projectState: detail.projectState ?? null,
    viewedAt,
  }
}

/** `savedAt`: the detail is the copy kept on the device, fetched then, since the service could not be reached. */
export type DetailOutcome = { kind: 'loaded'; detail: AnnouncementDetail; savedAt?: number } | { kind: 'failed' }

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** When a kept copy was fetched, as the offline line says it: yyyy-MM-dd HH:mm, the phone's time. */
export function savedAtText(savedAt: number): string {
  const d = new Date(savedAt)
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/**
 * Loads one announcement under the loading indicator; every failure has been told to the user. A reply that
 * arrives after the page was closed is dropped, toast and all: the user has left it. A fresh reply replaces
 * the copy kept on the device; with no answer at all, that copy is shown instead.
 */
export async function loadDetail(businessNoticeId: string, time: PreparedTime, pageOpen: () => boolean): Promise<DetailOutcome> {
  platform().feedback.showLoading(LOADING_TEXT)
  const outcome = await exchange(bidDetailOp(businessNoticeId), { time })
  if (!pageOpen()) return { kind: 'failed' }
  switch (outcome.kind) {
    case 'ok': {
      platform().feedback.hideLoading()
      const detail = detailFrom(outcome.reply.data)
      noteServiceAttachments(detail.attachmentLists, pageOpen)
      // The detail as read, not the reply: it is bounded (a reply may list 100,000 attachments), and
      // cloning it into the device's store stays short.
      void keepCopy(businessNoticeId, detail, Date.now())
      return { kind: 'loaded', detail }
    }
    case 'refused':
      replaceIndicator(outcome.msg)
      return { kind: 'failed' }
    case 'failed': {
      // A clock refusal's text or the transport toast, when shown, has already taken the indicator's place.
      if (outcome.cause === 'unreadable') replaceIndicator(UNREADABLE_TEXT)
      else if (!outcome.told) replaceIndicator('')
      const copy = outcome.cause === 'transport' ? await readCopy(businessNoticeId) : null
      const detail = copy && detailOfCopy(copy.data)
      if (!copy || !detail || !pageOpen()) return { kind: 'failed' }
      noteServiceAttachments(detail.attachmentLists, pageOpen)
      return { kind: 'loaded', detail, savedAt: copy.savedAt }
    }
  }
}
