import { parseDateText } from '../clock.ts'
import { bidOpeningRecord, cameras, evidenceOf, findOpening, liveAddress, openingsOfDay } from '../data/bidOpenings.ts'
import { isBareId } from '../protocol/params.ts'
import { md5Hex } from '../protocol/md5.ts'
import { refuse, succeed } from '../protocol/reply.ts'
import type { Operation } from './operation.ts'
import { badParams } from './operation.ts'

const unknownOpening = '开标项目不存在'

/** BUS00261: the openings of one day; P is the bare date "yyyy-MM-dd". */
export const bidLiveList: Operation = {
  userField: 'present',
  handle({ world, p, now }) {
    const day = parseDateText(p)
    if (day === undefined) return badParams()
    return succeed(openingsOfDay(world.listings, day, now).map(bidOpeningRecord))
  },
}

/** BUS00331: the camera streams of a broadcast opening; a plain opening has none. */
export const videoList: Operation = {
  userField: 'present',
  handle({ world, p, now, origin }) {
    if (!isBareId(p)) return badParams()
    const opening = findOpening(world.listings, p, now)
    if (!opening) return refuse(unknownOpening)
    if (!opening.live) return succeed([])
    return succeed(
      cameras.map((camera, index) => ({
        videoId: `${p}${index + 1}`,
        contentName: camera.contentName,
        contentType: camera.slug,
        liveAddress: liveAddress(origin, p, camera.slug),
      })),
    )
  },
}

/** BUS00332: the evidence an opening has recorded so far. */
export const evidence: Operation = {
  userField: 'present',
  handle({ world, p, now }) {
    if (!isBareId(p)) return badParams()
    const opening = findOpening(world.listings, p, now)
    if (!opening) return refuse(unknownOpening)
    return succeed(evidenceOf(opening, now, md5Hex))
  },
}
