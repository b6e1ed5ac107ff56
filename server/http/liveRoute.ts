import { findOpening, isCameraSlug } from '../data/bidOpenings.ts'
import { clipSegmentOf, livePlaylist } from '../live/livePlaylist.ts'
import type { Route } from './exchange.ts'
import { send, sendNotFound } from './respond.ts'

/** `GET /live/<bidId>/<camera>/index.m3u8` and its segments: the looping live stream of a broadcast opening. */
export const liveRoute: Route = {
  path: /^\/live\/(\d{1,32})\/([a-z]+)\/(index\.m3u8|segment-\d{1,15}\.ts)$/,
  methods: ['GET', 'HEAD'],
  serve({ res, context }, match) {
    const [, bidId, camera, file] = match ?? []
    const { world, clip } = context
    const now = world.clock()
    const opening = bidId === undefined ? undefined : findOpening(world.listings, bidId, now)
    if (!opening?.live || camera === undefined || !isCameraSlug(camera) || file === undefined) {
      sendNotFound(res)
      return
    }
    if (file === 'index.m3u8') {
      send(res, 200, livePlaylist(clip, now), 'application/vnd.apple.mpegurl', { 'Cache-Control': 'no-cache' })
      return
    }
    const segment = clipSegmentOf(clip, file)
    if (!segment) {
      sendNotFound(res)
      return
    }
    send(res, 200, segment.bytes, 'video/mp2t', { 'Cache-Control': 'public, max-age=60' })
  },
}
