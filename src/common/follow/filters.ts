// The home feed's filters that a subscription may carry besides its keyword: one bid project type, one
// industry, one area, each optional. A filter keeps the code that the service matches and the name that
// the screens show.
import type { FilterKey } from '@/common/api/operations'
import { isRecord } from '../isRecord'

export type SubscriptionFilterKey = Extract<FilterKey, 'buyprojectTypeCode' | 'industryTypeCode' | 'areaCode'>

export interface FilterChoice {
  value: string
  name: string
}

export type SubscriptionFilters = Partial<Record<SubscriptionFilterKey, FilterChoice>>

/** In the order the feed's filter row shows them and its filtered search sends them. */
export const SUBSCRIPTION_FILTER_KEYS: readonly SubscriptionFilterKey[] = ['buyprojectTypeCode', 'industryTypeCode', 'areaCode']

/** What each filter is called while nothing is chosen: the feed's own control texts. */
export const FILTER_PLACEHOLDERS: Record<SubscriptionFilterKey, string> = {
  buyprojectTypeCode: '招标项目类型',
  industryTypeCode: '行业分类',
  areaCode: '区域',
}

/** A stored value as filters; anything unreadable is no filter, one by one. */
export function filtersFrom(stored: unknown): SubscriptionFilters {
  if (!isRecord(stored)) return {}
  const filters: SubscriptionFilters = {}
  for (const key of SUBSCRIPTION_FILTER_KEYS) {
    const choice = stored[key]
    if (isRecord(choice) && typeof choice.value === 'string' && choice.value !== '' && typeof choice.name === 'string') {
      filters[key] = { value: choice.value, name: choice.name }
    }
  }
  return filters
}

/** The codes as the feed's filtered search sends them: a filter not chosen is left out. */
export function filterCodes(filters: SubscriptionFilters): Partial<Record<SubscriptionFilterKey, string>> {
  const codes: Partial<Record<SubscriptionFilterKey, string>> = {}
  for (const key of SUBSCRIPTION_FILTER_KEYS) {
    const choice = filters[key]
    if (choice) codes[key] = choice.value
  }
  return codes
}

/** The chosen filters' names joined for a row ("物业管理 · 城东区"); empty when none is chosen. */
export function filtersText(filters: SubscriptionFilters): string {
  return SUBSCRIPTION_FILTER_KEYS.flatMap((key) => (filters[key] ? [filters[key].name] : [])).join(' · ')
}

export function sameFilters(a: SubscriptionFilters, b: SubscriptionFilters): boolean {
  return SUBSCRIPTION_FILTER_KEYS.every((key) => a[key]?.value === b[key]?.value)
}
