import { describe, expect, it } from 'vitest'
import { RECENT_VIEW_LIMIT, recentViewBook, recentViewsFrom, recordView, type RecentView } from '@/common/follow/recentViews'
import { dayLabel, groupByDay, viewAsRecord } from '@/common/follow/recentViewDays'
import { recentView } from '../../../doubles/records'

const now = new Date(2026, 11, 24, 10, 0).getTime()
const at = (y: number, m: number, d: number, h = 9): number => new Date(y, m - 1, d, h).getTime()

const view = (id: string, viewedAt = now): RecentView => recentView(id, viewedAt)

describe('recording views', () => {
  it('puts the newest first, moves a view seen again up, and keeps at most 100', () => {
    let views = [view('1'), view('2')]
    views = recordView(views, view('2', now + 1))
    expect(views.map((v) => [v.businessNoticeId, v.viewedAt])).toEqual([['2', now + 1], ['1', now]])
    for (let i = 0; i < 120; i++) views = recordView(views, view(String(100 + i)))
    expect(views).toHaveLength(RECENT_VIEW_LIMIT)
    expect(views[0]?.businessNoticeId).toBe('219')
  })

  it('hands the card the ids the detail needs and the head it shows', () => {
    expect(viewAsRecord(view('5'))).toMatchObject({
      businessNoticeId: '5',
      noticeType: 'TENDER_NOTICE',
      bidId: 'b5',
      title: '公告5',
      attributesMap: { projectState: 0, areaName: '越城区', noticeTypeName: '招标公告' },
    })
  })
})

describe('days', () => {
  it.each([
    [at(2026, 12, 24, 0), '今天'],
    [at(2026, 12, 23, 23), '昨天'],
    [at(2026, 12, 22), '12月22日'],
    [at(2025, 12, 31), '2025年12月31日'],
  ])('a view at %s is under "%s"', (time, label) => {
    expect(dayLabel(time, now)).toBe(label)
  })

  it('groups consecutive views of one day, newest day first', () => {
    const days = groupByDay([view('1', now), view('2', at(2026, 12, 24, 1)), view('3', at(2026, 12, 23)), view('4', at(2026, 12, 1))], now)
    expect(days.map((d) => [d.label, d.views.map((v) => v.businessNoticeId)])).toEqual([
      ['今天', ['1', '2']],
      ['昨天', ['3']],
      ['12月1日', ['4']],
    ])
  })
})

describe('reading the stored record', () => {
  it.each([undefined, 'x', [view('1')], { version: 3, views: [view('1')] }, { version: 1, views: 'x' }])('%j reads as no views', (stored) => {
    expect(recentViewsFrom(stored)).toEqual([])
  })

  it('reads back what it wrote, leaving out damaged and repeated entries', () => {
    const stored = JSON.parse(JSON.stringify(recentViewBook([view('1'), view('2')])))
    stored.views.push({ ...view('3'), title: 3 }, view('1'), { ...view('4'), projectState: null }, 'x')
    expect(recentViewsFrom(stored).map((v) => v.businessNoticeId)).toEqual(['1', '2', '4'])
  })
})
