// The example records that the message centre's development endpoint answers with (devResponder.ts).
import type { DevResponder } from './devResponder'

/** One example record of the development data. */
export interface DevRecord {
  id: number
  time: string
  item_name: string
  issue: string
  accept_name: string
  mobile: string
  province: string
  province_code: string
  city: string
  city_code: string
  county: string
  county_code: string
  street: string
  door_number: string
  is_default: boolean
  is_read: boolean
}

export interface DevPage {
  code: '200'
  message: 'success'
  data: {
    pageIndex: number
    pageSize: number
    content: DevRecord[]
    total: number
    info: unknown
    totalPages: number
  }
}

type Random = () => number

const ITEMS = ['A项目', 'B项目', 'C项目', 'D项目', 'E项目'] as const
const ISSUES = ['质疑', '投诉'] as const
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙'] as const
const GIVEN = ['伟', '芳', '娜', '敏', '静', '磊', '洋', '勇', '艳', '杰', '涛', '明', '超', '秀英', '志强', '建华'] as const
const MOBILE_PREFIXES = ['132', '135', '189'] as const
const PLACES = [
  ['浙江省', '330000', '杭州市', '330100', '西湖区', '330106'],
  ['浙江省', '330000', '绍兴市', '330600', '越城区', '330602'],
  ['江苏省', '320000', '南京市', '320100', '鼓楼区', '320106'],
  ['广东省', '440000', '深圳市', '440300', '南山区', '440305'],
  ['四川省', '510000', '成都市', '510100', '武侯区', '510107'],
  ['湖北省', '420000', '武汉市', '420100', '洪山区', '420111'],
] as const

const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)] as T
const int = (random: Random, from: number, to: number): number => from + Math.floor(random() * (to - from + 1))
const two = (n: number): string => String(n).padStart(2, '0')
const digits = (random: Random, n: number): string => Array.from({ length: n }, () => String(int(random, 0, 9))).join('')

function makeRecord(random: Random, id: number, mobile: string): DevRecord {
  const [province, province_code, city, city_code, county, county_code] = pick(random, PLACES)
  return {
    id,
    time: `2021-9-${two(int(random, 1, 30))} ${two(int(random, 0, 23))}:${two(int(random, 0, 59))}`,
    item_name: pick(random, ITEMS),
    issue: pick(random, ISSUES),
    accept_name: pick(random, SURNAMES) + pick(random, GIVEN),
    mobile,
    province,
    province_code,
    city,
    city_code,
    county,
    county_code,
    street: '有一间公寓八栋',
    door_number: 'AB1234',
    is_default: random() < 0.5,
    is_read: random() < 0.5,
  }
}

/** A whole number of at least 1 from the request body, or the fallback. */
function positive(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : fallback
}

/** Answers one request: 10 to 15 new records, of which the asked-for page is returned. */
export function createDevResponder(random: Random = Math.random): DevResponder {
  return (body) => {
    const request = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {}
    const pageIndex = positive(request.pageIndex, 1)
    const pageSize = positive(request.pageSize, 10)
    const mobile = pick(random, MOBILE_PREFIXES) + digits(random, 8)
    const records = Array.from({ length: int(random, 10, 15) }, (_, id) => makeRecord(random, id, mobile))
    const page: DevPage = {
      code: '200',
      message: 'success',
      data: {
        pageIndex,
        pageSize,
        content: records.slice((pageIndex - 1) * pageSize, pageIndex * pageSize),
        total: records.length,
        info: body,
        totalPages: Math.ceil(records.length / pageSize),
      },
    }
    return page
  }
}
