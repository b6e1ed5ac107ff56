// How "最近浏览" shows the recently viewed announcements: grouped by the day they were opened, each as an
// announcement card with the time it was opened; 我的订阅 labels its days the same way. Apart from
// recentViews.ts, which the start reads.
import type { AnnouncementRecord } from '@/common/records/announcement'
import type { RecentView } from './recentViews'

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
