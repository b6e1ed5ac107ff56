// The live room's cameras and the stream addresses the service gives for them, the page address that
// carries the handed-over opening, and the room's two fetches.
import { evidenceOp, videoListOp, type PreparedTime } from '@/common/api'
import type { OpeningKey } from '@/common/records/bidOpening'
import type { ParamsOf } from '@/app/pages'
import { fetchReply } from './liveExchange'
import { isRecord } from '@/common/isRecord'

export type CameraKind = 'bid' | 'presenter' | 'rock'

export interface Camera {
  kind: CameraKind
  /** The button's text, and the `contentName` of the camera's stream record. */
  name: string
  /** Only the presenter's desktop can be chosen; the other buttons are shown dimmed. */
  active: boolean
}

/** In slot order. */
export const CAMERAS: readonly Camera[] = [
  { kind: 'bid', name: '开标室', active: false },
  { kind: 'presenter', name: '主持人桌面', active: true },
  { kind: 'rock', name: '摇号机', active: false },
]

export interface CameraSlot {
  video: string
}

export function emptySlots(): CameraSlot[] {
  return CAMERAS.map(() => ({ video: '' }))
}

/**
 * The slots after a stream-address reply: each record named after a camera writes its address into that
 * camera's slot, a later one over an earlier; other records are ignored and unnamed slots keep their value.
 */
export function fillSlots(slots: readonly CameraSlot[], streams: unknown): CameraSlot[] {
  const next = slots.map((slot) => ({ ...slot }))
  if (!Array.isArray(streams)) return next
  for (const stream of streams) {
    if (!isRecord(stream)) continue
    const slot = next[CAMERAS.findIndex((camera) => camera.name === stream.contentName)]
    if (slot) slot.video = typeof stream.liveAddress === 'string' ? stream.liveAddress : ''
  }
  return next
}

/** The address a choice of camera plays: that camera's slot as it is now; null for a kind that is no camera. */
export function sourceOf(kind: string, slots: readonly CameraSlot[]): string | null {
  const index = CAMERAS.findIndex((camera) => camera.kind === kind)
  return index < 0 ? null : (slots[index]?.video ?? '')
}

/** The opening as the live list puts it in the room's address; null when the address names none. */
export function keyOfParams(params: Partial<ParamsOf<'pages/home/liveRoom'>>): OpeningKey | null {
  const { bidId = '', bidName = '', businessNoticeId = '' } = params
  return bidId === '' ? null : { bidId, bidName, businessNoticeId }
}

/** Both fetches count from the load; the hand-over of the live list arrives before them. */
export const STREAMS_DELAY_MS = 500
export const EVIDENCE_DELAY_MS = 550

export const fetchStreams = (bidId: string, time: PreparedTime) => fetchReply(videoListOp(bidId), time)
export const fetchEvidence = (bidId: string, time: PreparedTime) => fetchReply(evidenceOp(bidId), time)
