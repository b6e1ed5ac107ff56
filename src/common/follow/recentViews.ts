// The announcements a user has opened, newest first, each once: what a card needs to show it again and the
// ids the detail page opens it by. Pure functions over one versioned record; the store keeps it.
import type { AnnouncementRecord } from '@/common/records/announcement'
import { DISPLAY_LIMITS, headOfText } from '@/common/format'
import { isRecord } from '../isRecord'

export const RECENT_VIEW_LIMIT = 100

export interface RecentView {
  businessNoticeId: string
  noticeType: string
  bidId: string
  title: string
  publishDate: number | string
  areaName: string
  businessTypeName: string
  noticeTypeName: string
  projectState: number | null
  /** When the detail was opened (epoch ms). */
  viewedAt: number
}

export interface RecentViewBook {
  version: 1
  views: RecentView[]
}

const TEXT_FIELDS = ['businessNoticeId', 'noticeType', 'bidId', 'title', 'areaName', 'businessTypeName', 'noticeTypeName'] as const

function viewFrom(value: unknown): RecentView | null {
  if (!isRecord(value)) return null
  if (TEXT_FIELDS.some((field) => typeof value[field] !== 'string')) return null
  const { publishDate, projectState, viewedAt } = value
  if (typeof publishDate !== 'number' && typeof publishDate !== 'string') return null
  if (projectState !== null && typeof projectState !== 'number') return null
  if (typeof viewedAt !== 'number' || !Number.isFinite(viewedAt)) return null
  if (value.businessNoticeId === '') return null
  const view = value as unknown as RecentView
  // Ids and dates longer than any real one are not of this app; texts are kept at what a card shows.
  if ([view.businessNoticeId, view.noticeType, view.bidId].some((id) => id.length > ID_LIMIT)) return null
  if (typeof publishDate === 'string' && publishDate.length > ID_LIMIT) return null
  return {
    ...view,
    title: headOfText(view.title, DISPLAY_LIMITS.title),
    areaName: headOfText(view.areaName, DISPLAY_LIMITS.name),
    businessTypeName: headOfText(view.businessTypeName, DISPLAY_LIMITS.name),
    noticeTypeName: headOfText(view.noticeTypeName, DISPLAY_LIMITS.name),
  }
}

const ID_LIMIT = 128

/** Reads the stored record; anything that is not one of this version reads as no views, a bad entry is left out. */
export function recentViewsFrom(stored: unknown): RecentView[] {
  if (!isRecord(stored) || stored.version !== 1 || !Array.isArray(stored.views)) return []
  const views: RecentView[] = []
  const ids = new Set<string>()
  for (const entry of stored.views) {
    if (views.length === RECENT_VIEW_LIMIT) break
    const view = viewFrom(entry)
    if (view && !ids.has(view.businessNoticeId)) {
      ids.add(view.businessNoticeId)
      views.push(view)
    }
  }
  return views
}

export function recentViewBook(views: readonly RecentView[]): RecentViewBook {
  return { version: 1, views: [...views] }
}

/** Puts a view first; an announcement seen before moves up instead of standing twice. */
export function recordView(views: readonly RecentView[], view: RecentView): RecentView[] {
  return [view, ...views.filter((v) => v.businessNoticeId !== view.businessNoticeId)].slice(0, RECENT_VIEW_LIMIT)
}

/** The view as the announcement card takes it. */
export function viewAsRecord(view: RecentView): AnnouncementRecord {
  return {
    businessNoticeId: view.businessNoticeId,
    bidId: view.bidId,
    noticeType: view.noticeType,
    title: view.title,
    publishDate: view.publishDate === '' ? undefined : view.publishDate,
    attributesMap: {
      ...(view.projectState === null ? {} : { projectState: view.projectState }),
      areaName: view.areaName,
      businessTypeName: view.businessTypeName,
      noticeTypeName: view.noticeTypeName,
    },
  }
}

export interface ViewDay {
  label: string
  views: RecentView[]
}

const dayKey = (d: Date): string => `${d.getFullYear()}-${d.getMonth()}-${d.getDate()}`

/** "今天", "昨天", a date of this year as "M月d日", an older one as "yyyy年M月d日" (the phone's own time zone). */
export function dayLabel(at: number, now: number): string {
  const day = new Date(at)
  const today = new Date(now)
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1)
  if (dayKey(day) === dayKey(today)) return '今天'
  if (dayKey(day) === dayKey(yesterday)) return '昨天'
  const monthDay = `${day.getMonth() + 1}月${day.getDate()}日`
  return day.getFullYear() === today.getFullYear() ? monthDay : `${day.getFullYear()}年${monthDay}`
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** "09:05": the hour and minute of a moment, in the phone's own time zone. */
export function clockTime(at: number): string {
  const d = new Date(at)
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`
}

/** The line under a view's card: when it was opened, within its day's group. */
export function viewedLine(view: RecentView): string {
  return `${clockTime(view.viewedAt)} 浏览`
}

/** The views (newest first) grouped by the day they were opened, in the same order. */
export function groupByDay(views: readonly RecentView[], now: number): ViewDay[] {
  const days: ViewDay[] = []
  for (const view of views) {
    const label = dayLabel(view.viewedAt, now)
    const last = days[days.length - 1]
    if (last && last.label === label) last.views.push(view)
    else days.push({ label, views: [view] })
  }
  return days
}
