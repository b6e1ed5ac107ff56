import { seededRandom } from '../data/random.ts'
import { homeDistricts } from '../data/regions.ts'
import { personName } from '../data/sections.ts'
import { readBody } from './body.ts'
import type { Route } from './exchange.ts'
import { sendJson } from './respond.ts'

/** `PUT /settings/choose/choose`: the recommendation settings save; accepted and forgotten. */
export const settingsSaveRoute: Route = {
  path: '/settings/choose/choose',
  methods: ['PUT'],
  async serve({ req, res }) {
    const body = await readBody(req, 64 * 1024)
    if (res.destroyed) return
    if (!body.ok) {
      sendJson(res, 413, { status: 'error', msg: '请求体过大' }, { Connection: 'close' })
      return
    }
    sendJson(res, 200, { status: 'ok' })
  },
}

function readPaging(bytes: Buffer): { pageIndex: number; pageSize: number } | undefined {
  try {
    const parsed: unknown = JSON.parse(bytes.toString('utf8'))
    if (typeof parsed !== 'object' || parsed === null) return undefined
    const { pageIndex, pageSize } = parsed as Record<string, unknown>
    const whole = (value: unknown, max: number): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= max
    return whole(pageIndex, 10_000) && whole(pageSize, 100) ? { pageIndex, pageSize } : undefined
  } catch {
    return undefined
  }
}

function devRecords(): Array<Record<string, string | number | boolean>> {
  const random = seededRandom(20210901)
  const mobilePrefix = random.pick(['132', '135', '189'])
  return Array.from({ length: 12 }, (_, id) => {
    const district = random.pick(homeDistricts)
    return {
      id,
      time: `2021-9-${random.int(1, 30)} ${String(random.int(8, 18)).padStart(2, '0')}:${String(random.int(0, 59)).padStart(2, '0')}`,
      item_name: random.pick(['A项目', 'B项目', 'C项目', 'D项目', 'E项目']),
      issue: random.pick(['质疑', '投诉']),
      accept_name: personName(random),
      mobile: `${mobilePrefix}${String(random.int(0, 99_999_999)).padStart(8, '0')}`,
      province: '浙江省',
      province_code: '330000',
      city: '绍兴市',
      city_code: '330600',
      county: district.name,
      county_code: district.code,
      street: '有一间公寓八栋',
      door_number: 'AB1234',
      is_default: id === 0,
      is_read: random.chance(0.5),
    }
  })
}

/** `POST /dev/getResource/getData`: the message centre's development data, paged. */
export const devDataRoute: Route = {
  path: '/dev/getResource/getData',
  methods: ['POST'],
  async serve({ req, res }) {
    const body = await readBody(req, 4 * 1024)
    if (res.destroyed) return
    const paging = body.ok ? readPaging(body.bytes) : undefined
    if (!paging) {
      sendJson(res, 400, { code: '400', message: 'pageIndex 与 pageSize 须为正整数' })
      return
    }
    const records = devRecords()
    const start = (paging.pageIndex - 1) * paging.pageSize
    sendJson(res, 200, {
      code: '200',
      message: 'success',
      data: {
        ...paging,
        content: records.slice(start, start + paging.pageSize),
        total: records.length,
        info: paging,
        totalPages: Math.ceil(records.length / paging.pageSize),
      },
    })
  },
}
