import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

/** One segment of the committed test clip, held in memory (the whole clip is a few hundred KB). */
export interface ClipSegment {
  file: string
  durationSeconds: number
  bytes: Buffer
}

// Paths come from the module's own file path (a text): page tests run under a DOM whose URL class Node's helpers refuse.
const clipFolder = join(dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'live')

/** The clip's segments in order, read from the VOD playlist that ffmpeg wrote beside them. */
export function readClip(folder = clipFolder): ClipSegment[] {
  const playlist = readFileSync(join(folder, 'clip.m3u8'), 'utf8').split('\n').map((line) => line.trim())
  const segments: ClipSegment[] = []
  playlist.forEach((line, index) => {
    const match = /^#EXTINF:([\d.]+),/.exec(line)
    const file = playlist[index + 1]
    if (match?.[1] && file && /^segment-\d+\.mpegts$/.test(file)) {
      segments.push({ file, durationSeconds: Number(match[1]), bytes: readFileSync(join(folder, file)) })
    }
  })
  if (segments.length === 0) throw new Error('the live clip has no segments')
  return segments
}
