import { areaList } from '@vant/area-data'

/** A region of the national table: a province, city or district code with its name. */
export interface Region {
  code: string
  name: string
}

/** The city whose trading platform this is. */
export const homeCity: Region = { code: '330600', name: '绍兴市' }

function regionsUnder(table: Record<string, string>, prefix: string): Region[] {
  return Object.entries(table)
    .filter(([code]) => code.startsWith(prefix))
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.code.localeCompare(b.code))
}

/** The districts of the home city, where most projects stand. */
export const homeDistricts: readonly Region[] = regionsUnder(areaList.county_list, homeCity.code.slice(0, 4))

/** Districts of the rest of the home province, for the projects of neighbouring cities. */
export const provinceDistricts: readonly Region[] = regionsUnder(areaList.county_list, homeCity.code.slice(0, 2)).filter(
  (region) => !region.code.startsWith(homeCity.code.slice(0, 4)),
)

/** A few districts of other provinces, for the occasional project from outside. */
export const outsideDistricts: readonly Region[] = ['320102', '320505', '340104', '310115', '360102']
  .map((code) => ({ code, name: areaList.county_list[code] ?? '' }))
  .filter((region) => region.name !== '')

export function cityOf(districtCode: string): Region {
  const code = `${districtCode.slice(0, 4)}00`
  return { code, name: areaList.city_list[code] ?? '' }
}

/**
 * The code prefix that every district under an area code shares: two digits for a
 * province (xx0000), four for a city (xxxx00), all six for a district. Undefined for a
 * text that is not a six-digit code.
 */
export function areaPrefix(areaCode: string): string | undefined {
  if (!/^\d{6}$/.test(areaCode)) return undefined
  if (areaCode.endsWith('0000')) return areaCode.slice(0, 2)
  if (areaCode.endsWith('00')) return areaCode.slice(0, 4)
  return areaCode
}

/** The children of an area code in the national table: cities of a province, districts of a city. */
export function childRegions(areaCode: string): Region[] {
  const prefix = areaPrefix(areaCode)
  if (prefix === undefined || prefix.length === 6) return []
  if (prefix.length === 2) return regionsUnder(areaList.city_list, prefix)
  return regionsUnder(areaList.county_list, prefix)
}
