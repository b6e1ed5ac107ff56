import { helpContents, isHelpCode } from '../data/helpContents.ts'
import { childRegions, homeCity, homeDistricts } from '../data/regions.ts'
import { bidProjectTypes, industries } from '../data/vocabulary.ts'
import { readJsonParams, text } from '../protocol/params.ts'
import { succeed } from '../protocol/reply.ts'
import type { Operation } from './operation.ts'
import { badParams } from './operation.ts'

/** QTR000002: a vocabulary by its name ("industryTypeCode" or "buyprojectType"). */
export const vocabulary: Operation = {
  userField: 'present',
  handle({ p }) {
    if (p === 'industryTypeCode') return succeed(industries.map(({ name, value }) => ({ name, value })))
    if (p === 'buyprojectType') return succeed(bidProjectTypes.map(({ name, value }) => ({ name, value })))
    return badParams()
  },
}

/** QTR000003: the areas under a parent code; "0" is the platform's own city. */
export const areas: Operation = {
  userField: 'present',
  handle({ p }) {
    if (p === '0') return succeed(homeDistricts.map(({ code, name }) => ({ name, value: code, parentValue: homeCity.code })))
    if (!/^\d{6}$/.test(p)) return badParams()
    return succeed(childRegions(p).map(({ code, name }) => ({ name, value: code, parentValue: p })))
  },
}

/** BAS0026: a help text (technical support, version notes or questions) as HTML. */
export const helpContent: Operation = {
  userField: 'present',
  handle({ p }) {
    const params = readJsonParams(p, { noticeType: text })
    if (!params || !isHelpCode(params.noticeType)) return badParams()
    return succeed({ noticeType: params.noticeType, content: helpContents[params.noticeType] })
  },
}
