// The message centre's example content and the paging of its list. The rows shown are fixed examples;
// the development data endpoint only drives the list's paging.
import type { PageLoad } from '@/components/composables/pagedRows'

export type NewsTab = 'my' | 'system'

export const NEWS_TABS: readonly { code: NewsTab; label: string }[] = [
  { code: 'my', label: '我的消息' },
  { code: 'system', label: '系统通知' },
]

export interface MyNewsRow {
  item_name: string
  issue: string
  time: string
}

const MY_NEWS_SET: readonly MyNewsRow[] = [
  { item_name: 'A项目', issue: '质疑', time: '2021-8-27 09:00' },
  { item_name: 'B项目', issue: '质疑', time: '2021-8-27 09:00' },
  { item_name: 'C项目', issue: '投诉', time: '2021-8-27 09:00' },
]

/** The user's messages: the three example rows, eight times over. */
export const mynews: readonly MyNewsRow[] = Array.from({ length: 8 }, () => MY_NEWS_SET).flat()

export const systemnews: readonly { content: string }[] = [
  { content: '您关注的【A项目】有新公告发布！' },
  { content: '注意：您参与的【B项目】即将开标！' },
  { content: '注意：您参与的【C项目】发布了澄清公告！' },
  { content: '注意：您参与的【D项目】发布了中标候选人公示！' },
  { content: '恭喜您中标！请尽快签订关于【E项目】的合同。' },
]

export function myNewsText(row: MyNewsRow): string {
  return `关于${row.item_name}${row.issue}的回复`
}

/** A page of the development endpoint's answer, or null when the answer is not one. */
export function readDevPage(body: string): { content: unknown[]; totalPages: number } | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return null
  }
  const data = typeof parsed === 'object' && parsed !== null ? (parsed as { data?: unknown }).data : undefined
  if (typeof data !== 'object' || data === null) return null
  const { content, totalPages } = data as { content?: unknown; totalPages?: unknown }
  if (!Array.isArray(content) || typeof totalPages !== 'number') return null
  return { content, totalPages }
}

/**
 * What the paged list is told about a page: the endpoint counts pages, the list counts rows, so a page
 * below the last one reports one row more than received so far, which keeps the list open.
 */
export function devPageLoad<Row>(page: number, pageSize: number, rows: readonly Row[], totalPages: number): PageLoad<Row> {
  const received = (page - 1) * pageSize + rows.length
  return { kind: 'rows', rows, total: page < totalPages ? received + 1 : received }
}

/** A development record's `id`, by which the list keeps it; a record without one has none. */
export function devRecordId(row: unknown): string {
  const id = typeof row === 'object' && row !== null ? (row as { id?: unknown }).id : undefined
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}
