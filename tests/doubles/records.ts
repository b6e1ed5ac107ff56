// Stored records as the tests build them.
import type { RecentView } from '@/common/follow/recentViews'

/** An announcement viewed at `viewedAt`: the fields a detail records when it is opened. */
export function recentView(id: string, viewedAt = 1_700_000_000_000): RecentView {
  return {
    businessNoticeId: id,
    noticeType: 'TENDER_NOTICE',
    bidId: `b${id}`,
    title: `公告${id}`,
    publishDate: 1_700_000_000_000,
    areaName: '越城区',
    businessTypeName: '工程建设',
    noticeTypeName: '招标公告',
    projectState: 0,
    viewedAt,
  }
}
