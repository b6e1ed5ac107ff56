/** The fixed vocabularies of the platform: notice kinds, trade categories and the two lookups. */

export const noticeKinds = [
  { code: 'TENDER_NOTICE', label: '招标公告' },
  { code: 'CLARIFY_NOTICE', label: '澄清公告' },
  { code: 'BIDCANDIDATE_NOTICE', label: '中标候选人公示' },
  { code: 'RESULT_NOTICE', label: '中标结果公告' },
  { code: 'CANCEL_NOTICE', label: '招标异常' },
] as const

export type NoticeKind = (typeof noticeKinds)[number]['code']

export function isNoticeKind(value: string): value is NoticeKind {
  return noticeKinds.some((kind) => kind.code === value)
}

export function noticeKindLabel(kind: NoticeKind): string {
  return noticeKinds.find((entry) => entry.code === kind)?.label ?? ''
}

export const tradeCategories = [
  { code: 'JSGC', label: '工程建设' },
  { code: 'ZFCG', label: '政府采购' },
  { code: 'GTJY', label: '国土交易' },
  { code: 'CQJY', label: '产权交易' },
  { code: 'NCCQ', label: '农村产权' },
  { code: 'ZJDJY', label: '镇街道交易' },
  { code: 'QTJY', label: '其他交易' },
  { code: 'PORTAL', label: '门户网站' },
] as const

export type TradeCategory = (typeof tradeCategories)[number]['code']

export function tradeCategoryLabel(category: TradeCategory): string {
  return tradeCategories.find((entry) => entry.code === category)?.label ?? ''
}

export interface LookupEntry {
  name: string
  value: string
}

/** Industry categories (the `industryTypeCode` lookup). */
export const industries = [
  { name: '房屋建筑', value: 'FWJZ' },
  { name: '市政公用', value: 'SZGY' },
  { name: '交通运输', value: 'JTYS' },
  { name: '水利水电', value: 'SLSD' },
  { name: '园林绿化', value: 'YLLH' },
  { name: '医疗卫生', value: 'YLWS' },
  { name: '教育文化', value: 'JYWH' },
  { name: '信息技术', value: 'XXJS' },
  { name: '物业服务', value: 'WYFW' },
  { name: '农业农村', value: 'NYNC' },
  { name: '国土资源', value: 'GTZY' },
  { name: '其他行业', value: 'QTHY' },
] as const satisfies readonly LookupEntry[]

export type Industry = (typeof industries)[number]['value']

/** Tender project types (the `buyprojectType` lookup). */
export const bidProjectTypes = [
  { name: '施工', value: 'SG' },
  { name: '监理', value: 'JL' },
  { name: '勘察', value: 'KC' },
  { name: '设计', value: 'SJ' },
  { name: '工程总承包', value: 'ZCB' },
  { name: '货物', value: 'HW' },
  { name: '服务', value: 'FW' },
  { name: '其他', value: 'QT' },
] as const satisfies readonly LookupEntry[]

export type BidProjectType = (typeof bidProjectTypes)[number]['value']
