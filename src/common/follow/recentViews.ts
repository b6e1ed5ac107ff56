// The announcements a user has opened, newest first, each once: what a card needs to show it again and the
// ids the detail page opens it by. Pure functions over one versioned record; the store keeps it, and
// recentViewDays.ts has how "最近浏览" shows it.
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
