import type { ClipSegment } from './clip.ts'

/** Segments listed in each live playlist. */
export const liveWindow = 3

/**
 * A live HLS playlist that plays the clip in an endless loop, driven by the clock: the
 * stream started at the epoch, segment k is clip segment k mod n, and every pass
 * through the clip after the first begins with a discontinuity (its timestamps start over).
 */
export function livePlaylist(segments: readonly ClipSegment[], nowMs: number): string {
  const n = segments.length
  const loopSeconds = segments.reduce((sum, segment) => sum + segment.durationSeconds, 0)
  const position = nowMs / 1000
  const loops = Math.floor(position / loopSeconds)
  let offset = position - loops * loopSeconds
  let current = loops * n
  for (const segment of segments) {
    if (offset < segment.durationSeconds) break
    offset -= segment.durationSeconds
    current += 1
  }
  // The segment being "recorded" is not listed yet; the window ends with the last finished one.
  const last = Math.max(0, current - 1)
  const first = Math.max(0, last - liveWindow + 1)
  const target = Math.ceil(Math.max(...segments.map((segment) => segment.durationSeconds)))
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / n)}`,
  ]
  for (let k = first; k <= last; k += 1) {
    const segment = segments[k % n]
    if (!segment) continue
    if (k > first && k % n === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${segment.durationSeconds.toFixed(3)},`, `segment-${k}.ts`)
  }
  return `${lines.join('\n')}\n`
}

/** The clip segment that live segment k plays, or undefined for a name that is not a live segment. */
export function clipSegmentOf(segments: readonly ClipSegment[], name: string): ClipSegment | undefined {
  const match = /^segment-(\d{1,15})\.ts$/.exec(name)
  if (!match?.[1]) return undefined
  return segments[Number(match[1]) % segments.length]
}
