// The home feed's mode rules: which list the feed shows (every kind, one notice kind, or the filters), the
// texts of the filter controls, and the query the mode asks the service for. Pure functions over one state
// value, so the page only applies them and reloads.
import type { FeedQuery, FilterKey } from '@/common/api'
import type { AreaNode } from '@/components/controls/areaTree'
import { isNoticeKind, type NoticeTabCode } from '@/common/vocabulary'
import type { FiltrateChoice } from '@/app/events'
import type { LookupChoice } from '@/common/records/lookup'

export { lookupChoices, type LookupChoice } from '@/common/records/lookup'

export const DEFAULT_TEXTS = {
  bidTypeName: '招标项目类型',
  industryTypeName: '行业分类',
  areaTypeName: '区域',
  transferTypeText: '更多筛选',
} as const

export interface FeedState {
  /** What the feed lists: "all", a notice kind, or the name of the filter that was set last. */
  noticeType: NoticeTabCode | FilterKey
  /** The tab tapped last; the filter row shows only under "all". */
  nowTips: NoticeTabCode
  /** A key never set since the page was created is absent; a tab tap clears all four to "". */
  filters: Partial<Record<FilterKey, string>>
  bidTypeName: string
  industryTypeName: string
  areaTypeName: string
  transferTypeText: string
}


export function initialFeedState(): FeedState {
  return { noticeType: 'all', nowTips: 'all', filters: {}, ...DEFAULT_TEXTS }
}

const CLEARED_FILTERS: Record<FilterKey, string> = {
  buyprojectTypeCode: '',
  industryTypeCode: '',
  areaCode: '',
  businessTypeCode: '',
}

/** Any tab, the marked one too: that tab's list, default control texts, and all four filters cleared. */
export function tapTab(_state: FeedState, code: NoticeTabCode): FeedState {
  return { noticeType: code, nowTips: code, filters: { ...CLEARED_FILTERS }, ...DEFAULT_TEXTS }
}

// Filters accumulate: a choice sets its own code and leaves the others as they are.
function setFilter(state: FeedState, key: FilterKey, value: string): FeedState {
  return { ...state, noticeType: key, filters: { ...state.filters, [key]: value } }
}

export function chooseBidType(state: FeedState, choice: LookupChoice): FeedState {
  return { ...setFilter(state, 'buyprojectTypeCode', choice.value), bidTypeName: choice.name }
}

export function chooseIndustry(state: FeedState, choice: LookupChoice): FeedState {
  return { ...setFilter(state, 'industryTypeCode', choice.value), industryTypeName: choice.name }
}

/**
 * An area choice: the control shows the path of names, and the filter takes the deepest chosen node's code.
 * That is the district when there is one; a choice that ends at a city or province filters by that
 * region instead of sending a code that does not exist. No node, no change.
 */
export function chooseArea(state: FeedState, nodes: readonly AreaNode[]): FeedState {
  const deepest = nodes.at(-1)
  if (!deepest) return state
  return { ...setFilter(state, 'areaCode', deepest.value), areaTypeName: nodes.map((n) => n.text).join('/') }
}

// The control whose text follows a choice of that kind; a trade category has no control of its own.
const TEXT_OF_KIND: Partial<Record<FilterKey, 'bidTypeName' | 'industryTypeName' | 'areaTypeName'>> = {
  buyprojectTypeCode: 'bidTypeName',
  industryTypeCode: 'industryTypeName',
  areaCode: 'areaTypeName',
}

/** A choice made on the filter settings page: the more-filters control shows it, whatever its kind. */
export function receiveFiltrate(state: FeedState, payload: FiltrateChoice): FeedState {
  const { transferType, transfer } = payload.transfer
  const next = { ...setFilter(state, transferType, transfer.value), transferTypeText: transfer.text }
  const textKey = TEXT_OF_KIND[transferType]
  return textKey ? { ...next, [textKey]: transfer.text } : next
}

/** The query of the feed's current mode. */
export function feedQuery(state: FeedState): FeedQuery {
  const { noticeType } = state
  if (noticeType === 'all') return { form: 'all' }
  if (isNoticeKind(noticeType)) return { form: 'notice', noticeType }
  return { form: 'filter', codes: { ...state.filters } }
}

/** The tab drawn as chosen; none while a filter rules the feed. */
export function markedTab(state: FeedState): NoticeTabCode | null {
  const { noticeType } = state
  return noticeType === 'all' || isNoticeKind(noticeType) ? noticeType : null
}

export function showsFilterRow(state: FeedState): boolean {
  return state.nowTips === 'all'
}

