import type { Random } from './random.ts'
import type { Region } from './regions.ts'
import { cityOf, homeCity, homeDistricts, outsideDistricts, provinceDistricts } from './regions.ts'
import type { BidProjectType, Industry, TradeCategory } from './vocabulary.ts'
import * as words from './wording.ts'

/** One bid section (标段) of a project: what every notice about it shares. */
export interface BidSection {
  bidId: string
  category: TradeCategory
  /** The district the section stands in; a portal section names the city and has no district name. */
  area: Region
  areaName: string | undefined
  bidName: string
  tenderNo: string
  buyprojectType: BidProjectType
  industry: Industry
  /** Control price in yuan; 0 where the trade has none (land and property auctions). */
  controlPrice: number
  /** Bid security deposit in yuan; 0 where none is asked. */
  securityFee: number
  tenderee: string
  agency: string
  /** What the section buys or builds, one sentence. */
  scope: string
  durationDays: number
  bidderCondition: string
  candidates: Candidate[]
}

export interface Candidate {
  rank: number
  firm: string
  price: number
  manager: string
}

interface SectionCore {
  bidName: string
  buyprojectType: BidProjectType
  industry: Industry
  controlPrice: number
  securityFee: number
  tenderee: string
  scope: string
  durationDays: number
  bidderCondition: string
}

const yuan = (random: Random, minWan: number, maxWan: number): number =>
  Math.round((minWan + random.next() * (maxWan - minWan)) * 1_000_000) / 100

const roundTo = (value: number, step: number): number => Math.max(step, Math.round(value / step) * step)

export const personName = (random: Random): string => `${random.pick(words.surnames)}*${random.pick(words.givenNames)}`

const firm = (random: Random, kinds: readonly string[]): string =>
  `浙江${random.pick(words.firmWords)}${random.pick(kinds)}有限公司`

const districtUnit = (random: Random, area: Region): string => `${area.name}${random.pick(words.departments)}`

function construction(random: Random, area: Region): SectionCore {
  const place = area.name
  const subjects: Array<[string, Industry]> = [
    [`${place}${random.pick(words.roads)}道路提升改造工程`, 'SZGY'],
    [`${place}${random.pick(words.schools)}综合楼新建工程`, 'FWJZ'],
    [`${place}${random.pick(words.rivers)}河道综合整治工程`, 'SLSD'],
    [`${place}${random.pick(words.parks)}景观提升工程`, 'YLLH'],
    [`${place}${random.pick(words.industrialParks)}基础设施配套工程`, 'SZGY'],
    [`${place}${random.pick(words.towns)}老旧小区改造工程`, 'FWJZ'],
    [`${place}${random.pick(words.towns)}污水管网改造工程`, 'SZGY'],
    [`${place}${random.pick(words.roads)}快速路互通立交工程`, 'JTYS'],
  ]
  const [project, industry] = random.pick(subjects)
  const kinds: Array<[BidProjectType, string, number, number]> = [
    ['SG', '施工', 80, 6000],
    ['SG', '施工（一标段）', 300, 5000],
    ['JL', '施工监理', 10, 150],
    ['KC', '勘察', 5, 80],
    ['SJ', '设计', 10, 300],
    ['ZCB', '总承包（EPC）', 500, 12000],
  ]
  const [buyprojectType, part, minWan, maxWan] = random.pick(kinds)
  const controlPrice = yuan(random, minWan, maxWan)
  return {
    bidName: `${project}${part}`,
    buyprojectType,
    industry,
    controlPrice,
    securityFee: Math.min(roundTo(controlPrice * 0.015, 1000), 500_000),
    tenderee: random.chance(0.5) ? districtUnit(random, area) : `${cityOf(area.code).name}${random.pick(['城市建设投资集团有限公司', '交通投资集团有限公司', '水务集团有限公司'])}`,
    scope: `${project}${part}，具体范围详见招标文件及工程量清单。`,
    durationDays: buyprojectType === 'SG' || buyprojectType === 'ZCB' ? random.int(12, 72) * 10 : random.int(3, 18) * 10,
    bidderCondition: buyprojectType === 'SG'
      ? '具备市政公用工程施工总承包二级及以上资质，并具有有效的安全生产许可证'
      : '具备相应的工程监理、勘察或设计资质，拟派项目负责人具有相应注册执业资格',
  }
}

function procurement(random: Random, area: Region): SectionCore {
  const purchaser = random.pick([
    `${area.name}${random.pick(words.hospitals)}`,
    `${area.name}${random.pick(words.schools)}`,
    districtUnit(random, area),
  ])
  const isGoods = random.chance(0.5)
  const item = isGoods ? random.pick(words.goods) : random.pick(words.services)
  const controlPrice = yuan(random, 10, 1500)
  return {
    bidName: `${purchaser}${item}采购项目`,
    buyprojectType: isGoods ? 'HW' : 'FW',
    industry: item.includes('物业') ? 'WYFW' : item.includes('国土') ? 'GTZY' : purchaser.includes('医院') ? 'YLWS' : purchaser.includes('学') ? 'JYWH' : 'XXJS',
    controlPrice,
    securityFee: random.chance(0.4) ? 0 : roundTo(controlPrice * 0.01, 1000),
    tenderee: purchaser,
    scope: `${item}，包括供货（服务）、安装调试、培训及售后等全部内容。`,
    durationDays: random.int(3, 36) * 10,
    bidderCondition: '满足《中华人民共和国政府采购法》第二十二条规定，未被列入失信被执行人、重大税收违法失信主体名单',
  }
}

function land(random: Random, area: Region): SectionCore {
  const year = 2020 + random.int(3, 5)
  const startPrice = yuan(random, 2000, 60000)
  return {
    bidName: `${area.name}${year}年第${random.int(1, 40)}号地块国有建设用地使用权`,
    buyprojectType: 'QT',
    industry: 'GTZY',
    controlPrice: 0,
    securityFee: roundTo(startPrice * 0.2, 10_000),
    tenderee: `${cityOf(area.code).name}自然资源和规划局`,
    scope: `出让面积${random.int(8, 180) * 100}平方米，用途为${random.pick(['城镇住宅用地', '商服用地', '工业用地'])}，起始价${Math.round(startPrice / 10000)}万元。`,
    durationDays: random.pick([40, 50, 70]) * 365,
    bidderCondition: '中华人民共和国境内外的法人、自然人和其他组织均可申请参加，法律法规另有规定的除外',
  }
}

function property(random: Random, area: Region): SectionCore {
  const asset = random.pick(words.propertyAssets)
  const owner = `${cityOf(area.code).name}${random.pick(['国有资产经营有限公司', '城市发展集团有限公司', '交通投资集团有限公司'])}`
  const hasPrice = random.chance(0.5)
  return {
    bidName: `${owner}${area.name}${asset}公开转让`,
    buyprojectType: 'QT',
    industry: 'QTHY',
    controlPrice: hasPrice ? yuan(random, 5, 300) : 0,
    securityFee: roundTo(yuan(random, 1, 30), 1000),
    tenderee: owner,
    scope: `${asset}，标的现状及权属情况详见转让公告附件。`,
    durationDays: random.int(1, 5) * 365,
    bidderCondition: '具有完全民事行为能力的自然人、法人或其他组织',
  }
}

function rural(random: Random, area: Region): SectionCore {
  const village = `${area.name}${random.pick(words.towns)}${random.pick(words.villages)}`
  const asset = random.pick(words.ruralAssets)
  return {
    bidName: `${village}${random.int(20, 400)}亩${asset}流转`,
    buyprojectType: 'QT',
    industry: 'NYNC',
    controlPrice: yuan(random, 1, 80),
    securityFee: roundTo(yuan(random, 0.2, 5), 500),
    tenderee: `${village}股份经济合作社`,
    scope: `${asset}，流转期限${random.int(5, 15)}年，用途须符合农业生产要求。`,
    durationDays: random.int(5, 15) * 365,
    bidderCondition: '具有农业经营能力的农户、家庭农场、农民合作社或农业企业',
  }
}

function townTrade(random: Random, area: Region): SectionCore {
  const town = `${area.name}${random.pick(words.towns)}`
  const work = random.pick(words.townWorks)
  const controlPrice = yuan(random, 10, 400)
  return {
    bidName: `${town}${random.pick(words.communities)}${work}`,
    buyprojectType: 'SG',
    industry: 'SZGY',
    controlPrice,
    securityFee: random.chance(0.3) ? 0 : roundTo(controlPrice * 0.02, 1000),
    tenderee: `${town}办事处`,
    scope: `${work}，具体详见施工图纸及工程量清单。`,
    durationDays: random.int(6, 18) * 10,
    bidderCondition: '具备建筑工程或市政公用工程施工总承包三级及以上资质',
  }
}

function otherTrade(random: Random, area: Region): SectionCore {
  const owner = random.pick([`${area.name}${random.pick(words.industrialParks)}管理委员会`, `${area.name}${random.pick(words.hospitals)}`, districtUnit(random, area)])
  const item = random.pick(['物业服务', '食堂承包经营', '保安服务', '车辆租赁服务', '档案数字化服务'])
  const controlPrice = yuan(random, 5, 300)
  return {
    bidName: `${owner}${item}项目`,
    buyprojectType: 'FW',
    industry: item === '物业服务' ? 'WYFW' : 'QTHY',
    controlPrice,
    securityFee: random.chance(0.5) ? 0 : roundTo(controlPrice * 0.01, 500),
    tenderee: owner,
    scope: `${item}，服务期${random.int(1, 3)}年。`,
    durationDays: random.int(1, 3) * 365,
    bidderCondition: '具有独立承担民事责任的能力，具有良好的商业信誉和健全的财务会计制度',
  }
}

function portal(random: Random): SectionCore {
  const item = random.pick(['数字证书（CA）服务', '电子交易系统运维服务', '开标室音视频设备', '交易场所物业服务', '见证监控系统升级'])
  const controlPrice = yuan(random, 10, 200)
  return {
    bidName: `${homeCity.name}公共资源交易中心${item}采购项目`,
    buyprojectType: item.includes('设备') ? 'HW' : 'FW',
    industry: 'XXJS',
    controlPrice,
    securityFee: 0,
    tenderee: `${homeCity.name}公共资源交易中心`,
    scope: `${item}，服务期一年。`,
    durationDays: 365,
    bidderCondition: '具有独立承担民事责任的能力，近三年内无重大违法记录',
  }
}

const categoryWeights: Array<[TradeCategory, number]> = [
  ['JSGC', 34], ['ZFCG', 28], ['GTJY', 9], ['CQJY', 8], ['NCCQ', 7], ['ZJDJY', 6], ['QTJY', 5], ['PORTAL', 3],
]

function pickCategory(random: Random): TradeCategory {
  let roll = random.next() * categoryWeights.reduce((sum, [, weight]) => sum + weight, 0)
  for (const [category, weight] of categoryWeights) {
    roll -= weight
    if (roll < 0) return category
  }
  return 'JSGC'
}

function pickDistrict(random: Random): Region {
  const roll = random.next()
  if (roll < 0.8) return random.pick(homeDistricts)
  if (roll < 0.95) return random.pick(provinceDistricts)
  return random.pick(outsideDistricts)
}

const tenderNoPrefix: Record<TradeCategory, string> = {
  JSGC: 'SXJS', ZFCG: 'SXCG', GTJY: 'SXTD', CQJY: 'SXCQ', NCCQ: 'SXNC', ZJDJY: 'SXZJ', QTJY: 'SXQT', PORTAL: 'SXMH',
}

export function generateSection(random: Random, bidId: string, serial: number): BidSection {
  const category = pickCategory(random)
  const district = pickDistrict(random)
  const isPortal = category === 'PORTAL'
  const core = (() => {
    switch (category) {
      case 'JSGC': return construction(random, district)
      case 'ZFCG': return procurement(random, district)
      case 'GTJY': return land(random, district)
      case 'CQJY': return property(random, district)
      case 'NCCQ': return rural(random, district)
      case 'ZJDJY': return townTrade(random, district)
      case 'QTJY': return otherTrade(random, district)
      case 'PORTAL': return portal(random)
    }
  })()
  const bidderKinds = category === 'ZFCG' || category === 'QTJY' || category === 'PORTAL' ? words.supplierKinds : words.contractorKinds
  const candidates = [1, 2, 3].map((rank) => ({
    rank,
    firm: firm(random, bidderKinds),
    price: core.controlPrice > 0 ? Math.round(core.controlPrice * (0.86 + random.next() * 0.12) * 100) / 100 : yuan(random, 50, 500),
    manager: personName(random),
  }))
  return {
    ...core,
    bidId,
    category,
    area: isPortal ? homeCity : district,
    areaName: isPortal ? undefined : district.name,
    tenderNo: `${tenderNoPrefix[category]}-${2023 + (serial % 3)}-${String(serial + 101).padStart(4, '0')}`,
    agency: firm(random, words.agencyKinds),
    candidates,
  }
}
