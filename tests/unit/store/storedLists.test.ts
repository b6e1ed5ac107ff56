// What storage hands back is read within bounds, however much a damaged or planted value holds: the start
// never parses or walks an absurd list, and nothing longer than a screen shows reaches one.
import { describe, expect, it } from 'vitest'
import { RECENT_VIEW_LIMIT, recentViewsFrom } from '@/common/follow/recentViews'
import { bookFrom, SUBSCRIPTION_LIMIT } from '@/common/follow/subscriptions'
import { DISPLAY_LIMITS } from '@/common/format'
import { historyFrom, SEARCH_HISTORY_LIMIT } from '@/store/preferences'
import { sessionRecordFrom } from '@/store/sessionRecord'
import { MAX_STORED_CHARS, readJson, type KeyValueStorage } from '@/platform/webStorage'

/**
 * The id equals the index and viewedAt falls as the index rises, so a list built in index order
 * runs from the newest view to the oldest.
 */
const view = (i: number, title = `公告${i}`) => ({
  businessNoticeId: String(i),
  noticeType: 'TENDER_NOTICE',
  bidId: String(i),
  title,
  publishDate: 1_700_000_000_000,
  areaName: '越城区',
  businessTypeName: '工程建设',
  noticeTypeName: '招标公告',
  projectState: 0,
  viewedAt: 1_700_000_000_000 - i,
})
const subscription = (keyword: string) => ({ keyword, seenIds: [], newIds: [], checkedAt: null })

describe('stored lists read within bounds', () => {
  it('reads the first hundred of 100,000 recent views, each title cut to what a card shows', () => {
    const views = Array.from({ length: 100_000 }, (_, i) => view(i, i === 0 ? 'a'.repeat(1_000_000) : `公告${i}`))
    const read = recentViewsFrom({ version: 1, views })
    expect(read).toHaveLength(RECENT_VIEW_LIMIT)
    expect(read[0]?.title).toHaveLength(DISPLAY_LIMITS.title)
    // Ids match positions, so the last id shows that the leading entries were kept in order: with
    // a limit of 100 it is '99'.
    expect(read.at(-1)?.businessNoticeId).toBe(String(RECENT_VIEW_LIMIT - 1))
  })

  it('leaves out a view whose id no service gives', () => {
    // One bad entry is dropped on its own; the valid view after it must still come back.
    expect(recentViewsFrom({ version: 1, views: [{ ...view(1), businessNoticeId: '9'.repeat(10_000) }, view(2)] }).map((v) => v.businessNoticeId)).toEqual(['2'])
  })

  it('reads the first twenty of 60,000 subscriptions, and no keyword longer than one typed', () => {
    // The 101-character keyword comes first, so it must not use up a place: with a limit of 20,
    // counting it would leave only 关键词0 to 关键词18.
    const book = bookFrom({ version: 1, subscriptions: [subscription('x'.repeat(101)), ...Array.from({ length: 60_000 }, (_, i) => subscription(`关键词${i}`))], lastRunAt: null })
    expect(book.subscriptions.map((s) => s.keyword)).toEqual(Array.from({ length: SUBSCRIPTION_LIMIT }, (_, i) => `关键词${i}`))
  })

  it('reads the newest six of 100,000 history entries, without a keyword longer than one typed', () => {
    // History is stored oldest first, which puts the overlong entry at the newest end, where the
    // reader has to skip it and still fill the limit.
    const stored = [...Array.from({ length: 100_000 }, (_, i) => `词${i}`), 'y'.repeat(101)]
    // With a limit of 6 this expects 词99994 to 词99999, still oldest first.
    expect(historyFrom(stored)).toEqual(Array.from({ length: SEARCH_HISTORY_LIMIT }, (_, i) => `词${100_000 - SEARCH_HISTORY_LIMIT + i}`))
  })

  it('starts signed out with a stored user id of two million characters', () => {
    expect(sessionRecordFrom({ mobileUserId: '1'.repeat(2_000_000), hasLogin: true })).toBeNull()
    // The same shape with a 16-digit id is accepted, so the null above comes from the id's length.
    expect(sessionRecordFrom({ mobileUserId: '1234567890123456', hasLogin: true })).toEqual({ mobileUserId: '1234567890123456', hasLogin: true })
  })

  it('does not parse a stored text longer than anything the app writes', async () => {
    // The huge text is valid JSON, and its two quotes take it to MAX_STORED_CHARS + 2, so
    // undefined cannot come from a syntax error.
    const stored = new Map([
      ['small', '[1]'],
      ['huge', JSON.stringify('x'.repeat(MAX_STORED_CHARS))],
    ])
    const storage: KeyValueStorage = { get: async (key) => stored.get(key) ?? null, set: async () => undefined, remove: async () => undefined }
    expect(await readJson(storage, 'small')).toEqual([1])
    expect(await readJson(storage, 'huge')).toBeUndefined()
  })
})
