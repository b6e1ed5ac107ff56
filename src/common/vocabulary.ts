// The fixed vocabularies of the service: notice kinds and trade categories.

export const NOTICE_KINDS = [
  { code: 'TENDER_NOTICE', label: '招标公告' },
  { code: 'CLARIFY_NOTICE', label: '澄清公告' },
  { code: 'BIDCANDIDATE_NOTICE', label: '中标候选人公示' },
  { code: 'RESULT_NOTICE', label: '中标结果公告' },
  { code: 'CANCEL_NOTICE', label: '招标异常' },
] as const

export type NoticeKindCode = (typeof NOTICE_KINDS)[number]['code']

/** The home tabs: the pseudo-kind "all" first, then the notice kinds in order. */
export const NOTICE_TABS = [{ code: 'all', label: '全部' }, ...NOTICE_KINDS] as const
export type NoticeTabCode = (typeof NOTICE_TABS)[number]['code']

export function isNoticeKind(code: string): code is NoticeKindCode {
  return NOTICE_KINDS.some((k) => k.code === code)
}

/** Trade-category labels of the list rows, by `businessTypeCode`. */
export const TRADE_CATEGORY_CARD_LABELS = {
  JSGC: '工程建设',
  ZFCG: '政府采购',
  GTJY: '国土交易',
  CQJY: '产权交易',
  NCCQ: '农村产权',
  ZJDJY: '镇街道交易',
  QTJY: '其他交易',
  PORTAL: '门户网站',
} as const

export type TradeCategoryCode = keyof typeof TRADE_CATEGORY_CARD_LABELS

/** The card label of a trade category; a code outside the table has an empty label. */
export function tradeCategoryCardLabel(code: unknown): string {
  return typeof code === 'string' && Object.hasOwn(TRADE_CATEGORY_CARD_LABELS, code)
    ? TRADE_CATEGORY_CARD_LABELS[code as TradeCategoryCode]
    : ''
}

/** The trade-category choices of the filter settings, in order; two codes are worded differently here. */
export const TRADE_CATEGORY_FILTERS = [
  { text: '建设工程', value: 'JSGC' },
  { text: '政府采购', value: 'ZFCG' },
  { text: '土地交易', value: 'GTJY' },
  { text: '产权交易', value: 'CQJY' },
  { text: '其他交易', value: 'QTJY' },
] as const satisfies readonly { text: string; value: TradeCategoryCode }[]
