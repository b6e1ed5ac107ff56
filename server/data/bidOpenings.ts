import { chinaDayNumber, chinaDayStart, chinaMinuteText, dayMs, minuteMs } from '../clock.ts'
import type { Listings } from './listings.ts'
import type { Notice } from './notices.ts'
import type { BidSection } from './sections.ts'

/** "liveIng" is how live rows name a running opening, "living" how plain rows name it. */
export type BidOpenState = 'notStarted' | 'liveIng' | 'living' | 'liveOver' | 'suspended'

export interface BidOpening {
  section: BidSection
  tender: Notice
  openAt: number
  state: BidOpenState
  /** Whether the opening is broadcast (has a live room). */
  live: boolean
  /** As the record carries it: the text "true" marks a live row; one plain row carries a boolean. */
  showLive: 'true' | 'false' | true
}

export interface BidOpeningRecord {
  bidId: string
  bidName: string
  publishDate: number
  attributesMap: {
    showLive: 'true' | 'false' | true
    bidopenState: BidOpenState
    areaName?: string
    areaCode: string
    businessTypeCode: string
    businessNoticeId: string
    bidOpenTime: string
  }
}

/** Openings are scheduled from this many days back to this many days ahead of today. */
export const openingWindowDays = 7
const slotsPerDay = 8

const clockTimes = [9 * 60, 9 * 60 + 30, 10 * 60, 10 * 60 + 30, 14 * 60, 14 * 60 + 30, 15 * 60, 15 * 60 + 30]

interface TodaySlot {
  offsetMinutes: number
  state: BidOpenState
  live: boolean
  showLive?: true
}

/** Today has every state: finished, running, coming, and an opening on hold. */
const todaySlots: readonly TodaySlot[] = [
  { offsetMinutes: -180, state: 'liveOver', live: true },
  { offsetMinutes: -120, state: 'liveOver', live: false },
  { offsetMinutes: -25, state: 'liveIng', live: true },
  { offsetMinutes: -15, state: 'living', live: false },
  { offsetMinutes: 60, state: 'notStarted', live: true },
  { offsetMinutes: 120, state: 'notStarted', live: false },
  { offsetMinutes: 180, state: 'notStarted', live: false, showLive: true },
  { offsetMinutes: 240, state: 'suspended', live: false },
]

const liveSlotsOtherDays = new Set([0, 2, 5])

function sectionFor(listings: Listings, dayNumber: number, slot: number): { section: BidSection; tender: Notice } | undefined {
  const count = listings.sections.length
  const section = listings.sections[(((dayNumber * slotsPerDay + slot) % count) + count) % count]
  const tender = section && listings.noticesOf(section).find((notice) => notice.kind === 'TENDER_NOTICE')
  return section && tender ? { section, tender } : undefined
}

/** The openings of a China day, in time order; empty outside the window around `now`. */
export function openingsOfDay(listings: Listings, dayNumber: number, now: number): BidOpening[] {
  const today = chinaDayNumber(now)
  const relative = dayNumber - today
  if (Math.abs(relative) > openingWindowDays) return []
  const dayStart = chinaDayStart(dayNumber)
  const openings: BidOpening[] = []
  for (let slot = 0; slot < slotsPerDay; slot += 1) {
    const picked = sectionFor(listings, dayNumber, slot)
    if (!picked) continue
    if (relative === 0) {
      const plan = todaySlots[slot]
      if (!plan) continue
      // Keep today's openings on today, whatever the hour.
      const openAt = Math.min(Math.max(now + plan.offsetMinutes * minuteMs, dayStart + minuteMs), dayStart + dayMs - minuteMs)
      openings.push({ ...picked, openAt, state: plan.state, live: plan.live, showLive: plan.showLive ?? (plan.live ? 'true' : 'false') })
    } else {
      const live = liveSlotsOtherDays.has(slot)
      openings.push({
        ...picked,
        openAt: dayStart + (clockTimes[slot] ?? 0) * minuteMs,
        state: relative < 0 ? 'liveOver' : 'notStarted',
        live,
        showLive: live ? 'true' : 'false',
      })
    }
  }
  return openings.sort((a, b) => a.openAt - b.openAt)
}

/** The opening of a bid within the window around `now`. */
export function findOpening(listings: Listings, bidId: string, now: number): BidOpening | undefined {
  const today = chinaDayNumber(now)
  for (let day = today - openingWindowDays; day <= today + openingWindowDays; day += 1) {
    const found = openingsOfDay(listings, day, now).find((opening) => opening.section.bidId === bidId)
    if (found) return found
  }
  return undefined
}

export function bidOpeningRecord(opening: BidOpening): BidOpeningRecord {
  const { section } = opening
  return {
    bidId: section.bidId,
    bidName: section.bidName,
    publishDate: opening.openAt,
    attributesMap: {
      showLive: opening.showLive,
      bidopenState: opening.state,
      ...(section.areaName === undefined ? {} : { areaName: section.areaName }),
      areaCode: section.area.code,
      businessTypeCode: section.category,
      businessNoticeId: opening.tender.businessNoticeId,
      bidOpenTime: chinaMinuteText(opening.openAt),
    },
  }
}

/** The cameras of an opening room: the slug used in stream addresses and the name the records carry. */
export const cameras = [
  { slug: 'bid', contentName: '开标室' },
  { slug: 'presenter', contentName: '主持人桌面' },
  { slug: 'rock', contentName: '摇号机' },
] as const

export type CameraSlug = (typeof cameras)[number]['slug']

export function isCameraSlug(value: string): value is CameraSlug {
  return cameras.some((camera) => camera.slug === value)
}

export function liveAddress(origin: string, bidId: string, camera: CameraSlug): string {
  return `${origin}/live/${bidId}/${camera}/index.m3u8`
}

export interface EvidenceRecord {
  evidenceId: string
  evidenceName: string
  evidenceType: string
  createTime: number
  fileHash: string
}

const evidenceKinds = [
  { name: '投标文件递交回执', type: 'SUBMIT_RECEIPT', afterMinutes: -30 },
  { name: '开标记录表', type: 'OPEN_RECORD', afterMinutes: 10 },
  { name: '唱标记录', type: 'READ_RECORD', afterMinutes: 20 },
  { name: '开标现场录像', type: 'VIDEO', afterMinutes: 60 },
]

/** What the opening has recorded so far: nothing before it starts. */
export function evidenceOf(opening: BidOpening, now: number, digest: (text: string) => string): EvidenceRecord[] {
  if (opening.state === 'notStarted' || opening.state === 'suspended') return []
  return evidenceKinds
    .map((kind, index) => ({ kind, index, at: opening.openAt + kind.afterMinutes * minuteMs }))
    .filter(({ at }) => at <= now)
    .map(({ kind, index, at }) => ({
      evidenceId: `${opening.section.bidId}${String(index + 1).padStart(2, '0')}`,
      evidenceName: kind.name,
      evidenceType: kind.type,
      createTime: at,
      fileHash: digest(`${opening.section.bidId}/${kind.type}`),
    }))
}
