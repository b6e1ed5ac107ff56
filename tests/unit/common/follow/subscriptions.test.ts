import { describe, expect, it } from 'vitest'
import {
  applyCheck,
  bookFrom,
  CHECK_INTERVAL_MS,
  dueForChecks,
  emptyBook,
  markRead,
  markSeen,
  mergeFound,
  setFilters,
  SEEN_ID_LIMIT,
  subscribe,
  totalNew,
  unsubscribe,
  type SubscriptionBook,
} from '@/common/follow/subscriptions'

const T = Date.UTC(2026, 11, 24, 2, 0)

function bookWith(...keywords: string[]): SubscriptionBook {
  let book = emptyBook()
  for (const keyword of keywords) {
    const outcome = subscribe(book, keyword, ['1', '2'], T)
    if (outcome.kind === 'added') book = outcome.book
  }
  return book
}

describe('subscribing', () => {
  it('counts what the search shows now as seen, puts the newest keyword first, refuses a repeat and a 21st', () => {
    const book = bookWith('物业', '工程')
    expect(book.subscriptions.map((s) => s.keyword)).toEqual(['工程', '物业'])
    expect(book.subscriptions[0]).toEqual({ keyword: '工程', filters: {}, seenIds: ['1', '2'], newIds: [], checkedAt: T })
    expect(subscribe(book, '物业', [], T)).toEqual({ kind: 'already' })
    const full = bookWith(...Array.from({ length: 20 }, (_, i) => `词${i}`))
    expect(full.subscriptions).toHaveLength(20)
    expect(subscribe(full, '再一个', [], T)).toEqual({ kind: 'full' })
    expect(unsubscribe(full, '词3').subscriptions).toHaveLength(19)
  })
})

describe('checks and seen ids', () => {
  it('counts only ids never seen nor counted, across checks, until the subscription is opened', () => {
    let book = bookWith('物业')
    let step = applyCheck(book, '物业', ['3', '1', '2'], T + 1)
    expect(step.found).toEqual(['3'])
    book = step.book
    step = applyCheck(book, '物业', ['4', '3', '1'], T + 2)
    expect(step.found).toEqual(['4'])
    book = step.book
    expect(book.subscriptions[0]).toMatchObject({ newIds: ['4', '3'], checkedAt: T + 2 })
    expect(totalNew(book)).toBe(2)

    book = markSeen(book, '物业', ['4', '3', '1'])
    expect(book.subscriptions[0]?.newIds).toEqual([])
    expect(totalNew(book)).toBe(0)
    expect(applyCheck(book, '物业', ['4', '3', '1'], T + 3).found).toEqual([])
  })

  it('leaves a keyword cancelled during a check alone, and keeps at most 200 seen ids, the latest', () => {
    const book = bookWith('物业')
    expect(applyCheck(unsubscribe(book, '物业'), '物业', ['9'], T)).toMatchObject({ found: [], book: { subscriptions: [] } })
    const many = Array.from({ length: SEEN_ID_LIMIT + 50 }, (_, i) => String(1000 + i))
    const seen = markSeen(book, '物业', many).subscriptions[0]!.seenIds
    expect(seen).toHaveLength(SEEN_ID_LIMIT)
    expect(seen[seen.length - 1]).toBe('1249')
    expect(seen).not.toContain('1')
  })
})

describe('read anywhere', () => {
  it('counts an announcement of two keywords once, and once read it is new under neither, now or later', () => {
    let book = bookWith('物业', '城东')
    book = applyCheck(book, '物业', ['9', '1'], T + 1).book
    book = applyCheck(book, '城东', ['9', '2'], T + 1).book
    expect(totalNew(book)).toBe(1)
    expect(book.subscriptions.map((s) => s.newIds)).toEqual([['9'], ['9']])
    book = markRead(book, ['9'])
    expect(totalNew(book)).toBe(0)
    expect(applyCheck(book, '城东', ['9', '2'], T + 2).found).toEqual([])
  })

  it('never counts what was opened before a check found it, and a list shown reads its news for all', () => {
    let book = markRead(bookWith('物业', '城东'), ['8'])
    const step = applyCheck(book, '物业', ['8', '7'], T + 1)
    expect(step.found).toEqual(['7'])
    book = applyCheck(step.book, '城东', ['7'], T + 1).book
    book = markSeen(book, '物业', ['7', '8'])
    expect(book.subscriptions.map((s) => s.newIds)).toEqual([[], []])
  })

  it('narrowing a keyword drops its news and takes the next answer as what it knows', () => {
    let book = applyCheck(bookWith('物业'), '物业', ['5'], T).book
    book = setFilters(book, '物业', { areaCode: { value: '330102', name: '上城区' } })
    expect(book.subscriptions[0]).toMatchObject({ newIds: [], seenIds: [], checkedAt: null, filters: { areaCode: { value: '330102' } } })
    const baseline = applyCheck(book, '物业', ['6', '5'], T + 1)
    expect(baseline.found).toEqual([])
    expect(applyCheck(baseline.book, '物业', ['7', '6', '5'], T + 2).found).toEqual(['7'])
  })

  it("takes in the background checks' finds for keywords still followed alike, less what was read meanwhile", () => {
    const app = bookWith('物业', '城东', '工程')
    let runner = applyCheck({ ...app, lastRunAt: T + 5 }, '物业', ['9', '8'], T + 5).book
    runner = applyCheck(runner, '城东', ['9'], T + 5).book
    runner = applyCheck(runner, '工程', ['6'], T + 5).book
    const here = setFilters(markRead(app, ['8']), '工程', { areaCode: { value: '1', name: '区' } })
    const merged = mergeFound(here, runner)
    expect(merged.subscriptions.map((s) => [s.keyword, s.newIds])).toEqual([['工程', []], ['城东', ['9']], ['物业', ['9']]])
    expect(merged.lastRunAt).toBe(T + 5)
    expect(totalNew(merged)).toBe(1)
  })
})

describe('the ten-minute gate', () => {
  it.each([
    ['never checked', null, T, true],
    ['checked 9 minutes ago', T, T + 9 * 60_000, false],
    ['checked 10 minutes ago', T, T + CHECK_INTERVAL_MS, true],
    ['a clock set back since', T, T - 60_000, true],
  ])('%s: due %s', (_label, lastRunAt, now, due) => {
    expect(dueForChecks({ ...bookWith('物业'), lastRunAt }, now)).toBe(due)
  })

  it('is never due with nothing to check', () => {
    expect(dueForChecks(emptyBook(), T)).toBe(false)
  })
})

describe('reading the stored record', () => {
  const good = { keyword: '物业', seenIds: ['1'], newIds: ['2'], checkedAt: T }
  it.each([
    ['nothing stored', undefined],
    ['a text', 'subscriptions'],
    ['a list', [good]],
    ['another version', { version: 3, subscriptions: [good], lastRunAt: null }],
    ['subscriptions that are not a list', { version: 1, subscriptions: { good }, lastRunAt: null }],
  ])('%s: an empty book', (_label, stored) => {
    expect(bookFrom(stored)).toEqual(emptyBook())
  })

  it('keeps the readable entries of a damaged record and drops the rest', () => {
    const book = bookFrom({
      version: 1,
      lastRunAt: 'yesterday',
      subscriptions: [good, { ...good }, { keyword: '', seenIds: [], newIds: [], checkedAt: null }, { keyword: '工程', seenIds: [1], newIds: [], checkedAt: null }, null, { keyword: '国土', seenIds: [], newIds: [], checkedAt: null }],
    })
    // The record of before filters reads as the same subscriptions with none.
    expect(book).toEqual({
      version: 2,
      lastRunAt: null,
      readIds: [],
      subscriptions: [{ ...good, filters: {} }, { keyword: '国土', filters: {}, seenIds: [], newIds: [], checkedAt: null }],
    })
  })

  it('reads back what it wrote', () => {
    const book = applyCheck(bookWith('物业', '工程'), '物业', ['7'], T).book
    expect(bookFrom(JSON.parse(JSON.stringify(book)))).toEqual(book)
  })
})
