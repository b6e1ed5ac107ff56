// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readClip } from '../../server/live/clip.ts'
import { clipSegmentOf, livePlaylist } from '../../server/live/livePlaylist.ts'

const clip = readClip()

interface Listed {
  mediaSequence: number
  discontinuitySequence: number
  segments: Array<{ k: number; afterDiscontinuity: boolean; duration: number }>
}

function parse(playlist: string): Listed {
  const lines = playlist.trim().split('\n')
  const header = (tag: string): number => Number(lines.find((line) => line.startsWith(tag))?.slice(tag.length))
  const segments: Listed['segments'] = []
  let pendingDiscontinuity = false
  let duration = 0
  for (const line of lines) {
    if (line === '#EXT-X-DISCONTINUITY') pendingDiscontinuity = true
    else if (line.startsWith('#EXTINF:')) duration = Number.parseFloat(line.slice(8))
    else if (!line.startsWith('#')) {
      segments.push({ k: Number(/^segment-(\d+)\.ts$/.exec(line)?.[1]), afterDiscontinuity: pendingDiscontinuity, duration })
      pendingDiscontinuity = false
    }
  }
  return { mediaSequence: header('#EXT-X-MEDIA-SEQUENCE:'), discontinuitySequence: header('#EXT-X-DISCONTINUITY-SEQUENCE:'), segments }
}

describe('the looping live playlist', () => {
  it('uses the committed clip: H.264/AAC segments of a few hundred KB in all', () => {
    expect(clip.length).toBeGreaterThanOrEqual(3)
    const total = clip.reduce((sum, segment) => sum + segment.bytes.length, 0)
    expect(total).toBeLessThan(500 * 1024)
    for (const segment of clip) expect(segment.bytes[0]).toBe(0x47)
  })

  it('slides one segment per segment duration, listing three consecutive segments', () => {
    const start = Date.UTC(2021, 10, 8, 5, 52)
    let previous: Listed | undefined
    for (let step = 0; step < 12; step += 1) {
      const listed = parse(livePlaylist(clip, start + step * 2000))
      expect(listed.segments.map((segment) => segment.k)).toEqual([0, 1, 2].map((i) => listed.mediaSequence + i))
      if (previous) expect(listed.mediaSequence).toBe(previous.mediaSequence + 1)
      previous = listed
    }
  })

  it('marks each new pass through the clip as a discontinuity, consistently with the discontinuity sequence', () => {
    const n = clip.length
    for (let seconds = 1000; seconds < 1000 + 4 * n * 2; seconds += 0.5) {
      const listed = parse(livePlaylist(clip, seconds * 1000))
      let discontinuities = listed.discontinuitySequence
      listed.segments.forEach((segment, index) => {
        expect(segment.afterDiscontinuity).toBe(index > 0 && segment.k % n === 0)
        if (segment.afterDiscontinuity) discontinuities += 1
        expect(discontinuities).toBe(Math.floor(segment.k / n))
      })
    }
  })

  it('never lists a segment that has not finished yet', () => {
    const now = 1_000_000_123
    const listed = parse(livePlaylist(clip, now))
    const last = listed.segments.at(-1)
    const loop = clip.reduce((sum, segment) => sum + segment.durationSeconds, 0)
    const k = last?.k ?? 0
    const endOfLast = Math.floor(k / clip.length) * loop + clip.slice(0, (k % clip.length) + 1).reduce((sum, segment) => sum + segment.durationSeconds, 0)
    expect(endOfLast * 1000).toBeLessThanOrEqual(now)
  })

  it.each([
    ['segment-0.ts', 0],
    ['segment-5.ts', 1],
    ['segment-123456789.ts', 123456789 % clip.length],
  ])('maps %s onto the clip', (name, index) => {
    expect(clipSegmentOf(clip, name)).toBe(clip[index])
  })

  it.each(['segment-x.ts', 'segment-1.mpegts', '../segment-1.ts', 'segment-9999999999999999.ts'])('does not map %s', (name) => {
    expect(clipSegmentOf(clip, name)).toBeUndefined()
  })
})
